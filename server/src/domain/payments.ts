import type { Db } from '../db/connect';
import { badRequest } from '../http-error';

export interface PaidAcquisition {
  customerId: string;
  kind: 'voucher' | 'promo';
  itemId: number;
  /** The item's price in euros, from the catalogue, never from the client. */
  price: number;
}

/**
 * The one place where an acquisition sent as paid is checked. It will be accepted only against a
 * succeeded, not yet used payment intent of the same customer for the item's price; until card
 * payments exist there is no such intent, so every paid acquisition is refused. Runs inside the
 * transaction that records the acquisition, so an intent can later be claimed and used only once.
 */
export async function confirmPayment(_trx: Db, _acquisition: PaidAcquisition): Promise<void> {
  throw badRequest('El pago con tarjeta aún no está disponible; puede pagar en el centro');
}
