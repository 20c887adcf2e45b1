import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { UiModule } from '../../../components/ui.module';
import { ProductDetailPage } from './product-detail.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: ProductDetailPage }])],
  declarations: [ProductDetailPage],
})
export class ProductDetailPageModule {}
