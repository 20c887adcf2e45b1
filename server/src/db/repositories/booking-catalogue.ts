import { sql } from 'kysely';
import type { Db } from '../connect';
import { reusableQuery } from '../reusable-query';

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
}

const centerBooking = reusableQuery((db, providerId: number, centerId: number) =>
  db
    .selectFrom('centers as c')
    .innerJoin('center_configs as cc', 'cc.center_id', 'c.id')
    .select(['c.id', 'c.hours', 'cc.service_interval', 'cc.auto_accept', 'cc.time_zone', 'cc.activated_booking'])
    .where('c.provider_id', '=', providerId)
    .where('c.id', '=', centerId),
);

export async function findCenterBooking(db: Db, providerId: number, centerId: number): Promise<CenterBooking | undefined> {
  return (await centerBooking(db, providerId, centerId))[0];
}

export interface BookableService {
  id: number;
  id_category: number;
  name: string;
  price: number;
  time: number;
  is_product: number;
}

/** The given services as far as the center offers them, in no particular order. */
export function findCenterServices(db: Db, providerId: number, centerId: number, ids: number[]): Promise<BookableService[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('services as s')
    .select(['s.id', 's.id_category', 's.name', 's.price', 's.time', 's.is_product'])
    .where('s.provider_id', '=', providerId)
    .where((eb) => eb.or([eb('s.center_id', 'is', null), eb('s.center_id', '=', centerId)]))
    .where('s.id', 'in', ids)
    .execute();
}

export function findCategories(db: Db, providerId: number, ids: number[]) {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('categories').select(['id', 'name']).where('provider_id', '=', providerId).where('id', 'in', ids).execute();
}

export interface CenterEmployee {
  id: number;
  name: string;
  categories: number[];
}

/** The center's employees in their order, each with the categories they serve; optionally one category's only. */
export async function listCenterEmployees(db: Db, centerId: number, category?: number): Promise<CenterEmployee[]> {
  let query = db
    .selectFrom('employees as e')
    .innerJoin('employee_categories as ec', 'ec.employee_id', 'e.id')
    .select(['e.id', 'e.name', 'ec.category_id'])
    .where('e.center_id', '=', centerId);
  if (category !== undefined) {
    query = query.where('e.id', 'in', (eb) =>
      eb.selectFrom('employee_categories').select('employee_id').where('category_id', '=', category),
    );
  }
  const rows = await query.orderBy('e.position').orderBy('e.id').orderBy('ec.category_id').execute();
  const employees: CenterEmployee[] = [];
  for (const row of rows) {
    const last = employees.at(-1);
    if (last?.id === row.id) last.categories.push(row.category_id);
    else employees.push({ id: row.id, name: row.name, categories: [row.category_id] });
  }
  return employees;
}

/** Working hours of the given employees on a weekday (1 Monday .. 7 Sunday). */
export function employeeHours(db: Db, employeeIds: number[], weekday: number) {
  if (employeeIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('employee_hours')
    .select(['employee_id', 'start_time', 'end_time'])
    .where('employee_id', 'in', employeeIds)
    .where('weekday', '=', weekday)
    .execute();
}

/**
 * Locks the rows that a booking's overlap check depends on, in one fixed order (the customer, then the
 * employees by id), so concurrent bookings wait for each other instead of deadlocking. PostgreSQL only:
 * on SQLite the write transaction already holds the database's one write lock.
 */
export async function lockForBooking(trx: Db, customerId: string, employeeIds: number[]): Promise<void> {
  await sql`select id from customers where id = ${customerId} for update`.execute(trx);
  const ids = [...new Set(employeeIds)].sort((a, b) => a - b);
  if (ids.length > 0) await trx.selectFrom('employees').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
}

export function findCenterById(db: Db, centerId: number) {
  return db.selectFrom('centers').select(['id', 'name', 'provider_id']).where('id', '=', centerId).executeTakeFirst();
}
