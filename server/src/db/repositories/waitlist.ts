import type { Db } from '../connect';
import { AppointmentStatus, type WaitlistStatus } from '../schema';

// The waitlist's rows, and the appointment rows that hold a time for it.

export interface NewEntry {
  providerId: number;
  centerId: number;
  customerId: string;
  day: string;
  categoryId: number;
  serviceIds: number[];
  employeeId: number | null;
}

export async function insertEntry(trx: Db, entry: NewEntry, now: Date): Promise<number> {
  const row = await trx
    .insertInto('waitlist_entries')
    .values({
      provider_id: entry.providerId, center_id: entry.centerId, customer_id: entry.customerId, day: entry.day, category_id: entry.categoryId,
      service_ids: entry.serviceIds.join(','), employee_id: entry.employeeId, status: 'waiting', created_at: now.toISOString(),
      hold_until: null, appointment_id: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The customer's entries still open (waiting, or offered a time), soonest day first. */
export function openEntries(db: Db, customerId: string) {
  return db
    .selectFrom('waitlist_entries as w')
    .leftJoin('appointments as a', 'a.id', 'w.appointment_id')
    .select(['w.id', 'w.center_id', 'w.day', 'w.category_id', 'w.service_ids', 'w.employee_id', 'w.status', 'w.hold_until', 'w.appointment_id', 'a.start_datetime', 'a.end_datetime'])
    .where('w.customer_id', '=', customerId)
    .where('w.status', 'in', ['waiting', 'offered'])
    .orderBy('w.day')
    .orderBy('w.id')
    .execute();
}

export function findEntry(db: Db, id: number) {
  return db.selectFrom('waitlist_entries').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Those waiting for a day at a center, first in line first. */
export function waitingFor(db: Db, centerId: number, day: string) {
  return db.selectFrom('waitlist_entries').selectAll().where('center_id', '=', centerId).where('day', '=', day)
    .where('status', '=', 'waiting').orderBy('id').execute();
}

/** The centers' days someone waits for, from `fromDay` on; a sweep's worth. */
export function waitingDays(db: Db, fromDay: string) {
  return db.selectFrom('waitlist_entries').select(['center_id', 'day']).distinct().where('status', '=', 'waiting')
    .where('day', '>=', fromDay).orderBy('day').orderBy('center_id').limit(50).execute();
}

/** Offers whose hold has run out by `now`. */
export function lapsedOffers(db: Db, now: Date) {
  return db.selectFrom('waitlist_entries').selectAll().where('status', '=', 'offered').where('hold_until', '<=', now.toISOString()).orderBy('id').limit(100).execute();
}

/** Moves an entry on from the status it was read in; false when another writer moved it first. */
export async function setEntry(
  trx: Db, id: number, from: WaitlistStatus, to: { status: WaitlistStatus; holdUntil?: string | null; appointmentId?: number | null },
): Promise<boolean> {
  const result = await trx
    .updateTable('waitlist_entries')
    .set({
      status: to.status,
      ...(to.holdUntil !== undefined ? { hold_until: to.holdUntil } : {}),
      ...(to.appointmentId !== undefined ? { appointment_id: to.appointmentId } : {}),
    })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function countOpen(db: Db, customerId: string): Promise<number> {
  const row = await db.selectFrom('waitlist_entries').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId).where('status', 'in', ['waiting', 'offered']).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A held time becomes the customer's appointment; false when it is no longer held. */
export async function confirmHeld(trx: Db, appointmentId: number, status: AppointmentStatus, now: Date): Promise<boolean> {
  const result = await trx.updateTable('appointments').set({ status, held_until: null, updated_at: now.toISOString() })
    .where('id', '=', appointmentId).where('status', '=', AppointmentStatus.PENDING).where('held_until', 'is not', null).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Marks a new pending row as only holding its time, until `until`. */
export async function markHeld(trx: Db, appointmentId: number, until: string): Promise<void> {
  await trx.updateTable('appointments').set({ held_until: until }).where('id', '=', appointmentId).execute();
}

/** Gives a held time back: the row goes, since it never was an appointment. */
export async function releaseHeld(trx: Db, appointmentId: number): Promise<void> {
  const held = await trx.selectFrom('appointments').select('id').where('id', '=', appointmentId).where('held_until', 'is not', null).executeTakeFirst();
  if (!held) return;
  await trx.deleteFrom('appointment_services').where('appointment_id', '=', appointmentId).execute();
  await trx.deleteFrom('appointments').where('id', '=', appointmentId).execute();
}
