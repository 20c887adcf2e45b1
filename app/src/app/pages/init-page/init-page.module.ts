import { NgModule } from '@angular/core';
import { UiModule } from '../../components/ui.module';
import { RouterModule } from '@angular/router';
import { InitPagePage } from './init-page.page';

@NgModule({
  imports: [UiModule, RouterModule.forChild([{ path: '', component: InitPagePage }])],
  declarations: [InitPagePage],
})
export class InitPagePageModule {}
