/*
 * Makes the bono list the screen at the empty child path, so its address depends on the route that
 * loads this module. `forChild` adds that route without setting up the router a second time, and
 * the Ionic elements are imported one by one.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BonoListPage } from './bono-list.page';

@NgModule({
  imports: [IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonLabel, IonSegment, IonSegmentButton, IonToolbar, ComponentsModule, RouterModule.forChild([{ path: '', component: BonoListPage }])],
  declarations: [BonoListPage],
})
export class BonoListPageModule {}
