/*
 * Takes the promotion from the navigation state at opening, then fixes from it the one action on
 * offer and the text of its conditions. Without a promotion the page goes back at once. Booking is
 * handled here, while buying, calling and opening an included service come from ItemDetail.
 */
import { Component, OnInit, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { call, card, calendar } from 'ionicons/icons';
import { ItemDetail } from '../../../components/item-detail';
import { ITEM_DETAIL_IMPORTS } from '../../../components/item-detail-imports';
import { itemAction } from '../../../models/item-action';
import { Offer } from '../../../services/product.service';
import { offerConditions } from './offer-conditions';

/** One promotion: what it includes, and buying, booking or calling for it. */
@Component({
  selector: 'app-offer-detail',
  imports: ITEM_DETAIL_IMPORTS,
  templateUrl: './offer-detail.page.html',
  styleUrl: './offer-detail.page.scss',
})
export class OfferDetailPage extends ItemDetail<Offer> implements OnInit {
  readonly offer = signal<Offer | undefined>(undefined);
  /**
   * The same signal under a second name, not a copy: setting offer also changes what ItemDetail
   * sees as its item.
   */
  protected readonly item = this.offer;
  /** The days it can be booked and its last day. */
  readonly conditions = signal('');

  constructor() {
    super();
    addIcons({ call, card, calendar });
  }

  ngOnInit(): void {
    const offer = this.nav.state('offer-detail').offer;
    if (!offer) {
      void this.nav.pop();
      // Leaves the signals at their start values, so no action is offered while the page is being
      // left.
      return;
    }
    this.offer.set(offer);
    // A promotion of products only has nothing to book, so it counts as if booking were switched
    // off. The switches are read once here; later changes do not alter the action.
    this.action.set(itemAction(offer.status, this.globals.PAYMENT_ON(), this.globals.BOOKING_ON() && !offer.onlyProducts));
    this.conditions.set(offerConditions(offer));
  }

  book(): void {
    const offer = this.offer();
    // Does nothing while no promotion is set.
    if (offer) void this.nav.push('booking/select-datetime', { offerData: { offer } });
  }
}
