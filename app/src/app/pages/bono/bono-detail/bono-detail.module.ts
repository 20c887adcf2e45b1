/*
 * Routes the empty child path to the bono detail page, so the path that loads this module is the
 * screen's address. forChild adds the route to the router already running instead of setting up
 * another one.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { BonoDetailPage } from './bono-detail.page';

@NgModule({
  imports: [IonButton, IonContent, IonIcon, IonLabel, IonList, IonListHeader, ComponentsModule, RouterModule.forChild([{ path: '', component: BonoDetailPage }])],
  declarations: [BonoDetailPage],
})
export class BonoDetailPageModule {}
