import { NgModule } from '@angular/core';
import { UiModule } from '../../components/ui.module';
import { RouterModule } from '@angular/router';
import { SelectBusinessPage } from './select-business.page';

@NgModule({
  imports: [UiModule, RouterModule.forChild([{ path: '', component: SelectBusinessPage }])],
  declarations: [SelectBusinessPage],
})
export class SelectBusinessPageModule {}
