import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { register } from 'swiper/element/bundle';
import { ComponentsModule } from '../../components/components.module';
import { UiModule } from '../../components/ui.module';
import { HomePage } from './home.page';

register();

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
