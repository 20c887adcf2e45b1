/*
 * Keeps what customers have acquired, vouchers and promos alike, as rows of one purchases table in
 * which kind says which table item_id points into. The write side is a check for an unpaid copy
 * and an insert; they are separate calls, so the check guards the insert only if the caller runs
 * both in one transaction. The read side has two paged queries, built once at module level and run
 * by the list functions, which then shape the rows into the records a client gets.
 */
import type { Db } from '../connect';
import type { PurchaseKind } from '../schema';
import { reusableQuery } from '../reusable-query';
import { offeredAt } from './offered-at';
import { promoColumns, voucherColumns, voucherRecord, withIncludedServices, type Page, type Scope } from './catalogue';

/**
 * What the caller settles before buying; the sessions used and the used flag are not part of it,
 * so a new row takes the table's defaults for them.
 */
export interface NewPurchase {
  customerId: string;
  providerId: number;
  centerId: number;
  kind: PurchaseKind;
  itemId: number;
  priceCents: number;
  isPaid: boolean;
  expiredOn: string | null;
}

/**
 * Whether the customer holds a live unpaid copy of the item: a bono valid on `today` with sessions left, or a
 * promotion not used up.
 */
export async function hasLiveUnpaidCopy(db: Db, purchase: NewPurchase, today: string): Promise<boolean> {
  // The conditions common to both kinds. Kysely builders are immutable, so each branch below
  // extends this one without altering it.
  const base = db
    .selectFrom('purchases as p')
    .select('p.id')
    .where('p.customer_id', '=', purchase.customerId)
    .where('p.kind', '=', purchase.kind)
    .where('p.item_id', '=', purchase.itemId)
    .where('p.is_paid', '=', 0);
  // Only the voucher branch needs a join, because the session total sits on the voucher and not on
  // the purchase. With 5 sessions in total, 4 used still counts as live and 5 used does not; an
  // expiry equal to today counts as live, and a null expiry never runs out.
  const row =
    purchase.kind === 'voucher'
      ? await base
          .innerJoin('vouchers as v', 'v.id', 'p.item_id')
          .where((eb) => eb.or([eb('p.expired_on', 'is', null), eb('p.expired_on', '>=', today)]))
          .whereRef('p.sessions_used', '<', 'v.total_sessions')
          .executeTakeFirst()
      : await base.where('p.is_used', '=', 0).executeTakeFirst();
  return row !== undefined;
}

/** Records an acquisition and gives its id. */
export async function recordPurchase(db: Db, purchase: NewPurchase, now: Date): Promise<number> {
  const row = await db
    .insertInto('purchases')
    .values({
      customer_id: purchase.customerId,
      provider_id: purchase.providerId,
      center_id: purchase.centerId,
      kind: purchase.kind,
      item_id: purchase.itemId,
      price_cents: purchase.priceCents,
      is_paid: purchase.isPaid ? 1 : 0,
      expired_on: purchase.expiredOn,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns bigint values as strings, so the id is converted to keep the
  // declared type.
  return Number(row.id);
}

const ownVoucherPage = reusableQuery(
  (db, customerId: string, providerId: number, centerId: number | undefined, inUseOn: string | undefined, limit: number, offset: number) => {
    let query = db
      .selectFrom('purchases as p')
      .innerJoin('vouchers as v', 'v.id', 'p.item_id')
      .innerJoin('services as s', 's.id', 'v.id_service')
      .select([...voucherColumns, 'p.id as id_purchased', 'p.sessions_used', 'p.expired_on'])
      .where('p.customer_id', '=', customerId)
      .where('p.kind', '=', 'voucher')
      .where('v.provider_id', '=', providerId);
    query = offeredAt(query, 'v.center_id', centerId);
    if (inUseOn !== undefined) {
      query = query.where('p.expired_on', '>=', inUseOn).whereRef('p.sessions_used', '<', 'v.total_sessions');
    }
    // Ordering by the purchase id gives limit and offset a fixed sequence to cut. A purchase made
    // between two page reads pushes older rows one place down.
    return query.orderBy('p.id', 'desc').limit(limit).offset(offset);
  },
);

export interface OwnVoucherFilter {
  /** Only bonos still valid on this day (YYYY-MM-DD) with sessions left. */
  inUseOn?: string | undefined;
}

/** The customer's bonos offered at the center, newest first, each the bono record with its purchase. */
export async function listOwnVouchers(db: Db, customerId: string, scope: Scope, filter: OwnVoucherFilter, page: Page) {
  const rows = await ownVoucherPage(db, customerId, scope.providerId, scope.centerId, filter.inUseOn, page.limit, page.offset);
  return rows.map((row) => {
    // The purchase's own fields are taken out of the voucher record and put back after it, with
    // the id turned into a number.
    const { id_purchased, sessions_used, expired_on, ...bono } = voucherRecord(row);
    return { ...bono, id_purchased: Number(id_purchased), sessions_used, expired_on };
  });
}

const ownPromoPage = reusableQuery(
  (db, customerId: string, providerId: number, centerId: number | undefined, limit: number, offset: number) => {
    // The aliases differ from the voucher query: here p is the promo and pu the purchase, so a
    // condition copied from one to the other would hit the wrong table.
    const query = db
      .selectFrom('purchases as pu')
      .innerJoin('promos as p', 'p.id', 'pu.item_id')
      .select([...promoColumns, 'pu.id as id_purchased', 'pu.is_booked', 'pu.is_used'])
      .where('pu.customer_id', '=', customerId)
      .where('pu.kind', '=', 'promo')
      .where('p.provider_id', '=', providerId);
    return offeredAt(query, 'p.center_id', centerId).orderBy('pu.id', 'desc').limit(limit).offset(offset);
  },
);

/** The customer's promotions offered at the center, newest first, each as the promotion lists give it. */
export async function listOwnPromos(db: Db, customerId: string, scope: Scope, page: Page) {
  const rows = await ownPromoPage(db, customerId, scope.providerId, scope.centerId, page.limit, page.offset);
  const promos = await withIncludedServices(db, rows);
  return promos.map((promo) => ({ ...promo, id_purchased: Number(promo.id_purchased) }));
}
