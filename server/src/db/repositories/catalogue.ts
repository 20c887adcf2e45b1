import { sql } from 'kysely';
import type { Db } from '../connect';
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

export function listServices(db: Db, scope: Scope, filter: ServiceFilter, page: Page) {
  let query = db
    .selectFrom('services as s')
    .select(serviceColumns)
    .where('s.provider_id', '=', scope.providerId);
  if (scope.centerId !== undefined) {
    const centerId = scope.centerId;
    query = query.where((eb) => eb.or([eb('s.center_id', 'is', null), eb('s.center_id', '=', centerId)]));
  }
  if (filter.category !== undefined) query = query.where('s.id_category', '=', filter.category);
  if (filter.text) query = query.where(sql<boolean>`s.search_text like ${containsPattern(filter.text)} escape '\\'`);
  return query.orderBy('s.position').orderBy('s.id').limit(page.limit).offset(page.offset).execute();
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

/** Promotions on offer (not yet ended on `today`, YYYY-MM-DD), each with its included services in order. */
export async function listPromos(db: Db, scope: Scope, today: string, page: Page) {
  let query = db
    .selectFrom('promos as p')
    .select([
      'p.id', 'p.name', 'p.description', 'p.img', 'p.price', 'p.rate', 'p.rate_count', 'p.start_date', 'p.end_date',
      'p.available_days',
    ])
    .where('p.provider_id', '=', scope.providerId)
    .where('p.end_date', '>=', today);
  if (scope.centerId !== undefined) {
    const centerId = scope.centerId;
    query = query.where((eb) => eb.or([eb('p.center_id', 'is', null), eb('p.center_id', '=', centerId)]));
  }
  const promos = await query.orderBy('p.position').orderBy('p.id').limit(page.limit).offset(page.offset).execute();
  if (promos.length === 0) return [];
  const included = await db
    .selectFrom('promo_services as ps')
    .innerJoin('services as s', 's.id', 'ps.service_id')
    .select([...serviceColumns, 'ps.promo_id'])
    .where(
      'ps.promo_id',
      'in',
      promos.map((p) => p.id),
    )
    .orderBy('ps.promo_id')
    .orderBy('ps.position')
    .execute();
  return promos.map((promo) => ({
    ...promo,
    available_days: JSON.parse(promo.available_days) as number[],
    services: included.filter((s) => s.promo_id === promo.id).map(({ promo_id: _, ...service }) => service),
  }));
}
