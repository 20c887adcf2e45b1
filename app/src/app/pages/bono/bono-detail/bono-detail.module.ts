import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { UiModule } from '../../../components/ui.module';
import { BonoDetailPage } from './bono-detail.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: BonoDetailPage }])],
  declarations: [BonoDetailPage],
})
export class BonoDetailPageModule {}
