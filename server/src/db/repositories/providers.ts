import type { Db } from '../connect';
import { reusableQuery } from '../reusable-query';

const providerById = reusableQuery((db, id: number) => db.selectFrom('providers').selectAll().where('id', '=', id));

export async function findProvider(db: Db, id: number) {
  return (await providerById(db, id))[0];
}

/**
 * The provider check sits in the join condition, not in the where clause: a center that doesn't
 * match leaves its columns null, while the provider's row still comes back.
 */
const providerAndCenter = reusableQuery((db, providerId: number, centerId: number) =>
  db
    .selectFrom('providers as p')
    .leftJoin('centers as c', (join) => join.on('c.id', '=', centerId).onRef('c.provider_id', '=', 'p.id'))
    .select([
      'p.id as p_id', 'p.customer_id as p_customer_id', 'p.name as p_name',
      'c.id', 'c.provider_id', 'c.name', 'c.address', 'c.city', 'c.state', 'c.phone', 'c.email', 'c.img', 'c.images',
      'c.hours', 'c.position',
    ])
    .where('p.id', '=', providerId),
);

/** The provider and, when asked for, its center, in one round trip; the center is undefined when not the provider's. */
export async function findProviderAndCenter(db: Db, providerId: number, centerId: number) {
  const [row] = await providerAndCenter(db, providerId, centerId);
  if (!row) return undefined;
  const { p_id, p_customer_id, p_name, ...c } = row;
  const provider = { id: p_id, customer_id: p_customer_id, name: p_name };
  // A null c.id means the join found no center. If center 9 belongs to provider 4, asking for
  // provider 3 with center 9 gives provider 3 and an undefined center. The left join makes the
  // center's columns nullable, hence the fallbacks.
  const center =
    c.id === null
      ? undefined
      : {
          id: c.id, provider_id: c.provider_id ?? p_id, name: c.name ?? '', address: c.address ?? '', city: c.city ?? '',
          state: c.state ?? '', phone: c.phone ?? '', email: c.email ?? '', img: c.img ?? '', images: c.images ?? '[]',
          hours: c.hours ?? '{}', position: c.position ?? 0,
        };
  return { provider, center };
}

export function listCenters(db: Db, providerId: number) {
  return db.selectFrom('centers').selectAll().where('provider_id', '=', providerId).orderBy('position').orderBy('id').execute();
}

/**
 * The provider is reached through the center, and a center without a configuration row yields
 * nothing.
 */
function configQuery(db: Db, providerId: number) {
  return db
    .selectFrom('center_configs as cc')
    .innerJoin('centers as c', 'c.id', 'cc.center_id')
    .select([
      'cc.center_id', 'cc.activated_engagement', 'cc.activated_pay', 'cc.activated_booking', 'cc.service_interval',
      'cc.choose_prof', 'cc.phone', 'cc.center_lat', 'cc.center_lng',
    ])
    .where('c.provider_id', '=', providerId);
}

const centerConfig = reusableQuery((db, providerId: number, centerId: number) =>
  configQuery(db, providerId).where('c.id', '=', centerId),
);
/**
 * First by position, then id, among the centers that have a configuration: if the one at position
 * 0 has none, the one at position 1 is taken.
 */
const firstCenterConfig = reusableQuery((db, providerId: number) =>
  configQuery(db, providerId).orderBy('c.position').orderBy('c.id').limit(1),
);

/** The center's configuration; at the provider level, that of its first center. */
export async function findCenterConfig(db: Db, providerId: number, centerId?: number) {
  // Only undefined means the provider level; a center id of 0 is looked up like any other.
  const rows = centerId === undefined ? await firstCenterConfig(db, providerId) : await centerConfig(db, providerId, centerId);
  return rows[0];
}

/** The providers that one customer account owns. */
export function listAccountProviders(db: Db, customerId: number) {
  return db.selectFrom('providers').select(['id', 'customer_id']).where('customer_id', '=', customerId).execute();
}

/** A center with its provider and the provider's customer account. */
export function findCenterOwner(db: Db, centerId: number) {
  return db
    .selectFrom('centers as c')
    .innerJoin('providers as p', 'p.id', 'c.provider_id')
    .select(['c.id', 'p.id as provider_id', 'p.customer_id'])
    .where('c.id', '=', centerId)
    .executeTakeFirst();
}

export function listProviders(db: Db) {
  return db.selectFrom('providers').selectAll().orderBy('id').execute();
}

/** The zone a center's hours are written in, when the center has one of its own. */
export async function centerOwnTimeZone(db: Db, centerId: number): Promise<string | null> {
  return (await centerOwnSettings(db, centerId)).time_zone;
}

/** What the center's settings add to its own record: the zone of its hours, its cancellation policy and deadline. */
export async function centerOwnSettings(
  db: Db, centerId: number,
): Promise<{ time_zone: string | null; cancellation_policy: string; free_cancellation_hours: number | null }> {
  const row = await db
    .selectFrom('center_configs')
    .select(['time_zone', 'cancellation_policy', 'free_cancellation_hours'])
    .where('center_id', '=', centerId)
    .executeTakeFirst();
  return { time_zone: row?.time_zone ?? null, cancellation_policy: row?.cancellation_policy ?? '', free_cancellation_hours: row?.free_cancellation_hours ?? null };
}
