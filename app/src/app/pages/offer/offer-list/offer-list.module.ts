import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../../../components/components.module';
import { UiModule } from '../../../components/ui.module';
import { OfferListPage } from './offer-list.page';

@NgModule({
  imports: [UiModule, ComponentsModule, RouterModule.forChild([{ path: '', component: OfferListPage }])],
  declarations: [OfferListPage],
})
export class OfferListPageModule {}
