import { Component, OnInit, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { call, card, calendar } from 'ionicons/icons';
import { ITEM_DETAIL_IMPORTS } from '../../../components/item-detail-imports';
import { Globals } from '../../../core/globals';
import { registerIcons } from '../../../core/icons';
import { ItemAction, itemAction } from '../../../models/item-action';
import { DEVICE } from '../../../platform/device.port';
import { NavigationService } from '../../../services/navigation.service';
import { Offer, Product } from '../../../services/product.service';
import { offerConditions } from './offer-conditions';

/** One promotion: what it includes, and buying, booking or calling for it. */
@Component({
  selector: 'app-offer-detail',
  imports: ITEM_DETAIL_IMPORTS,
  templateUrl: './offer-detail.page.html',
  styleUrl: './offer-detail.page.scss',
})
export class OfferDetailPage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly device = inject(DEVICE);

  readonly Action = ItemAction;
  readonly offer = signal<Offer | undefined>(undefined);
  /** Decided once, when the screen opens. */
  readonly action = signal<ItemAction | undefined>(undefined);
  /** The days it can be booked and its last day. */
  readonly conditions = signal('');

  constructor() {
    registerIcons();
    addIcons({ call, card, calendar });
  }

  ngOnInit(): void {
    const offer = this.nav.getParam<Offer>('offer');
    if (!offer) {
      void this.nav.pop();
      return;
    }
    this.offer.set(offer);
    this.action.set(itemAction(offer.status, this.globals.PAYMENT_ON, this.globals.BOOKING_ON && !offer.onlyProducts));
    this.conditions.set(offerConditions(offer));
  }

  openProduct(product: Product): void {
    void this.nav.push('product-detail', { product });
  }

  buy(): void {
    void this.nav.push('payment/detail', { item: this.offer() });
  }

  book(): void {
    void this.nav.push('booking/select-datetime', { offerData: { offer: this.offer() } });
  }

  call(): void {
    // Before the center's configuration has loaded this dials "tel:" alone.
    this.device.dial(this.globals.PHONE_BUSINESS ?? '');
  }
}
