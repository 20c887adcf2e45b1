import { sql } from 'kysely';
import type { Db } from '../connect';
import { reusableQuery } from '../reusable-query';
import { isPostgres } from '../write-transaction';
import { serviceColumns, type ServiceRecord } from './catalogue';
import { offeredAt } from './offered-at';

// What booking reads of the catalogue: the center's hours and settings, its services and its employees.

export interface CenterBooking {
  id: number;
  /** JSON object keyed "1".."7" (Monday..Sunday), each a list of "HH:MM:SS-HH:MM:SS". */
  hours: string;
  service_interval: number;
  auto_accept: number;
  /** null: the business's TIME_ZONE. */
  time_zone: string | null;
  activated_booking: number;
  /** 1: the customer may name the professional. */
  choose_prof: number;
  /** The center's limits on one customer: live appointments ahead, live appointments a day, months ahead. */
  max_future_appointments: number;
  max_appointments_per_day: number;
  booking_months_ahead: number;
  /** JSON list of the days (YYYY-MM-DD) the center is closed. */
  closed_days: string;
  /** Hours before the start until which the customer may cancel or move for free; null: no deadline. */
  free_cancellation_hours: number | null;
}

/** The center's closures as one JSON list, read with the center in the same query. */
function closedDays(db: Db) {
  return isPostgres(db)
    ? sql<string>`(select coalesce(json_agg(cl.day), '[]'::json)::text from center_closures cl where cl.center_id = c.id)`
    : sql<string>`(select json_group_array(cl.day) from center_closures cl where cl.center_id = c.id)`;
}

const centerBooking = reusableQuery((db, providerId: number, centerId: number) =>
  db
    .selectFrom('centers as c')
    .innerJoin('center_configs as cc', 'cc.center_id', 'c.id')
    .select([
      'c.id', 'c.hours', 'cc.service_interval', 'cc.auto_accept', 'cc.time_zone', 'cc.activated_booking', 'cc.choose_prof',
      'cc.max_future_appointments', 'cc.max_appointments_per_day', 'cc.booking_months_ahead', 'cc.free_cancellation_hours',
      closedDays(db).as('closed_days'),
    ])
    .where('c.provider_id', '=', providerId)
    .where('c.id', '=', centerId),
);

export async function findCenterBooking(db: Db, providerId: number, centerId: number): Promise<CenterBooking | undefined> {
  return (await centerBooking(db, providerId, centerId))[0];
}

/** A service as booking reads it: the record, and its price in cents for the sums. */
export type BookableService = ServiceRecord & { price_cents: number };

const bookableColumns = [...serviceColumns, 's.price_cents'] as const;

const centerService = reusableQuery((db, providerId: number, centerId: number, id: number) =>
  offeredAt(
    db
      .selectFrom('services as s')
      .select(bookableColumns)
      .where('s.id', '=', id)
      .where('s.provider_id', '=', providerId),
    's.center_id',
    centerId,
  ),
);

/** The given services as far as the center offers them, in no particular order; one query whatever their number. */
export async function findCenterServices(db: Db, providerId: number, centerId: number, ids: number[]): Promise<BookableService[]> {
  if (ids.length === 0) return [];
  // The common booking of one service keeps its prepared lookup; a list is one query built for it.
  if (ids.length === 1) return centerService(db, providerId, centerId, ids[0] as number);
  return offeredAt(
    db.selectFrom('services as s').select(bookableColumns).where('s.id', 'in', [...new Set(ids)]).where('s.provider_id', '=', providerId),
    's.center_id',
    centerId,
  ).execute();
}

const providerCategories = reusableQuery((db, providerId: number) =>
  db.selectFrom('categories').select(['id', 'name']).where('provider_id', '=', providerId),
);

export async function findCategories(db: Db, providerId: number, ids: number[]) {
  const wanted = new Set(ids);
  return (await providerCategories(db, providerId)).filter((c) => wanted.has(c.id));
}

export interface CenterEmployee {
  id: number;
  name: string;
  categories: number[];
}

