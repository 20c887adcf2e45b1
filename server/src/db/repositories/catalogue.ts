import { sql } from 'kysely';
import type { Db } from '../connect';
import { reusableQuery } from '../reusable-query';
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

const serviceColumns = [
  's.id', 's.id_category', 's.name', 's.description', 's.price', 's.time', 's.rate', 's.rate_count', 's.is_product',
] as const;

export interface ServiceFilter {
  category?: number | undefined;
  /** Found in name or description regardless of case and accents; %, _ and \ match themselves. */
  text?: string | undefined;
}

const services = reusableQuery(
  (db, providerId: number, centerId?: number, category?: number, pattern?: string, limit?: number, offset?: number) => {
    let query = db.selectFrom('services as s').select(serviceColumns).where('s.provider_id', '=', providerId);
    if (centerId !== undefined) {
      query = query.where((eb) => eb.or([eb('s.center_id', 'is', null), eb('s.center_id', '=', centerId)]));
    }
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

function promosOnOffer(db: Db, providerId: number, centerId: number | undefined, today: string) {
  let query = db.selectFrom('promos as p').where('p.provider_id', '=', providerId).where('p.end_date', '>=', today);
  if (centerId !== undefined) {
    query = query.where((eb) => eb.or([eb('p.center_id', 'is', null), eb('p.center_id', '=', centerId)]));
  }
  return query;
}

const promoPage = reusableQuery((db, providerId: number, centerId: number | undefined, today: string, limit: number, offset: number) =>
  promosOnOffer(db, providerId, centerId, today)
    .select([
      'p.id', 'p.name', 'p.description', 'p.img', 'p.price', 'p.rate', 'p.rate_count', 'p.start_date', 'p.end_date',
      'p.available_days',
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
