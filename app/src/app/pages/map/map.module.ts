/*
 * Shows MapPage on the empty child path, so the parent route that loads this module sets its
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../components/components.module';
import { IonContent } from '@ionic/angular/ion-content';
import { MapPage } from './map.page';

@NgModule({
  imports: [IonContent, ComponentsModule, RouterModule.forChild([{ path: '', component: MapPage }])],
  declarations: [MapPage],
})
export class MapPageModule {}
