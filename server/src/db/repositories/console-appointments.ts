import type { Db } from '../connect';
import { AppointmentStatus } from '../schema';
import { eurosColumn } from './money';
import { offeredAt } from './offered-at';

/** The columns the console shows of an appointment, with its customer. */
const columns = [
  'a.id', 'a.center_id', 'a.employee_id', 'a.start_datetime', 'a.end_datetime', 'a.status', 'a.attendance', 'a.rejected',
  'a.canceled_reason', 'a.customer_comment', eurosColumn('a.price_cents', 'price'), 'a.customer_id', 'c.name as customer_name', 'u.phone_number as customer_phone',
] as const;

const withCustomer = (db: Db) =>
  db
    .selectFrom('appointments as a')
    .innerJoin('customers as c', 'c.id', 'a.customer_id')
    .innerJoin('users as u', 'u.uid', 'c.uid')
    .select(columns);

export type ConsoleRow = Awaited<ReturnType<typeof consoleRows>>[number];

function consoleRows(db: Db, ids: number[]) {
  return withCustomer(db).where('a.id', 'in', ids).execute();
}

export async function findConsoleRow(db: Db, id: number): Promise<ConsoleRow | undefined> {
  return (await consoleRows(db, [id]))[0];
}

/** Every appointment of the center starting on the days `from`..`to`, whatever its status (a waitlist's hold is none), by start. */
export function agendaRows(db: Db, centerId: number, from: string, to: string, employeeId?: number) {
  let query = withCustomer(db)
    .where('a.center_id', '=', centerId)
    .where('a.held_until', 'is', null)
    .where('a.start_datetime', '>=', `${from} 00:00:00`)
    .where('a.start_datetime', '<=', `${to} 23:59:59`);
  if (employeeId !== undefined) query = query.where('a.employee_id', '=', employeeId);
  return query.orderBy('a.start_datetime').orderBy('a.id').execute();
}

/** The times held for the waitlist at the center on the days `from`..`to`: pending rows that no customer has yet. */
export function heldRows(db: Db, centerId: number, from: string, to: string, employeeId?: number) {
  let query = db
    .selectFrom('appointments')
    .select(['employee_id', 'start_datetime', 'end_datetime', 'held_until'])
    .where('center_id', '=', centerId)
    .where('status', '=', AppointmentStatus.PENDING)
    .where('held_until', 'is not', null)
    .where('start_datetime', '>=', `${from} 00:00:00`)
    .where('start_datetime', '<=', `${to} 23:59:59`);
  if (employeeId !== undefined) query = query.where('employee_id', '=', employeeId);
  return query.orderBy('start_datetime').execute();
}

/** A customer's appointments at the given centers, newest first. */
export function customerRows(db: Db, customerId: string, centerIds: number[], limit: number) {
  if (centerIds.length === 0) return Promise.resolve([]);
  return withCustomer(db)
    .where('a.customer_id', '=', customerId)
    .where('a.center_id', 'in', centerIds)
    .where('a.held_until', 'is', null)
    .orderBy('a.start_datetime', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}

/** Live appointments of one employee that overlap start..end (one-day or longer spans). */
export async function liveRowsOverlapping(db: Db, centerId: number, employeeId: number, start: string, end: string) {
  return withCustomer(db)
    .where('a.center_id', '=', centerId)
    .where('a.employee_id', '=', employeeId)
    .where('a.status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING])
    .where('a.start_datetime', '<', end)
    .where('a.end_datetime', '>', start)
    .orderBy('a.start_datetime')
    .execute();
}

export interface ServiceLine {
  id: number;
  name: string;
  duration: number;
}

/** The services of the given appointments, in order, as the console lists them. */
export async function serviceLines(db: Db, ids: number[]): Promise<Map<number, ServiceLine[]>> {
  const lines = new Map<number, ServiceLine[]>(ids.map((id) => [id, []]));
  // Long IN lists are split: a busy week holds thousands.
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('appointment_services as a')
      .innerJoin('services as s', 's.id', 'a.service_id')
      .select(['a.appointment_id', 's.id', 's.name', 'a.time'])
      .where('a.appointment_id', 'in', ids.slice(i, i + 500))
      .orderBy('a.appointment_id')
      .orderBy('a.position')
      .execute();
    for (const r of rows) lines.get(Number(r.appointment_id))?.push({ id: r.id, name: r.name, duration: r.time });
  }
  return lines;
}

/** Live appointments of one employee that start at `from` or later. */
export function liveRowsFrom(db: Db, centerId: number, employeeId: number, from: string) {
  return withCustomer(db)
    .where('a.center_id', '=', centerId)
    .where('a.employee_id', '=', employeeId)
    .where('a.status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING])
    .where('a.start_datetime', '>=', from)
    .orderBy('a.start_datetime')
    .limit(1000)
    .execute();
}

/** The treatments the center offers (none the owner took off sale), with their category, in the catalogue's order. */
export function bookableServices(db: Db, providerId: number, centerId: number) {
  return offeredAt(
    db
      .selectFrom('services as s')
      .innerJoin('categories as k', 'k.id', 's.id_category')
      .select(['s.id', 's.name', 'k.id as category_id', 'k.name as category_name', 's.time', eurosColumn('s.price_cents', 'price')])
      .where('s.provider_id', '=', providerId)
      .where('s.is_product', '=', 0)
      .where('s.hidden', '=', 0),
    's.center_id',
    centerId,
  )
    .orderBy('k.position')
    .orderBy('s.position')
    .orderBy('s.id')
    .execute();
}
