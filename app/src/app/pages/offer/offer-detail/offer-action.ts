import { BonoStatus } from '../../../models/bono-status';
import type { Offer } from '../../../services/product.service';

/** The one control a promotion's detail offers. */
export enum OfferAction {
  CALL = 1,
  BOOK = 2,
  BUY = 3,
}

/** Buy what is not owned when payment is on; otherwise book when something in it can be booked, or call. */
export function offerAction(offer: Offer, paymentOn: boolean, bookingOn: boolean): OfferAction | undefined {
  const bookable = !!bookingOn && !offer.onlyProducts;
  switch (offer.status) {
    case BonoStatus.NOT_PURCHASED:
      if (paymentOn) return OfferAction.BUY;
      return bookable ? OfferAction.BOOK : OfferAction.CALL;
    case BonoStatus.PURCHASED:
      return bookable ? OfferAction.BOOK : OfferAction.CALL;
    default:
      return undefined;
  }
}
