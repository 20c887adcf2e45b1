import { BonoStatus } from './bono-status';

/** The one control the detail of a bono or a promotion offers. */
export enum ItemAction {
  CALL = 1,
  BOOK = 2,
  BUY = 3,
}

/**
 * Buy what is not owned when payment is on; otherwise book when something in it can be booked, or call.
 * A spent one offers nothing; one without a status is the catalogue's.
 */
export function itemAction(status: BonoStatus | undefined, paymentOn: boolean, bookable: boolean): ItemAction | undefined {
  if (status === BonoStatus.USED) return undefined;
  if (status !== BonoStatus.PURCHASED && paymentOn) return ItemAction.BUY;
  return bookable ? ItemAction.BOOK : ItemAction.CALL;
}
