import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../connect';
import type { PaymentIntentsTable } from '../schema';

export type PaymentIntent = Selectable<PaymentIntentsTable>;
export type NewPaymentIntent = Insertable<PaymentIntentsTable>;

/** What the card service lets us keep of a card. */
export interface CardSummary {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

const cardColumns = (card: CardSummary) => ({
  card_brand: card.brand,
  card_last4: card.last4,
  card_exp_month: card.expMonth,
  card_exp_year: card.expYear,
});

export function findIntent(db: Db, id: string) {
  return db.selectFrom('payment_intents').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findIntentByKey(db: Db, customerId: string, idempotencyKey: string) {
  return db
    .selectFrom('payment_intents')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('idempotency_key', '=', idempotencyKey)
    .executeTakeFirst();
}

export function findIntentByActionToken(db: Db, tokenHash: string) {
  return db.selectFrom('payment_intents').selectAll().where('action_token_hash', '=', tokenHash).executeTakeFirst();
}

/** The customer's intents created after `since` that have not been paid. */
export async function countUnconfirmedSince(db: Db, customerId: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('payment_intents')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('status', '!=', 'succeeded')
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertIntent(db: Db, intent: NewPaymentIntent): Promise<void> {
  await db.insertInto('payment_intents').values(intent).execute();
}

/** Frees an old Idempotency value so that the app may send it again for a new intent. */
export async function releaseIdempotencyKey(db: Db, id: string, now: Date): Promise<void> {
  await db.updateTable('payment_intents').set({ idempotency_key: null, updated_at: now.toISOString() }).where('id', '=', id).execute();
}

/** The card needs the authentication step; `tokenHash` keys its one-time page. False when it already succeeded. */
export async function markRequiresAction(db: Db, id: string, tokenHash: string, card: CardSummary, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('payment_intents')
    .set({ status: 'requires_action', action_token_hash: tokenHash, last_error_code: null, ...cardColumns(card), updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '!=', 'succeeded')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The charge went through. Only the first caller succeeds: an intent is charged once. */
export async function markSucceeded(db: Db, id: string, card: CardSummary | undefined, now: Date): Promise<boolean> {
  const stamp = now.toISOString();
  const result = await db
    .updateTable('payment_intents')
    .set({
      status: 'succeeded', action_token_hash: null, last_error_code: null, succeeded_at: stamp, updated_at: stamp,
      ...(card ? cardColumns(card) : {}),
    })
    .where('id', '=', id)
    .where('status', '!=', 'succeeded')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The card was refused; the intent waits for another card. */
export async function markFailed(db: Db, id: string, code: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('payment_intents')
    .set({ status: 'requires_payment_method', action_token_hash: null, last_error_code: code, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '!=', 'succeeded')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The customer's succeeded payments of this amount that nothing has claimed yet, oldest first. */
export async function unclaimedPayments(db: Db, customerId: string, amountCents: number, currency: string): Promise<string[]> {
  const rows = await db
    .selectFrom('payment_intents')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('status', '=', 'succeeded')
    .where('amount_cents', '=', amountCents)
    .where('currency', '=', currency)
    .where('claimed_at', 'is', null)
    .orderBy('succeeded_at')
    .orderBy('id')
    .limit(5)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Claims a succeeded payment. The condition is checked again by the update itself, so of two
 * transactions after one payment exactly one sees a row changed (the other waits for it on PostgreSQL).
 */
export async function claimPayment(db: Db, id: string, now: Date, refund: boolean): Promise<boolean> {
  const stamp = now.toISOString();
  const result = await db
    .updateTable('payment_intents')
    .set({ claimed_at: stamp, updated_at: stamp, ...(refund ? { refund_status: 'pending' as const } : {}) })
    .where('id', '=', id)
    .where('status', '=', 'succeeded')
    .where('claimed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function linkPurchase(db: Db, id: string, purchaseId: number): Promise<void> {
  await db.updateTable('payment_intents').set({ purchase_id: purchaseId }).where('id', '=', id).execute();
}

/** Succeeded before `cutoff` and claimed by nothing. */
export async function abandonedPayments(db: Db, cutoff: Date, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('payment_intents')
    .select('id')
    .where('status', '=', 'succeeded')
    .where('claimed_at', 'is', null)
    .where('succeeded_at', '<', cutoff.toISOString())
    .orderBy('succeeded_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Refunds claimed before `cutoff` and not finished: their process stopped half-way. */
export async function stalledRefunds(db: Db, cutoff: Date, limit: number) {
  return db
    .selectFrom('payment_intents')
    .select(['id', 'claimed_at'])
    .where('refund_status', '=', 'pending')
    .where('claimed_at', '<', cutoff.toISOString())
    .orderBy('claimed_at')
    .limit(limit)
    .execute();
}

/** Takes a stalled refund over from the process that claimed it, if no other process did first. */
export async function reclaimRefund(db: Db, id: string, claimedAt: string, now: Date): Promise<boolean> {
  const stamp = now.toISOString();
  const result = await db
    .updateTable('payment_intents')
    .set({ claimed_at: stamp, updated_at: stamp })
    .where('id', '=', id)
    .where('refund_status', '=', 'pending')
    .where('claimed_at', '=', claimedAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markRefunded(db: Db, id: string, refundId: string, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db
    .updateTable('payment_intents')
    .set({ refund_status: 'refunded', refund_id: refundId, refunded_at: stamp, updated_at: stamp })
    .where('id', '=', id)
    .execute();
}

/** Records a webhook event as applied; false when it was already (a replay). */
export async function recordCardEvent(db: Db, event: { id: string; type: string; paymentIntentId: string }, now: Date): Promise<boolean> {
  const inserted = await db
    .insertInto('card_events')
    .values({ id: event.id, type: event.type, payment_intent_id: event.paymentIntentId, received_at: now.toISOString() })
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/**
 * The card service gave the money back (our sweep or the business from its dashboard). A payment no
 * purchase has claimed can then never pay for one.
 */
export async function markRefundedAtService(db: Db, id: string, refundId: string | null, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db
    .updateTable('payment_intents')
    .set((eb) => ({
      refund_status: 'refunded', refund_id: eb.fn.coalesce(eb.val(refundId), eb.ref('refund_id')), refunded_at: stamp, updated_at: stamp,
      claimed_at: eb.fn.coalesce(eb.ref('claimed_at'), eb.val(stamp)),
    }))
    .where('id', '=', id)
    .execute();
}
