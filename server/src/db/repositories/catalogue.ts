import { sql } from 'kysely';
import type { Db } from '../connect';
import type { ServicesTable, VouchersTable } from '../schema';
import { reusableQuery } from '../reusable-query';
import { eurosColumn } from './money';
import { offeredAt } from './offered-at';
import { containsPattern } from '../../domain/search-text';

export interface Scope {
  providerId: number;
  /** Absent at the provider level: then every center of the provider counts. */
  centerId?: number | undefined;
}

export interface Page {
  offset: number;
  limit: number;
}

/** A service (or product) as every list and lookup gives it, its price in euros. */
export type ServiceRecord = Pick<
  ServicesTable, 'id' | 'id_category' | 'name' | 'description' | 'time' | 'rate' | 'rate_count' | 'is_product' | 'img'
> & { price: number };

export const serviceColumns = [
  's.id', 's.id_category', 's.name', 's.description', eurosColumn('s.price_cents', 'price'), 's.time', 's.rate', 's.rate_count',
  's.is_product', 's.img',
] as const;

export interface ServiceFilter {
  category?: number | undefined;
  /** Found in name or description regardless of case and accents; %, _ and \ match themselves. */
  text?: string | undefined;
}

const services = reusableQuery(
  (db, providerId: number, centerId?: number, category?: number, pattern?: string, limit?: number, offset?: number) => {
    let query = offeredAt(
      db.selectFrom('services as s').select(serviceColumns).where('s.provider_id', '=', providerId).where('s.hidden', '=', 0),
      's.center_id',
      centerId,
    );
    if (category !== undefined) query = query.where('s.id_category', '=', category);
    if (pattern !== undefined) query = query.where(sql<boolean>`s.search_text like ${pattern} escape '\\'`);
    return query.orderBy('s.position').orderBy('s.id').limit(limit ?? 0).offset(offset ?? 0);
  },
);

export function listServices(db: Db, scope: Scope, filter: ServiceFilter, page: Page) {
  const pattern = filter.text ? containsPattern(filter.text) : undefined;
  return services(db, scope.providerId, scope.centerId, filter.category, pattern, page.limit, page.offset);
}

