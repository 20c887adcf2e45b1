/*
 * Keeps one feed row per customer, holding the hash of a token, and reads the appointments a
 * calendar shows. A lookup by that hash gives the customer's id, which is what
 * calendarAppointments filters by.
 */
import type { Db } from '../connect';
import { AppointmentStatus } from '../schema';

// The customer's private calendar address, and what a calendar shows of their appointments.

export async function saveFeed(db: Db, customerId: string, tokenHash: string, now: Date): Promise<void> {
  // Saving again overwrites the hash and created_at in the same row, so the previous hash no
  // longer finds the customer in feedCustomer. The conflict clause needs a unique constraint on
  // customer_id.
  await db
    .insertInto('calendar_feeds')
    .values({ customer_id: customerId, token_hash: tokenHash, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('customer_id').doUpdateSet({ token_hash: tokenHash, created_at: now.toISOString() }))
    .execute();
}

export function feedOf(db: Db, customerId: string) {
  return db.selectFrom('calendar_feeds').select(['created_at']).where('customer_id', '=', customerId).executeTakeFirst();
}

export function feedCustomer(db: Db, tokenHash: string) {
  return db
    .selectFrom('calendar_feeds as f')
    .innerJoin('customers as c', 'c.id', 'f.customer_id')
    .select(['c.id', 'c.provider_id'])
    .where('f.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function dropFeed(db: Db, customerId: string): Promise<void> {
  await db.deleteFrom('calendar_feeds').where('customer_id', '=', customerId).execute();
}

/** The most a feed carries: a customer holds far fewer live appointments than this. */
const FEED_LIMIT = 500;

/** Appointments as a calendar shows them: where, with whom, and when they last changed. */
export function calendarAppointments(db: Db, filter: { customerId: string; appointmentId?: number; liveFrom?: string }) {
  // The left join keeps an appointment without an employee, with employee_name null, but the inner
  // joins drop one whose center has no center_configs row. Rows with held_until set are left out.
  let query = db
    .selectFrom('appointments as a')
    .innerJoin('centers as c', 'c.id', 'a.center_id')
    .innerJoin('center_configs as cc', 'cc.center_id', 'a.center_id')
    .leftJoin('employees as e', 'e.id', 'a.employee_id')
    .select([
      'a.id', 'a.provider_id', 'a.start_datetime', 'a.end_datetime', 'a.status', 'a.created_at', 'a.updated_at',
      'c.name as center_name', 'c.address', 'c.city', 'c.phone', 'cc.time_zone', 'e.name as employee_name',
    ])
    .where('a.customer_id', '=', filter.customerId)
    .where('a.held_until', 'is', null);
  if (filter.appointmentId !== undefined) query = query.where('a.id', '=', filter.appointmentId);
  // Without liveFrom no status is filtered out. With it, the end is compared, so an appointment
  // from 10:00 to 11:00 is still listed at 10:30.
  if (filter.liveFrom !== undefined) {
    query = query.where('a.status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING]).where('a.end_datetime', '>=', filter.liveFrom);
  }
  // The limit applies after sorting, so beyond 500 rows the latest starts are cut.
  return query.orderBy('a.start_datetime').orderBy('a.id').limit(FEED_LIMIT).execute();
}
