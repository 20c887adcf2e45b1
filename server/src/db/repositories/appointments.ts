import { sql } from 'kysely';
import { preparedOnce, type Db } from '../connect';
import { isPostgres } from '../write-transaction';
import { bookingsChanging } from './booking-versions';
import { AppointmentStatus, type Appointment, type Attendance } from '../schema';
import { reusableQuery } from '../reusable-query';
import { eurosOf } from '../../domain/money';
import type { ServiceRecord } from './catalogue';
import { eurosColumn } from './money';
import { offeredAt } from './offered-at';

/** An appointment as the customer's lists and the record answer give it. */
export interface AppointmentRecord {
  id: number;
  id_center: number;
  id_category: number;
  id_employee: number;
  start_datetime: string;
  end_datetime: string;
  status: number;
  customer_comment: string;
  canceled_reason: string;
  is_promo: 0 | 1;
  id_promo: number | null;
  id_voucher: number | null;
  price: number;
  services: AppointmentService[];
}

/** The service record of the catalogue, with the price (in euros) and minutes it was booked at. */
export type AppointmentService = ServiceRecord;

/** The services of the given appointments, in order, keyed by appointment id. */
export async function servicesOf(db: Db, appointmentIds: number[]): Promise<Map<number, AppointmentService[]>> {
  const byAppointment = new Map<number, AppointmentService[]>(appointmentIds.map((id) => [id, []]));
  if (appointmentIds.length === 0) return byAppointment;
  const rows = await db
    .selectFrom('appointment_services as a')
    .innerJoin('services as s', 's.id', 'a.service_id')
    .select([
      'a.appointment_id', 's.id', 's.id_category', 's.name', 's.description', eurosColumn('a.price_cents', 'price'), 'a.time', 's.rate', 's.rate_count',
      's.is_product', 's.img',
    ])
    .where('a.appointment_id', 'in', appointmentIds)
    .orderBy('a.appointment_id')
    .orderBy('a.position')
    .execute();
  for (const { appointment_id, ...service } of rows) byAppointment.get(Number(appointment_id))?.push(service);
  return byAppointment;
}

export function toRecord(row: Appointment, services: AppointmentService[]): AppointmentRecord {
  return {
    id: Number(row.id),
    id_center: row.center_id,
    id_category: row.id_category,
    id_employee: row.employee_id,
    start_datetime: row.start_datetime,
    end_datetime: row.end_datetime,
    status: row.status,
    customer_comment: row.customer_comment,
    canceled_reason: row.canceled_reason,
    is_promo: row.promo_purchase_id === null ? 0 : 1,
    id_promo: row.promo_purchase_id === null ? null : Number(row.promo_purchase_id),
    id_voucher: row.voucher_purchase_id === null ? null : Number(row.voucher_purchase_id),
    price: eurosOf(row.price_cents),
    // Booking hands in its services with their cents, which the answer does not carry.
    services: services.map(({ id, id_category, name, description, price, time, rate, rate_count, is_product, img }) => ({
      id, id_category, name, description, price, time, rate, rate_count, is_product, img,
    })),
  };
}

export async function withServices(db: Db, rows: Appointment[]): Promise<AppointmentRecord[]> {
  const services = await servicesOf(db, rows.map((row) => Number(row.id)));
  return rows.map((row) => toRecord(row, services.get(Number(row.id)) ?? []));
}

