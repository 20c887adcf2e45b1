/*
 * Routes the empty child path to OfferListPage, so whichever parent route loads this module shows
 * the offer list, with the Ionic scrolling elements and the shared components imported beside it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { OfferListPage } from './offer-list.page';

@NgModule({
  imports: [IonContent, IonInfiniteScroll, IonInfiniteScrollContent, ComponentsModule, RouterModule.forChild([{ path: '', component: OfferListPage }])],
  declarations: [OfferListPage],
})
export class OfferListPageModule {}
