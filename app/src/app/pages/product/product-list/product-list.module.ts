import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { UiModule } from '../../../components/ui.module';
import { ProductListPage } from './product-list.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: ProductListPage }])],
  declarations: [ProductListPage],
})
export class ProductListPageModule {}
