import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../components/components.module';
import { UiModule } from '../../components/ui.module';
import { MapPage } from './map.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: MapPage }])],
  declarations: [MapPage],
})
export class MapPageModule {}
