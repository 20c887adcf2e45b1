/*
 * Pins the choices of itemAction: payment counts only for an item not yet purchased, bookable only
 * where neither buying nor a spent item has settled the answer.
 */
import { BonoStatus } from './bono-status';
import { ItemAction, itemAction } from './item-action';

const { NOT_PURCHASED, PURCHASED, USED } = BonoStatus;
const { BUY, BOOK, CALL } = ItemAction;

describe('itemAction', () => {
  // An undefined status gives the same action as NOT_PURCHASED under the same two flags.
  it.each([
    // status, payment on, bookable (booking on and something in it to book), action
    [NOT_PURCHASED, true, true, BUY],
    [NOT_PURCHASED, true, false, BUY],
    [undefined, true, true, BUY],
    [NOT_PURCHASED, false, true, BOOK],
    [undefined, false, true, BOOK],
    [NOT_PURCHASED, false, false, CALL],
    [PURCHASED, true, true, BOOK],
    [PURCHASED, false, true, BOOK],
    [PURCHASED, true, false, CALL],
    [PURCHASED, false, false, CALL],
    [USED, true, true, undefined],
    [USED, false, false, undefined],
  ])('status %s, payment %s, bookable %s: %s', (status, payment, bookable, action) => {
    expect(itemAction(status, payment, bookable)).toBe(action);
  });
});
