/*
 * Lets a provider's categories, services, promotions, vouchers and banners be listed, looked up,
 * inserted, changed and deleted. Drafts are turned into column values by one helper per table,
 * shared by insert and update, so both store a field the same way. Inserts take their id from
 * nextId first, and its lock on PostgreSQL also covers the position read after it, so they must
 * run inside a transaction. Lookups filter by provider, while most updates and deletes go by id
 * alone: the caller has to establish beforehand that the row belongs to the provider. The two
 * "holds" functions report what still depends on a row before it is deleted.
 */
import { sql } from 'kysely';
import type { Db } from '../connect';
import type { PurchaseKind } from '../schema';
import { isPostgres } from '../write-transaction';
import { foldText } from '../../domain/search-text';

// The owner's writes of the catalogue and what they read to check them. Prices are whole cents here.

type CatalogueTable = 'categories' | 'services' | 'promos' | 'vouchers' | 'banners';

/**
 * The next id of a catalogue table (its ids have no sequence: the demo business and imports name them).
 * SQLite serialises write transactions; on PostgreSQL a transaction-long lock per table does.
 */
export async function nextId(trx: Db, table: CatalogueTable): Promise<number> {
  // The table name is part of the key, so inserts into different tables normally do not wait for
  // each other. The lock lasts until the transaction ends; outside one it would be released as
  // soon as this statement finishes, before the new row is written.
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${`next-id:${table}`}))`.execute(trx);
  const row = await trx.selectFrom(table).select((eb) => eb.fn.max('id').as('top')).executeTakeFirst();
  // An empty table has a null maximum and starts at 1; a highest id of 41 gives 42. Deleting the
  // row with the highest id makes that id available again.
  return Number(row?.top ?? 0) + 1;
}

/**
 * Puts a new row after the provider's last one: no rows gives 0, a highest position of 4 gives 5.
 * It takes no lock itself, so the insert functions call nextId for the same table first.
 */
async function nextPosition(trx: Db, table: CatalogueTable, providerId: number): Promise<number> {
  const row = await trx.selectFrom(table).select((eb) => eb.fn.max('position').as('top')).where('provider_id', '=', providerId).executeTakeFirst();
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
}

// Centers and categories

export function listProviderCenters(db: Db, providerId: number) {
  // The inner join leaves out a center that has no row in center_configs.
  return db
    .selectFrom('centers as c')
    .innerJoin('center_configs as cc', 'cc.center_id', 'c.id')
    .select(['c.id', 'c.name', 'cc.service_interval'])
    .where('c.provider_id', '=', providerId)
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
}

/**
 * The count is a subquery per category rather than a join, so a category without services is still
 * listed, with 0. Hidden services are counted too.
 */
export function listCategoriesWithCounts(db: Db, providerId: number) {
  return db
    .selectFrom('categories as c')
    .select((eb) => [
      'c.id', 'c.name', 'c.position',
      eb.selectFrom('services as s').select((e) => e.fn.countAll<number>().as('n')).whereRef('s.id_category', '=', 'c.id').as('services'),
    ])
    .where('c.provider_id', '=', providerId)
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
}

/**
 * Gives undefined for an id that does not exist or belongs to another provider, which makes it the
 * ownership check to run before updateCategory or deleteCategory.
 */
export function findCategoryRow(db: Db, providerId: number, id: number) {
  return db.selectFrom('categories').select(['id', 'name', 'position']).where('provider_id', '=', providerId).where('id', '=', id).executeTakeFirst();
}

export async function insertCategory(trx: Db, providerId: number, name: string): Promise<number> {
  const id = await nextId(trx, 'categories');
  await trx.insertInto('categories').values({ id, provider_id: providerId, name, position: await nextPosition(trx, 'categories', providerId) }).execute();
  return id;
}

export async function updateCategory(trx: Db, id: number, name: string): Promise<void> {
  await trx.updateTable('categories').set({ name }).where('id', '=', id).execute();
}

/**
 * The index in `ids` becomes the position: [7, 3, 5] puts category 7 at 0, 3 at 1 and 5 at 2.
 * Categories left out keep their old position and may then tie with a listed one, so pass the full
 * list. Ids of another provider change nothing. There is one update per id, so only a transaction
 * keeps a failure from leaving a half-applied order.
 */
export async function setCategoryPositions(trx: Db, providerId: number, ids: number[]): Promise<void> {
  for (const [position, id] of ids.entries()) {
    await trx.updateTable('categories').set({ position }).where('provider_id', '=', providerId).where('id', '=', id).execute();
  }
}

/**
 * Removes the links to employees first, so none is left pointing at a deleted category. Services
 * in the category are not touched or checked here; listCategoriesWithCounts shows whether there
 * are any.
 */
export async function deleteCategory(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('employee_categories').where('category_id', '=', id).execute();
  await trx.deleteFrom('categories').where('id', '=', id).execute();
}

// Services

export interface ServiceDraft {
  name: string;
  description: string;
  categoryId: number;
  /**
   * Stored in the `time` column.
   */
  minutes: number;
  priceCents: number;
  isProduct: boolean;
  img: string;
  centerId: number | null;
  hidden: boolean;
}

/**
 * Unlike the columns of the public lists, these keep the price in cents and include `hidden` and
 * `position`. Queries using them must alias the table as `s`.
 */
const serviceEditColumns = [
  's.id', 's.name', 's.description', 's.id_category', 's.time', 's.price_cents', 's.is_product', 's.img', 's.center_id', 's.hidden', 's.rate',
  's.rate_count', 's.position',
] as const;

/**
 * The category is joined only for the order: by category position, then by service position, with
 * the id settling ties. Hidden services are included, since they must remain editable.
 */
export function listServiceRows(db: Db, providerId: number) {
  return db
    .selectFrom('services as s')
    .innerJoin('categories as c', 'c.id', 's.id_category')
    .select(serviceEditColumns)
    .where('s.provider_id', '=', providerId)
    .orderBy('c.position')
    .orderBy('s.position')
    .orderBy('s.id')
    .execute();
}

export function findServiceRow(db: Db, providerId: number, id: number) {
  return db.selectFrom('services as s').select(serviceEditColumns).where('s.provider_id', '=', providerId).where('s.id', '=', id).executeTakeFirst();
}

/** Which of the ids are services of the provider. */
export async function providerServiceIds(db: Db, providerId: number, ids: number[]): Promise<number[]> {
  // An empty `in ()` is not valid SQL on PostgreSQL, so the empty list is answered without a
  // query.
  if (ids.length === 0) return [];
  // A repeated id comes back once and the order is not fixed, so a caller checking that all its
  // ids were found should compare against the distinct ids.
  const rows = await db.selectFrom('services').select('id').where('provider_id', '=', providerId).where('id', 'in', ids).execute();
  return rows.map((r) => r.id);
}

/**
 * Derived from the query, so a column added to serviceEditColumns appears here as well.
 */
export type ServiceRow = NonNullable<Awaited<ReturnType<typeof findServiceRow>>>;

/**
 * Recomputes `search_text` from name and description on each write; the public service search
 * matches against that column, so a write that bypassed this helper would leave the search on old
 * words.
 */
const serviceValues = (draft: ServiceDraft) => ({
  name: draft.name, description: draft.description, search_text: foldText(`${draft.name} ${draft.description}`),
  id_category: draft.categoryId, time: draft.minutes, price_cents: draft.priceCents, is_product: draft.isProduct ? 1 : 0,
  img: draft.img, center_id: draft.centerId, hidden: draft.hidden ? 1 : 0,
});

/**
 * The position runs over all services of the provider, not per category.
 */
export async function insertService(trx: Db, providerId: number, draft: ServiceDraft): Promise<number> {
  const id = await nextId(trx, 'services');
  await trx
    .insertInto('services')
    .values({ id, provider_id: providerId, ...serviceValues(draft), rate: 0, rate_count: 0, position: await nextPosition(trx, 'services', providerId) })
    .execute();
  return id;
}

/**
 * Replaces every drafted field but leaves rating, rating count and position as they are.
 */
export async function updateService(trx: Db, id: number, draft: ServiceDraft): Promise<void> {
  await trx.updateTable('services').set(serviceValues(draft)).where('id', '=', id).execute();
}

/**
 * Takes a row out of the public lists, which select `hidden = 0`, while keeping it and whatever
 * refers to it.
 */
export async function setHidden(trx: Db, table: 'services' | 'promos' | 'vouchers', id: number, hidden: boolean): Promise<void> {
  await trx.updateTable(table).set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute();
}

/**
 * Turns a missing row or a null into 0, and the text in which the PostgreSQL driver returns a
 * bigint count into a number: '3' becomes 3.
 */
const count = (n: unknown) => Number(n ?? 0);

/** What keeps a service from being deleted: appointments (ahead of `localNow` and past), and the records built on it. */
export async function serviceHolds(db: Db, id: number, localNow: string) {
  // One pass yields both counts, and `future` is a subset of `all`. It tests the end of the
  // appointment, so one under way at `localNow` still counts as future. The comparison is with the
  // stored text, so `localNow` must have the format of `end_datetime`.
  const appointments = await db
    .selectFrom('appointment_services as x')
    .innerJoin('appointments as a', 'a.id', 'x.appointment_id')
    .select((eb) => [
      eb.fn.count<number>('a.id').filterWhere((w) => w.and([w('a.status', 'in', [1, 2]), w('a.end_datetime', '>', localNow)])).as('future'),
      eb.fn.count<number>('a.id').as('all'),
    ])
    .where('x.service_id', '=', id)
    .executeTakeFirst();
  // Names and titles are returned rather than counts, so the caller can say which promotions and
  // vouchers are in the way. Hidden and ended ones are included.
  const promos = await db
    .selectFrom('promo_services as ps')
    .innerJoin('promos as p', 'p.id', 'ps.promo_id')
    .select('p.name')
    .where('ps.service_id', '=', id)
    .orderBy('p.id')
    .execute();
  const vouchers = await db.selectFrom('vouchers').select('title').where('id_service', '=', id).orderBy('id').execute();
  const rewards = await db.selectFrom('engagement_rewards').select((eb) => eb.fn.countAll<number>().as('n')).where('id_service', '=', id).executeTakeFirst();
  const reviews = await db.selectFrom('review_services').select((eb) => eb.fn.countAll<number>().as('n')).where('service_id', '=', id).executeTakeFirst();
  return {
    futureAppointments: count(appointments?.future),
    appointments: count(appointments?.all),
    promos: promos.map((p) => p.name),
    vouchers: vouchers.map((v) => v.title),
    rewards: count(rewards?.n),
    reviews: count(reviews?.n),
  };
}

/**
 * Deletes the service row alone. Call serviceHolds in the same transaction beforehand to learn
 * what still refers to it.
 */
export async function deleteService(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('services').where('id', '=', id).execute();
}

// Promotions

export interface PromoDraft {
  name: string;
  description: string;
  img: string;
  priceCents: number;
  startDate: string;
  /**
   * A date without a time, because promoValues appends the last second of the day. The public list
   * compares that text with a bare date, so the promotion still shows on its last day.
   */
  endDate: string;
  /** 1 Monday .. 7 Sunday. */
  weekdays: number[];
  /**
   * The order given here is kept as the order of the services within the promotion.
   */
  serviceIds: number[];
  centerId: number | null;
  hidden: boolean;
}

/**
 * These come back as stored: `available_days` is JSON text and `end_date` carries its time, so
 * neither can go straight back into a PromoDraft.
 */
const promoEditColumns = [
  'p.id', 'p.name', 'p.description', 'p.img', 'p.price_cents', 'p.start_date', 'p.end_date', 'p.available_days', 'p.center_id', 'p.hidden',
  'p.rate', 'p.rate_count',
] as const;

/**
 * Fetches the links of all the promotions in one query and shares them out in memory, in position
 * order. A promotion without services gets an empty list.
 */
async function withServiceIds<P extends { id: number }>(db: Db, promos: P[]) {
  if (promos.length === 0) return [];
  const links = await db
    .selectFrom('promo_services')
    .select(['promo_id', 'service_id'])
    .where('promo_id', 'in', promos.map((p) => p.id))
    .orderBy('promo_id')
    .orderBy('position')
    .execute();
  return promos.map((p) => ({ ...p, service_ids: links.filter((l) => l.promo_id === p.id).map((l) => l.service_id) }));
}

export async function listPromoRows(db: Db, providerId: number) {
  const rows = await db.selectFrom('promos as p').select(promoEditColumns).where('p.provider_id', '=', providerId).orderBy('p.position').orderBy('p.id').execute();
  return withServiceIds(db, rows);
}

export async function findPromoRow(db: Db, providerId: number, id: number) {
  const row = await db.selectFrom('promos as p').select(promoEditColumns).where('p.provider_id', '=', providerId).where('p.id', '=', id).executeTakeFirst();
  // An absent promotion stays undefined and costs no second query.
  return row && (await withServiceIds(db, [row]))[0];
}

export type PromoRow = NonNullable<Awaited<ReturnType<typeof findPromoRow>>>;

const promoValues = (draft: PromoDraft) => {
  // The index is the weekday number, so there are eight entries and the one at 0 is always 0.
  // Weekdays [1, 3] become [0,1,0,1,0,0,0,0]; duplicates collapse and numbers outside 1 to 7 are
  // dropped.
  const flags = [0, 1, 2, 3, 4, 5, 6, 7].map((day) => (day > 0 && draft.weekdays.includes(day) ? 1 : 0));
  return {
    name: draft.name, description: draft.description, img: draft.img, price_cents: draft.priceCents, start_date: draft.startDate,
    // The promotion runs to the end of its last day.
    end_date: `${draft.endDate} 23:59:59`, available_days: JSON.stringify(flags), center_id: draft.centerId, hidden: draft.hidden ? 1 : 0,
  };
};

/**
 * Replaces the whole set instead of comparing old and new: [9, 4] ends as service 9 at position 0
 * and 4 at position 1. Between the delete and the insert the promotion has no services, so both
 * belong in one transaction.
 */
async function writePromoServices(trx: Db, promoId: number, serviceIds: number[]): Promise<void> {
  await trx.deleteFrom('promo_services').where('promo_id', '=', promoId).execute();
  // An insert needs at least one row; with no ids the promotion is simply left without services.
  if (serviceIds.length > 0) {
    await trx.insertInto('promo_services').values(serviceIds.map((service_id, position) => ({ promo_id: promoId, service_id, position }))).execute();
  }
}

export async function insertPromo(trx: Db, providerId: number, draft: PromoDraft): Promise<number> {
  const id = await nextId(trx, 'promos');
  await trx
    .insertInto('promos')
    .values({ id, provider_id: providerId, ...promoValues(draft), rate: 0, rate_count: 0, position: await nextPosition(trx, 'promos', providerId) })
    .execute();
  await writePromoServices(trx, id, draft.serviceIds);
  return id;
}

/**
 * The draft's service list is complete, not a change: services missing from it are unlinked.
 */
export async function updatePromo(trx: Db, id: number, draft: PromoDraft): Promise<void> {
  await trx.updateTable('promos').set(promoValues(draft)).where('id', '=', id).execute();
  await writePromoServices(trx, id, draft.serviceIds);
}

export async function deletePromo(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('promo_services').where('promo_id', '=', id).execute();
  await trx.deleteFrom('promos').where('id', '=', id).execute();
}

/** Customers' acquisitions of a bono or promotion: all of them, and (bonos) those with sessions left on `today`. */
export async function purchaseHolds(db: Db, kind: PurchaseKind, itemId: number, today: string) {
  // The kind is part of the join condition, so a promotion purchase is not matched to a voucher
  // that happens to share its id. It keeps its row with a null `total_sessions`, the comparison is
  // then not true, and `open` is 0 for promotions. For a voucher of 5 sessions, a purchase with 4
  // used that expires on `today` counts as open; one with 5 used does not.
  const row = await db
    .selectFrom('purchases as p')
    .leftJoin('vouchers as v', (join) => join.onRef('v.id', '=', 'p.item_id').on('p.kind', '=', 'voucher'))
    .select((eb) => [
      eb.fn.count<number>('p.id').as('all'),
      eb.fn
        .count<number>('p.id')
        .filterWhere((w) => w.and([w('p.expired_on', '>=', today), w('p.sessions_used', '<', w.ref('v.total_sessions'))]))
        .as('open'),
    ])
    .where('p.kind', '=', kind)
    .where('p.item_id', '=', itemId)
    .executeTakeFirst();
  return { all: count(row?.all), withSessionsLeft: count(row?.open) };
}

// Bonos

export interface VoucherDraft {
  title: string;
  description: string;
  img: string;
  serviceId: number;
  sessions: number;
  priceCents: number;
  /**
   * Stored in the `duration` column.
   */
  months: number;
  centerId: number | null;
  hidden: boolean;
}

const voucherEditColumns = [
  'v.id', 'v.title', 'v.description', 'v.img', 'v.id_service', 'v.total_sessions', 'v.price_cents', 'v.duration', 'v.center_id', 'v.hidden',
  'v.rate', 'v.rate_count',
] as const;

/**
 * Hidden vouchers are listed too, unlike in the public list.
 */
export function listVoucherRows(db: Db, providerId: number) {
  return db.selectFrom('vouchers as v').select(voucherEditColumns).where('v.provider_id', '=', providerId).orderBy('v.position').orderBy('v.id').execute();
}

export function findVoucherRow(db: Db, providerId: number, id: number) {
  return db.selectFrom('vouchers as v').select(voucherEditColumns).where('v.provider_id', '=', providerId).where('v.id', '=', id).executeTakeFirst();
}

export type VoucherRow = NonNullable<Awaited<ReturnType<typeof findVoucherRow>>>;

/**
 * purchaseHolds compares used sessions with the voucher's current `total_sessions`, so changing
 * the number here also changes which existing purchases count as having sessions left.
 */
const voucherValues = (draft: VoucherDraft) => ({
  title: draft.title, description: draft.description, img: draft.img, id_service: draft.serviceId, total_sessions: draft.sessions,
  price_cents: draft.priceCents, duration: draft.months, center_id: draft.centerId, hidden: draft.hidden ? 1 : 0,
});

export async function insertVoucher(trx: Db, providerId: number, draft: VoucherDraft): Promise<number> {
  const id = await nextId(trx, 'vouchers');
  await trx
    .insertInto('vouchers')
    .values({ id, provider_id: providerId, ...voucherValues(draft), rate: 0, rate_count: 0, position: await nextPosition(trx, 'vouchers', providerId) })
    .execute();
  return id;
}

export async function updateVoucher(trx: Db, id: number, draft: VoucherDraft): Promise<void> {
  await trx.updateTable('vouchers').set(voucherValues(draft)).where('id', '=', id).execute();
}

/**
 * Purchases are neither checked nor removed here; purchaseHolds with kind 'voucher' tells whether
 * any exist.
 */
export async function deleteVoucher(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('vouchers').where('id', '=', id).execute();
}

// Banners

export interface BannerDraft {
  /**
   * The fields carry the names of their columns, because insertBanner and updateBanner hand the
   * draft to the query as it is. A new field therefore needs a column of the same name.
   */
  title: string;
  img: string;
  description: string;
}

export function listBannerRows(db: Db, providerId: number) {
  return db.selectFrom('banners').select(['id', 'title', 'img', 'description']).where('provider_id', '=', providerId).orderBy('position').orderBy('id').execute();
}

export function findBannerRow(db: Db, providerId: number, id: number) {
  return db.selectFrom('banners').select(['id', 'title', 'img', 'description']).where('provider_id', '=', providerId).where('id', '=', id).executeTakeFirst();
}

export async function insertBanner(trx: Db, providerId: number, draft: BannerDraft): Promise<number> {
  const id = await nextId(trx, 'banners');
  await trx.insertInto('banners').values({ id, provider_id: providerId, ...draft, position: await nextPosition(trx, 'banners', providerId) }).execute();
  return id;
}

/**
 * Writes every property the object has at run time, so pass only the draft's own fields. The
 * position is unchanged.
 */
export async function updateBanner(trx: Db, id: number, draft: BannerDraft): Promise<void> {
  await trx.updateTable('banners').set(draft).where('id', '=', id).execute();
}

export async function deleteBanner(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('banners').where('id', '=', id).execute();
}