/** The customer's appointment by id, with its services; undefined when it is not theirs. */
export async function findCustomerAppointment(db: Db, customerId: string, appointmentId: number): Promise<AppointmentRecord | undefined> {
  const row = await db
    .selectFrom('appointments')
    .selectAll()
    .where('id', '=', appointmentId)
    .where('customer_id', '=', customerId)
    .where('held_until', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  return (await withServices(db, [row]))[0];
}

export interface CompletedVisit {
  id: number;
  start_datetime: string;
  end_datetime: string;
  /** What the visit cost when booked. */
  price_cents: number;
  voucher_purchase_id: number | null;
  promo_purchase_id: number | null;
  services: { id: number; price_cents: number; is_product: number }[];
}

/**
 * The customer's completed visits at a center, oldest first: accepted appointments that have ended by the
 * center's wall clock `localNow` (see centerNow), but those marked as missed.
 */
export async function listCompletedVisits(db: Db, customerId: string, centerId: number, localNow: string): Promise<CompletedVisit[]> {
  const rows = await db
    .selectFrom('appointments')
    .select(['id', 'start_datetime', 'end_datetime', 'price_cents', 'voucher_purchase_id', 'promo_purchase_id'])
    .where('customer_id', '=', customerId)
    .where('center_id', '=', centerId)
    .where('status', '=', AppointmentStatus.ACCEPTED)
    // A visit the customer missed never counts.
    .where((eb) => eb.or([eb('attendance', 'is', null), eb('attendance', '!=', 'no_show')]))
    .where('end_datetime', '<=', localNow)
    .orderBy('start_datetime')
    .orderBy('id')
    .execute();
  const ids = rows.map((row) => Number(row.id));
  const services = ids.length === 0 ? [] : await db
    .selectFrom('appointment_services as a')
    .innerJoin('services as s', 's.id', 'a.service_id')
    .select(['a.appointment_id', 's.id', 'a.price_cents', 's.is_product'])
    .where('a.appointment_id', 'in', ids)
    .orderBy('a.appointment_id')
    .orderBy('a.position')
    .execute();
  return rows.map((row) => ({
    ...row,
    id: Number(row.id),
    voucher_purchase_id: row.voucher_purchase_id === null ? null : Number(row.voucher_purchase_id),
    promo_purchase_id: row.promo_purchase_id === null ? null : Number(row.promo_purchase_id),
    services: services.filter((s) => Number(s.appointment_id) === Number(row.id)).map(({ appointment_id: _, ...s }) => s),
  }));
}

const LIVE = [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING];

/** Live appointments (a time held for a waitlist among them) that start at `from` or later. */
const liveFrom = (db: Db, from: string) => db.selectFrom('appointments').where('status', 'in', LIVE).where('start_datetime', '>=', from);

const centerDay = reusableQuery((db, centerId: number, from: string, to: string) =>
  liveFrom(db, from).select(['employee_id', 'start_datetime', 'end_datetime']).where('center_id', '=', centerId).where('start_datetime', '<=', to),
);

/** Live appointments at the center that start on `day` (YYYY-MM-DD). */
export function centerTaken(db: Db, centerId: number, day: string) {
  return centerDay(db, centerId, `${day} 00:00:00`, `${day} 23:59:59`);
}

const customerDay = reusableQuery((db, customerId: string, from: string, to: string) =>
  liveFrom(db, from).select(['id', 'start_datetime', 'end_datetime']).where('customer_id', '=', customerId).where('start_datetime', '<=', to),
);

/** Live appointments that overlap `start`..`end`, on the day that starts at `dayStart`. */
const liveOverlapping = (db: Db, dayStart: string, start: string, end: string) =>
  liveFrom(db, dayStart).where('start_datetime', '<', end).where('end_datetime', '>', start);

const centerOverlap = reusableQuery((db, centerId: number, dayStart: string, start: string, end: string) =>
  liveOverlapping(db, dayStart, start, end).select(['id', 'employee_id', 'start_datetime', 'end_datetime']).where('center_id', '=', centerId),
);

/** Live appointments at the center that overlap `start`..`end` (one day's wall-clock times). */
export function centerOverlapping(db: Db, centerId: number, start: string, end: string) {
  return centerOverlap(db, centerId, `${start.slice(0, 10)} 00:00:00`, start, end);
}

const customerOverlap = reusableQuery((db, customerId: string, dayStart: string, start: string, end: string) =>
  liveOverlapping(db, dayStart, start, end).select(['id', 'start_datetime', 'end_datetime']).where('customer_id', '=', customerId),
);

/** The customer's live appointments, at any center, that overlap `start`..`end`. */
export function customerOverlapping(db: Db, customerId: string, start: string, end: string) {
  return customerOverlap(db, customerId, `${start.slice(0, 10)} 00:00:00`, start, end);
}

/** The customer's live appointments that start on `day`, at any center of the provider. */
export function customerTaken(db: Db, customerId: string, day: string) {
  return customerDay(db, customerId, `${day} 00:00:00`, `${day} 23:59:59`);
}

const signedInDay = reusableQuery((db, providerId: number, uid: string, from: string, to: string) =>
  db
    .selectFrom('appointments as a')
    .innerJoin('customers as c', 'c.id', 'a.customer_id')
    .select(['a.start_datetime', 'a.end_datetime'])
    .where('c.provider_id', '=', providerId)
    .where('c.uid', '=', uid)
    .where('a.status', 'in', LIVE)
    .where('a.start_datetime', '>=', from)
    .where('a.start_datetime', '<=', to),
);

/** customerTaken for a signed-in user by their uid, registered or not, in one query. */
export function signedInTaken(db: Db, providerId: number, uid: string, day: string) {
  return signedInDay(db, providerId, uid, `${day} 00:00:00`, `${day} 23:59:59`);
}

export interface NewAppointment {
  providerId: number;
  centerId: number;
  customerId: string;
  categoryId: number;
  employeeId: number;
  start: string;
  end: string;
  status: AppointmentStatus;
  customerComment: string;
  voucherPurchaseId: number | null;
  promoPurchaseId: number | null;
  services: { id: number; price_cents: number; time: number }[];
}

// Built once: a booking on SQLite is mostly JavaScript around its statements.
const insertRow = reusableQuery((
  db, provider_id: number, center_id: number, customer_id: string, id_category: number, employee_id: number, start_datetime: string,
  end_datetime: string, status: AppointmentStatus, customer_comment: string, voucher_purchase_id: number | null, promo_purchase_id: number | null,
  price_cents: number, stamp: string,
) =>
  db.insertInto('appointments').values({
    provider_id, center_id, customer_id, id_category, employee_id, start_datetime, end_datetime, status, customer_comment, canceled_reason: '',
    voucher_purchase_id, promo_purchase_id, price_cents, created_at: stamp, updated_at: stamp,
  }).returning('id'),
);

const insertService = reusableQuery((db, appointment_id: number, position: number, service_id: number, price_cents: number, time: number) =>
  db.insertInto('appointment_services').values({ appointment_id, position, service_id, price_cents, time }),
);

/**
 * Saves the appointment with its services when nothing refuses it; gives the stored row, or undefined when
 * PostgreSQL's constraints found the professional or the customer taken meanwhile (on SQLite the caller
 * checked under the write lock). One statement on PostgreSQL.
 */
export async function insertAppointmentIfFree(trx: Db, appointment: NewAppointment, now: Date): Promise<Appointment | undefined> {
  const stamp = now.toISOString();
  const values = {
    provider_id: appointment.providerId,
    center_id: appointment.centerId,
    customer_id: appointment.customerId,
    id_category: appointment.categoryId,
    employee_id: appointment.employeeId,
    start_datetime: appointment.start,
    end_datetime: appointment.end,
    status: appointment.status,
    customer_comment: appointment.customerComment,
    canceled_reason: '',
    voucher_purchase_id: appointment.voucherPurchaseId,
    promo_purchase_id: appointment.promoPurchaseId,
    price_cents: appointment.services.reduce((sum, s) => sum + s.price_cents, 0),
    created_at: stamp,
    updated_at: stamp,
  };
  const services = appointment.services;
  let id: number | undefined;
  if (isPostgres(trx)) {
    const v = values;
    const insert = sql<{ id: number }>`
      with saved as (
        insert into appointments (provider_id, center_id, customer_id, id_category, employee_id, start_datetime, end_datetime, status,
          customer_comment, canceled_reason, voucher_purchase_id, promo_purchase_id, price_cents, created_at, updated_at)
        values (${v.provider_id}, ${v.center_id}, ${v.customer_id}, ${v.id_category}, ${v.employee_id}, ${v.start_datetime}, ${v.end_datetime},
          ${v.status}, ${v.customer_comment}, '', ${v.voucher_purchase_id}, ${v.promo_purchase_id}, ${v.price_cents}, ${stamp}, ${stamp})
        on conflict do nothing
        returning id)
      insert into appointment_services (appointment_id, position, service_id, price_cents, time)
        select saved.id, s.position - 1, s.service_id, s.price_cents, s.time from saved,
          unnest(${services.map((x) => x.id)}::int[], ${services.map((x) => x.price_cents)}::int[], ${services.map((x) => x.time)}::int[])
            with ordinality as s(service_id, price_cents, time, position)
      returning appointment_id as id`.compile(trx);
    preparedOnce(insert.sql);
    const { rows } = await trx.executeQuery(insert);
    id = rows[0] === undefined ? undefined : Number(rows[0].id);
  } else {
    const v = values;
    const [row] = await insertRow(trx, v.provider_id, v.center_id, v.customer_id, v.id_category, v.employee_id, v.start_datetime, v.end_datetime,
      v.status, v.customer_comment, v.voucher_purchase_id, v.promo_purchase_id, v.price_cents, stamp);
    id = Number(row?.id);
    for (const [position, s] of services.entries()) await insertService(trx, id, position, s.id, s.price_cents, s.time);
  }
  return id === undefined ? undefined : { ...values, id, attendance: null, rejected: 0, held_until: null };
}

export interface CustomerListing {
  customerId: string;
  providerId: number;
  /** Only this center's; the provider's at every center when absent. */
  centerId: number | undefined;
}

/** Live appointments that have not ended by the center's wall clock `localNow`, soonest first. */
export async function listCurrentAppointments(db: Db, listing: CustomerListing, localNow: string) {
  let query = db
    .selectFrom('appointments')
    .selectAll()
    .where('customer_id', '=', listing.customerId)
    .where('provider_id', '=', listing.providerId)
    .where('status', 'in', LIVE)
    .where('held_until', 'is', null)
    .where('end_datetime', '>', localNow);
  if (listing.centerId !== undefined) query = query.where('center_id', '=', listing.centerId);
  return withServices(db, await query.orderBy('start_datetime').orderBy('id').limit(100).execute());
}

/** Every appointment of the customer, newest first. */
export async function listAllAppointments(db: Db, listing: CustomerListing, page: { offset: number; limit: number }) {
  let query = db
    .selectFrom('appointments')
    .selectAll()
    .where('customer_id', '=', listing.customerId)
    .where('provider_id', '=', listing.providerId)
    .where('held_until', 'is', null);
  if (listing.centerId !== undefined) query = query.where('center_id', '=', listing.centerId);
  const rows = await query.orderBy('start_datetime', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
  return withServices(db, rows);
}

export function findAppointment(db: Db, id: number) {
  return db.selectFrom('appointments').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Ends a live appointment; false when it was no longer live (someone else got there first). */
export async function endAppointment(trx: Db, id: number, status: AppointmentStatus, reason: string, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('appointments')
    .set({ status, canceled_reason: reason, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', 'in', LIVE)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Ends every live appointment of a promotion purchase that starts after `localNow`; gives their ids. */
export async function endPromoAppointments(trx: Db, promoPurchaseId: number, localNow: string, reason: string, now: Date): Promise<number[]> {
  const rows = await trx
    .updateTable('appointments')
    .set({ status: AppointmentStatus.CANCELED_CUSTOMER, canceled_reason: reason, updated_at: now.toISOString() })
    .where('promo_purchase_id', '=', promoPurchaseId)
    .where('status', 'in', LIVE)
    .where('start_datetime', '>', localNow)
    .returning('id')
    .execute();
  return rows.map((r) => Number(r.id));
}

/** Accepts a pending appointment; false when it is not pending. */
export async function acceptAppointment(trx: Db, id: number, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('appointments')
    .set({ status: AppointmentStatus.ACCEPTED, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', AppointmentStatus.PENDING)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** A center's appointments of one day with their employee and customer, by employee and start. */
export function listCenterDay(db: Db, centerId: number, day: string) {
  return db
    .selectFrom('appointments as a')
    .innerJoin('employees as e', 'e.id', 'a.employee_id')
    .innerJoin('customers as c', 'c.id', 'a.customer_id')
    .select([
      'a.id', 'a.start_datetime', 'a.end_datetime', 'a.status', 'a.customer_comment', 'a.canceled_reason', 'a.employee_id',
      'e.name as employee_name', 'c.name as customer_name',
    ])
    .where('a.center_id', '=', centerId)
    .where('a.start_datetime', '>=', `${day} 00:00:00`)
    .where('a.start_datetime', '<=', `${day} 23:59:59`)
    .orderBy('e.position')
    .orderBy('e.id')
    .orderBy('a.start_datetime')
    .execute();
}

// Bono and promotion purchases as booking uses them.

/** The customer's bono purchase, when the bono is offered at the center. */
export function findVoucherPurchase(db: Db, customerId: string, purchaseId: number, centerId: number) {
  const query = db
    .selectFrom('purchases as p')
    .innerJoin('vouchers as v', 'v.id', 'p.item_id')
    .select(['p.id', 'p.expired_on', 'p.sessions_used', 'v.total_sessions', 'v.id_service'])
    .where('p.id', '=', purchaseId)
    .where('p.customer_id', '=', customerId)
    .where('p.kind', '=', 'voucher');
  return offeredAt(query, 'v.center_id', centerId).executeTakeFirst();
}

/** The customer's promotion purchase, when the promotion is offered at the center. */
export function findPromoPurchase(db: Db, customerId: string, purchaseId: number, centerId: number) {
  const query = db
    .selectFrom('purchases as pu')
    .innerJoin('promos as p', 'p.id', 'pu.item_id')
    .select(['pu.id', 'pu.is_used', 'p.id as promo_id', 'p.start_date', 'p.end_date', 'p.available_days'])
    .where('pu.id', '=', purchaseId)
    .where('pu.customer_id', '=', customerId)
    .where('pu.kind', '=', 'promo');
  return offeredAt(query, 'p.center_id', centerId).executeTakeFirst();
}

export async function promoServiceIds(db: Db, promoId: number): Promise<number[]> {
  const rows = await db.selectFrom('promo_services').select('service_id').where('promo_id', '=', promoId).execute();
  return rows.map((r) => r.service_id);
}

/** Services already in live appointments of a promotion purchase. */
export async function bookedPromoServices(db: Db, promoPurchaseId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('appointment_services as s')
    .innerJoin('appointments as a', 'a.id', 's.appointment_id')
    .select('s.service_id')
    .where('a.promo_purchase_id', '=', promoPurchaseId)
    .where('a.status', 'in', LIVE)
    .execute();
  return rows.map((r) => r.service_id);
}

/** Takes one session of a bono; false when none is left. */
export async function takeSession(trx: Db, purchaseId: number, totalSessions: number): Promise<boolean> {
  const result = await trx
    .updateTable('purchases')
    .set((eb) => ({ sessions_used: eb('sessions_used', '+', 1) }))
    .where('id', '=', purchaseId)
    .where('sessions_used', '<', totalSessions)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function returnSession(trx: Db, purchaseId: number): Promise<void> {
  await trx
    .updateTable('purchases')
    .set((eb) => ({ sessions_used: eb('sessions_used', '-', 1) }))
    .where('id', '=', purchaseId)
    .where('sessions_used', '>', 0)
    .execute();
}

export async function setPromoBooked(trx: Db, purchaseId: number, booked: boolean): Promise<void> {
  await trx.updateTable('purchases').set({ is_booked: booked ? 1 : 0 }).where('id', '=', purchaseId).execute();
}

export async function hasLivePromoAppointments(db: Db, promoPurchaseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('appointments')
    .select('id')
    .where('promo_purchase_id', '=', promoPurchaseId)
    .where('status', 'in', LIVE)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Raises the center's booking version, for a write that changes what shapes all of its day grids where no
 * trigger does it. Appointments need no call: the database raises their day's version itself.
 */
export async function touchBookings(trx: Db, centerId: number): Promise<void> {
  await trx
    .insertInto('booking_versions')
    .values({ center_id: centerId, version: 1 })
    .onConflict((oc) => oc.column('center_id').doUpdateSet((eb) => ({ version: eb('booking_versions.version', '+', 1) })))
    .execute();
  await bookingsChanging(trx, centerId);
}

// The salon's side of an appointment (the console and the appointments command).

/** Ends an appointment of the given status on behalf of the salon; false when it had moved on meanwhile. */
export async function closeBySalon(trx: Db, id: number, from: AppointmentStatus, reason: string, rejected: boolean, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('appointments')
    .set({ status: AppointmentStatus.CANCELED, canceled_reason: reason, rejected: rejected ? 1 : 0, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Marks how an accepted visit that has started (by `localNow`) went; false otherwise. */
export async function setAttendance(trx: Db, id: number, attendance: Attendance, localNow: string, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('appointments')
    .set({ attendance, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', AppointmentStatus.ACCEPTED)
    .where('start_datetime', '<=', localNow)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Moves a live appointment that is still where it was read (`fromStart`): 'changed' when it moved or ended
 * meanwhile, 'taken' when PostgreSQL's constraints found the new time taken (the appointment stays).
 */
export async function moveAppointmentIfFree(
  trx: Db, id: number, fromStart: string, to: { employeeId: number; start: string; end: string }, now: Date,
): Promise<'moved' | 'changed' | 'taken'> {
  const move = () =>
    trx
      .updateTable('appointments')
      .set({ employee_id: to.employeeId, start_datetime: to.start, end_datetime: to.end, updated_at: now.toISOString() })
      .where('id', '=', id)
      .where('status', 'in', LIVE)
      .where('start_datetime', '=', fromStart)
      .executeTakeFirst();
  if (!isPostgres(trx)) return Number((await move()).numUpdatedRows) > 0 ? 'moved' : 'changed';
  // An update has no ON CONFLICT: a refused one rolls back to here and leaves the transaction usable.
  await sql`savepoint move_to`.execute(trx);
  try {
    const result = await move();
    await sql`release savepoint move_to`.execute(trx);
    return Number(result.numUpdatedRows) > 0 ? 'moved' : 'changed';
  } catch (error) {
    if ((error as { code?: string }).code !== EXCLUSION_VIOLATION) throw error;
    await sql`rollback to savepoint move_to`.execute(trx);
    return 'taken';
  }
}

const EXCLUSION_VIOLATION = '23P01';
