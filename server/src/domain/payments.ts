import type { CardProcessor } from '../cloud/card-processor';
import type { Db } from '../db/connect';
import {
  abandonedPayments, claimPayment, countUnconfirmedSince, findIntentByKey, insertIntent, linkPurchase, markRefunded, reclaimRefund,
  releaseIdempotencyKey, stalledRefunds, unclaimedPayments,
} from '../db/repositories/payment-intents';
import { hasLiveUnpaidCopy, recordPurchase, type NewPurchase } from '../db/repositories/purchases';
import { lockCustomer } from '../db/repositories/customers';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import type { Customer } from '../db/schema';
import { badRequest, HttpError } from '../http-error';
import { checkCardPayment } from './center-switches';

export const MIN_AMOUNT = 50;
export const MAX_AMOUNT = 100_000;
export const CURRENCY = 'eur';
/** The same Idempotency value gives back the same intent for this long. */
export const IDEMPOTENCY_MS = 24 * 60 * 60 * 1000;
/** A payment that no purchase claims within this time is given back. */
export const REFUND_AFTER_MS = 30 * 60 * 1000;
/** A refund claimed this long ago and not finished belongs to a process that stopped. */
const STALLED_REFUND_MS = 5 * 60 * 1000;

export interface IntentRequest {
  customer: Customer;
  phone: string;
  providerId: number;
  centerId: number | undefined;
  amountCents: number;
  idempotencyKey: string;
  now: Date;
  /** Intents of the customer not yet paid, from the last half hour, that may be open at once. */
  maxUnconfirmed: number;
}

export interface IntentAnswer {
  client_secret: string;
  name: string;
  phone: string;
}

/**
 * A payment intent for the customer; the same Idempotency value within a day gives back the same one. A
 * customer holds at most `maxUnconfirmed` intents not yet paid from the last half hour: one customer cannot
 * open payments by the hundred to try cards on. The count, the card service's intent and its record are one
 * transaction under a lock on the customer, so requests at once wait for each other.
 */
export async function createPaymentIntent(db: Db, processor: CardProcessor, request: IntentRequest): Promise<IntentAnswer> {
  const { customer, amountCents, idempotencyKey, now } = request;
  await checkCardPayment(db, request.providerId, request.centerId);
  return writeTransaction(db, async (trx) => {
    if (isPostgres(trx)) await lockCustomer(trx, customer.id);
    const existing = await findIntentByKey(trx, customer.id, idempotencyKey);
    if (existing && now.getTime() - Date.parse(existing.created_at) >= IDEMPOTENCY_MS) {
      await releaseIdempotencyKey(trx, existing.id, now);
    } else if (existing) {
      if (existing.amount_cents !== amountCents || existing.currency !== CURRENCY) throw badRequest('Esta petición de pago ya se hizo con otro importe');
      return { client_secret: await processor.clientSecretOf(existing.id), name: customer.name, phone: request.phone };
    }
    if ((await countUnconfirmedSince(trx, customer.id, new Date(now.getTime() - REFUND_AFTER_MS))) >= request.maxUnconfirmed) {
      throw new HttpError(429, 'Tiene demasiados pagos sin completar. Termine uno o inténtelo dentro de media hora.');
    }
    const created = await processor.createIntent({ amount: amountCents, currency: CURRENCY, idempotencyKey });
    const stamp = now.toISOString();
    await insertIntent(trx, {
      id: created.id, customer_id: customer.id, provider_id: request.providerId, center_id: request.centerId ?? null,
      amount_cents: amountCents, currency: CURRENCY, idempotency_key: idempotencyKey, status: 'requires_payment_method', created_at: stamp, updated_at: stamp,
    });
    return { client_secret: created.clientSecret, name: customer.name, phone: request.phone };
  });
}

/**
 * Records an acquisition. One sent as paid is accepted only against a succeeded payment of the same
 * customer, of the item's price and claimed by nothing else; the claim and the purchase are one
 * transaction, so one payment pays one purchase however many requests race for it.
 */
export async function recordAcquisition(db: Db, purchase: NewPurchase, now: Date, today: string): Promise<number> {
  if (purchase.isPaid) await checkCardPayment(db, purchase.providerId, purchase.centerId);
  // The write lock first on SQLite: a second process then reads the claim, rather than failing to write on a stale view.
  return writeTransaction(db, async (trx) => {
    if (!purchase.isPaid) {
      // Taken without paying (payment is off at the center): one live copy of an item at a time.
      if (isPostgres(trx)) await lockCustomer(trx, purchase.customerId);
      if (await hasLiveUnpaidCopy(trx, purchase, today)) {
        throw new HttpError(409, purchase.kind === 'voucher'
          ? 'Ya tiene este bono sin pagar y con sesiones por usar: solo se puede tener uno a la vez.'
          : 'Ya tiene esta promoción sin pagar y sin usar: solo se puede tener una a la vez.');
      }
      return recordPurchase(trx, purchase, now);
    }
    let claimed: string | undefined;
    for (const id of await unclaimedPayments(trx, purchase.customerId, purchase.priceCents, CURRENCY)) {
      if (await claimPayment(trx, id, now, false)) {
        claimed = id;
        break;
      }
    }
    if (!claimed) {
      throw badRequest('No consta ningún pago con tarjeta de este importe pendiente de registrar. Si ha pagado, póngase en contacto con su centro');
    }
    const purchaseId = await recordPurchase(trx, purchase, now);
    await linkPurchase(trx, claimed, purchaseId);
    return purchaseId;
  });
}

/**
 * Gives back the payments that no purchase claimed in time (the app failed to record it, or was
 * closed in between). Each is claimed by one conditional update, so several server processes
 * never refund one payment twice, and a purchase arriving meanwhile finds it taken.
 */
export async function refundAbandonedPayments(
  db: Db,
  processor: CardProcessor,
  now: Date,
  limit = 50,
  onFailure: (id: string, err: unknown) => void = () => {},
): Promise<number> {
  const mine: string[] = [];
  for (const id of await abandonedPayments(db, new Date(now.getTime() - REFUND_AFTER_MS), limit)) {
    if (await claimPayment(db, id, now, true)) mine.push(id);
  }
  for (const stalled of await stalledRefunds(db, new Date(now.getTime() - STALLED_REFUND_MS), limit)) {
    if (stalled.claimed_at && (await reclaimRefund(db, stalled.id, stalled.claimed_at, now))) mine.push(stalled.id);
  }
  let refunded = 0;
  for (const id of mine) {
    try {
      const { refundId } = await processor.refund(id);
      await markRefunded(db, id, refundId, now);
      refunded += 1;
    } catch (err) {
      // Stays pending; a later sweep takes it up again.
      onFailure(id, err);
    }
  }
  return refunded;
}
