import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../components/components.module';
import { UiModule } from '../../components/ui.module';
import { MeetUsPage } from './meet-us.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: MeetUsPage }])],
  declarations: [MeetUsPage],
})
export class MeetUsPageModule {}
