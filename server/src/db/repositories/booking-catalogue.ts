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
  /** The center's booking version when this was read (see touchBookings). */
  booking_version: number | null;
  /** The center's limits on one customer: live appointments ahead, live appointments a day, months ahead. */
  max_future_appointments: number;
  max_appointments_per_day: number;
  booking_months_ahead: number;
  /** JSON list of the days (YYYY-MM-DD) the center is closed. */
  closed_days: string;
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
    .leftJoin('booking_versions as bv', 'bv.center_id', 'c.id')
    .select([
      'c.id', 'c.hours', 'cc.service_interval', 'cc.auto_accept', 'cc.time_zone', 'cc.activated_booking', 'cc.choose_prof', 'bv.version as booking_version',
      'cc.max_future_appointments', 'cc.max_appointments_per_day', 'cc.booking_months_ahead', closedDays(db).as('closed_days'),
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

const categoryStaff = reusableQuery((db, centerId: number, categoryId: number) =>
  db
    .selectFrom('employees as e')
    .innerJoin('employee_categories as ec', 'ec.employee_id', 'e.id')
    .select('e.id')
    .where('e.center_id', '=', centerId)
    .where('ec.category_id', '=', categoryId)
    .orderBy('e.position')
    .orderBy('e.id'),
);

/** Ids of the center's employees who serve a category, in the center's order. */
export async function listCategoryEmployees(db: Db, centerId: number, categoryId: number): Promise<number[]> {
  return (await categoryStaff(db, centerId, categoryId)).map((row) => row.id);
}

const centerHours = reusableQuery((db, centerId: number, weekday: number) =>
  db
    .selectFrom('employee_hours as h')
    .innerJoin('employees as e', 'e.id', 'h.employee_id')
    .select(['h.employee_id', 'h.start_time', 'h.end_time'])
    .where('e.center_id', '=', centerId)
    .where('h.weekday', '=', weekday),
);

/** Working hours of the center's employees on a weekday (1 Monday .. 7 Sunday). */
export function employeeHours(db: Db, centerId: number, weekday: number) {
  return centerHours(db, centerId, weekday);
}

/**
 * Locks the rows that a booking's overlap check depends on, in one fixed order (the customer, then the
 * employees by id), so concurrent bookings wait for each other instead of deadlocking. PostgreSQL only:
 * on SQLite the write transaction already holds the database's one write lock.
 */
export async function lockForBooking(trx: Db, customerId: string, employeeIds: number[]): Promise<void> {
  await sql`select id from customers where id = ${customerId} for update`.execute(trx);
  await lockEmployees(trx, employeeIds);
}

/** The employees' rows alone, by id (blocked time, which involves no customer). PostgreSQL only. */
export async function lockEmployees(trx: Db, employeeIds: number[]): Promise<void> {
  const ids = [...new Set(employeeIds)].sort((a, b) => a - b);
  if (ids.length > 0) await trx.selectFrom('employees').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
}

export function findCenterById(db: Db, centerId: number) {
  return db.selectFrom('centers').select(['id', 'name', 'provider_id']).where('id', '=', centerId).executeTakeFirst();
}
