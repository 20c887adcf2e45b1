/*
 * Serves OfferDetailPage at the empty child path, adding no segment to the address where the
 * module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { UiModule } from '../../../components/ui.module';
import { OfferDetailPage } from './offer-detail.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: OfferDetailPage }])],
  declarations: [OfferDetailPage],
})
export class OfferDetailPageModule {}
