import type { Db } from '../connect';
import { AppointmentStatus } from '../schema';

// What one customer holds booked at a center, for the center's limits.

const live = (db: Db, customerId: string, centerId: number) =>
  db
    .selectFrom('appointments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('center_id', '=', centerId)
    .where('status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING]);

/** The customer's live appointments at the center that start after `localNow`. */
export async function countLiveAhead(db: Db, customerId: string, centerId: number, localNow: string): Promise<number> {
  return Number((await live(db, customerId, centerId).where('start_datetime', '>', localNow).executeTakeFirstOrThrow()).n);
}

/** The customer's live appointments at the center that start on `day` (YYYY-MM-DD). */
export async function countLiveOnDay(db: Db, customerId: string, centerId: number, day: string): Promise<number> {
  const row = await live(db, customerId, centerId)
    .where('start_datetime', '>=', `${day} 00:00:00`)
    .where('start_datetime', '<=', `${day} 23:59:59`)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The end of the customer's latest live appointment, at any center, with the zone of its center (null: the business's). */
export function latestLiveEnd(db: Db, customerId: string) {
  return db
    .selectFrom('appointments as a')
    .innerJoin('center_configs as cc', 'cc.center_id', 'a.center_id')
    .select(['a.end_datetime', 'cc.time_zone'])
    .where('a.customer_id', '=', customerId)
    .where('a.status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING])
    .orderBy('a.end_datetime', 'desc')
    .limit(1)
    .executeTakeFirst();
}