export function listCategories(db: Db, providerId: number) {
  return db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('provider_id', '=', providerId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function listBanners(db: Db, providerId: number) {
  return db
    .selectFrom('banners')
    .select(['id', 'title', 'img', 'description'])
    .where('provider_id', '=', providerId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

// isOnOffer (domain/promotions.ts) as a condition, so that paging counts only the promotions on offer.
function promosOnOffer(db: Db, providerId: number, centerId: number | undefined, today: string) {
  const query = db
    .selectFrom('promos as p')
    .where('p.provider_id', '=', providerId)
    .where('p.hidden', '=', 0)
    .where('p.end_date', '>=', today);
  return offeredAt(query, 'p.center_id', centerId);
}

const promoPage = reusableQuery((db, providerId: number, centerId: number | undefined, today: string, limit: number, offset: number) =>
  promosOnOffer(db, providerId, centerId, today)
    .select([
      'p.id', 'p.name', 'p.description', 'p.img', eurosColumn('p.price_cents', 'price'), 'p.rate', 'p.rate_count', 'p.start_date',
      'p.end_date', 'p.available_days',
    ])
    .orderBy('p.position')
    .orderBy('p.id')
    .limit(limit)
    .offset(offset),
);

// The same page as a subquery, so the statement keeps one shape whatever the number of promotions.
const promoPageServices = reusableQuery(
  (db, providerId: number, centerId: number | undefined, today: string, limit: number, offset: number) =>
    db
      .selectFrom('promo_services as ps')
      .innerJoin('services as s', 's.id', 'ps.service_id')
      .select([...serviceColumns, 'ps.promo_id'])
      .where(
        'ps.promo_id',
        'in',
        promosOnOffer(db, providerId, centerId, today).select('p.id').orderBy('p.position').orderBy('p.id').limit(limit).offset(offset),
      )
      .orderBy('ps.promo_id')
      .orderBy('ps.position'),
);

/** Promotions on offer (not yet ended on `today`, YYYY-MM-DD), each with its included services in order. */
export async function listPromos(db: Db, scope: Scope, today: string, page: Page) {
  const args = [scope.providerId, scope.centerId, today, page.limit, page.offset] as const;
  const promos = await promoPage(db, ...args);
  if (promos.length === 0) return [];
  const included = await promoPageServices(db, ...args);
  return promos.map((promo) => ({
    ...promo,
    available_days: JSON.parse(promo.available_days) as number[],
    services: included.filter((s) => s.promo_id === promo.id).map(({ promo_id: _, ...service }) => service),
  }));
}

// The bono with its service in one row; the service's columns carry a prefix.
export const voucherColumns = [
  'v.id', 'v.title', 'v.img', 'v.description', eurosColumn('v.price_cents', 'price'), 'v.duration', 'v.total_sessions', 'v.rate',
  'v.rate_count', 's.id as s_id', 's.id_category as s_id_category', 's.name as s_name', 's.description as s_description',
  eurosColumn('s.price_cents', 's_price'), 's.time as s_time', 's.rate as s_rate', 's.rate_count as s_rate_count',
  's.is_product as s_is_product', 's.img as s_img',
] as const;

type VoucherFields = Pick<
  VouchersTable, 'id' | 'title' | 'img' | 'description' | 'duration' | 'total_sessions' | 'rate' | 'rate_count'
> & { price: number };

/** A bono with the service it is for. */
export type VoucherRecord = VoucherFields & { service: ServiceRecord };

export interface VoucherRow extends VoucherFields {
  s_id: number;
  s_id_category: number;
  s_name: string;
  s_description: string;
  s_price: number;
  s_time: number;
  s_rate: number;
  s_rate_count: number;
  s_is_product: number;
  s_img: string;
}

/** The bono record: its own fields and `service`, the same record as the services list gives. */
export function voucherRecord<R extends VoucherRow>(row: R) {
  const {
    s_id, s_id_category, s_name, s_description, s_price, s_time, s_rate, s_rate_count, s_is_product, s_img, ...voucher
  } = row;
  return {
    ...voucher,
    service: {
      id: s_id, id_category: s_id_category, name: s_name, description: s_description, price: s_price, time: s_time,
      rate: s_rate, rate_count: s_rate_count, is_product: s_is_product, img: s_img,
    },
  };
}

function vouchersOffered(db: Db, providerId: number, centerId: number | undefined) {
  const query = db
    .selectFrom('vouchers as v')
    .innerJoin('services as s', 's.id', 'v.id_service')
    .where('v.provider_id', '=', providerId)
    .where('v.hidden', '=', 0);
  return offeredAt(query, 'v.center_id', centerId);
}

const voucherPage = reusableQuery((db, providerId: number, centerId: number | undefined, limit: number, offset: number) =>
  vouchersOffered(db, providerId, centerId).select(voucherColumns).orderBy('v.position').orderBy('v.id').limit(limit).offset(offset),
);

/** The bonos on offer at the center (every center of the provider at the provider level). */
export async function listVouchers(db: Db, scope: Scope, page: Page) {
  const rows = await voucherPage(db, scope.providerId, scope.centerId, page.limit, page.offset);
  return rows.map(voucherRecord);
}

const voucherById = reusableQuery((db, providerId: number, centerId: number | undefined, id: number) =>
  vouchersOffered(db, providerId, centerId).select(voucherColumns).where('v.id', '=', id),
);

/** One bono, when the provider offers it at the center. */
export async function findVoucher(db: Db, scope: Scope, id: number) {
  const [row] = await voucherById(db, scope.providerId, scope.centerId, id);
  return row && voucherRecord(row);
}

export const promoColumns = [
  'p.id', 'p.name', 'p.description', 'p.img', eurosColumn('p.price_cents', 'price'), 'p.rate', 'p.rate_count', 'p.start_date',
  'p.end_date', 'p.available_days',
] as const;

/** One promotion offered at the center (not hidden), with its included services, whether or not it is on offer today. */
export async function findPromo(db: Db, scope: Scope, id: number) {
  const query = db
    .selectFrom('promos as p')
    .select(promoColumns)
    .where('p.provider_id', '=', scope.providerId)
    .where('p.id', '=', id)
    .where('p.hidden', '=', 0);
  const promo = await offeredAt(query, 'p.center_id', scope.centerId).executeTakeFirst();
  if (!promo) return undefined;
  const [withServices] = await withIncludedServices(db, [promo]);
  return withServices;
}

/** Promotion rows as the promotion lists give them: weekdays parsed, included services in order. */
export async function withIncludedServices<P extends { id: number; available_days: string }>(db: Db, promos: P[]) {
  if (promos.length === 0) return [];
  const included = await db
    .selectFrom('promo_services as ps')
    .innerJoin('services as s', 's.id', 'ps.service_id')
    .select([...serviceColumns, 'ps.promo_id'])
    .where('ps.promo_id', 'in', [...new Set(promos.map((p) => p.id))])
    .orderBy('ps.promo_id')
    .orderBy('ps.position')
    .execute();
  return promos.map((promo) => ({
    ...promo,
    available_days: JSON.parse(promo.available_days) as number[],
    services: included.filter((s) => s.promo_id === promo.id).map(({ promo_id: _, ...service }) => service),
  }));
}

const serviceById = reusableQuery((db, providerId: number, centerId: number, id: number) =>
  offeredAt(
    db.selectFrom('services as s').select(serviceColumns).where('s.provider_id', '=', providerId).where('s.id', '=', id).where('s.hidden', '=', 0),
    's.center_id',
    centerId,
  ),
);

/** One service (or product) offered at the center, unless it is hidden. */
export async function findService(db: Db, providerId: number, centerId: number, id: number) {
  return (await serviceById(db, providerId, centerId, id))[0];
}