const centerStaff = reusableQuery((db, centerId: number) =>
  db
    .selectFrom('employees as e')
    .innerJoin('employee_categories as ec', 'ec.employee_id', 'e.id')
    .select(['e.id', 'e.name', 'ec.category_id'])
    .where('e.center_id', '=', centerId)
    .orderBy('e.position')
    .orderBy('e.id')
    .orderBy('ec.category_id'),
);

/** The center's employees in their order, each with the categories they serve; optionally one category's only. */
export async function listCenterEmployees(db: Db, centerId: number, category?: number): Promise<CenterEmployee[]> {
  const employees: CenterEmployee[] = [];
  for (const row of await centerStaff(db, centerId)) {
    const last = employees.at(-1);
    if (last?.id === row.id) last.categories.push(row.category_id);
    else employees.push({ id: row.id, name: row.name, categories: [row.category_id] });
  }
  return category === undefined ? employees : employees.filter((e) => e.categories.includes(category));
}

export function findCenterById(db: Db, centerId: number) {
  return db.selectFrom('centers').select(['id', 'name', 'provider_id']).where('id', '=', centerId).executeTakeFirst();
}

// What booking reads of the catalogue, kept per process: the services by the provider's catalogue version,
// the professionals and their hours by the center's booking version. Shared by every request: nobody may
// change what they are given.

interface Kept<T> {
  version: number;
  value: Promise<T>;
}

const MAX_KEPT = 2000;

function keep<T>(store: Map<string, Kept<T>>, key: string, version: number, read: () => Promise<T>): Promise<T> {
  const kept = store.get(key);
  if (kept?.version === version) return kept.value;
  if (store.size >= MAX_KEPT) store.clear();
  const value = read();
  store.set(key, { version, value });
  // A failed read is not kept.
  value.catch(() => {
    if (store.get(key)?.value === value) store.delete(key);
  });
  return value;
}

const keptServices = new WeakMap<Db, Map<string, Kept<BookableService[]>>>();

/** findCenterServices from memory at the provider's catalogue version; read anew when the version is not known. */
export function centerServicesAt(db: Db, providerId: number, centerId: number, ids: number[], catalogueVersion: number | undefined) {
  if (catalogueVersion === undefined) return findCenterServices(db, providerId, centerId, ids);
  let store = keptServices.get(db);
  if (!store) keptServices.set(db, (store = new Map()));
  return keep(store, `${providerId}|${centerId}|${ids.join(',')}`, catalogueVersion, () => findCenterServices(db, providerId, centerId, ids));
}

export interface CenterStaff {
  /** In the center's order, each with the categories they serve. */
  employees: CenterEmployee[];
  /** Working hours by weekday (1 Monday .. 7 Sunday). */
  hours: Map<number, { employee_id: number; start_time: string; end_time: string }[]>;
}

const centerWeekHours = reusableQuery((db, centerId: number) =>
  db
    .selectFrom('employee_hours as h')
    .innerJoin('employees as e', 'e.id', 'h.employee_id')
    .select(['h.employee_id', 'h.weekday', 'h.start_time', 'h.end_time'])
    .where('e.center_id', '=', centerId),
);

async function readStaff(db: Db, centerId: number): Promise<CenterStaff> {
  const [employees, rows] = await Promise.all([listCenterEmployees(db, centerId), centerWeekHours(db, centerId)]);
  const hours = new Map<number, { employee_id: number; start_time: string; end_time: string }[]>();
  for (const { weekday, ...h } of rows) hours.set(weekday, [...(hours.get(weekday) ?? []), h]);
  return { employees, hours };
}

const keptStaff = new WeakMap<Db, Map<string, Kept<CenterStaff>>>();

/** The center's professionals and their week, at the center's booking version. */
export function staffOfCenter(db: Db, centerId: number, bookingVersion: number): Promise<CenterStaff> {
  let store = keptStaff.get(db);
  if (!store) keptStaff.set(db, (store = new Map()));
  return keep(store, String(centerId), bookingVersion, () => readStaff(db, centerId));
}
