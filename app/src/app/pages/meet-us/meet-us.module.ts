import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { register } from 'swiper/element/bundle';
import { ComponentsModule } from '../../components/components.module';
import { UiModule } from '../../components/ui.module';
import { MeetUsPage } from './meet-us.page';

register();

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: MeetUsPage }])],
  declarations: [MeetUsPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MeetUsPageModule {}
