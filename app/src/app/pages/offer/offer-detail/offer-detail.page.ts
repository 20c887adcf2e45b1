import { Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { call, card, calendar } from 'ionicons/icons';
import { Globals } from '../../../core/globals';
import { registerIcons } from '../../../core/icons';
import { DEVICE } from '../../../platform/device.port';
import { NavigationService } from '../../../services/navigation.service';
import { Offer, Product } from '../../../services/product.service';
import { OfferAction, offerAction } from './offer-action';
import { offerConditions } from './offer-conditions';

/** One promotion: what it includes, and buying, booking or calling for it. */
@Component({
  selector: 'app-offer-detail',
  templateUrl: './offer-detail.page.html',
  styleUrl: './offer-detail.page.scss',
  standalone: false,
})
export class OfferDetailPage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly device = inject(DEVICE);

  readonly OfferAction = OfferAction;
  offer?: Offer;
  /** Decided once, when the screen opens. */
  action?: OfferAction;
  /** The days it can be booked and its last day. */
  conditions = '';

  constructor() {
    registerIcons();
    addIcons({ call, card, calendar });
  }

  ngOnInit(): void {
    const offer = this.nav.state('offer-detail').offer;
    if (!offer) {
      void this.nav.pop();
      return;
    }
    this.offer = offer;
    this.action = offerAction(offer, this.globals.PAYMENT_ON(), this.globals.BOOKING_ON());
    this.conditions = offerConditions(offer);
  }

  openProduct(product: Product): void {
    void this.nav.push('product-detail', { product });
  }

  buy(): void {
    if (this.offer) void this.nav.push('payment/detail', { item: this.offer });
  }

  book(): void {
    if (this.offer) void this.nav.push('booking/select-datetime', { offerData: { offer: this.offer } });
  }

  call(): void {
    // Before the center's configuration has loaded this dials "tel:" alone.
    this.device.dial(this.globals.PHONE_BUSINESS() ?? '');
  }
}
