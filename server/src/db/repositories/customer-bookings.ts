import type { Db } from '../connect';
import { AppointmentStatus } from '../schema';

// What one customer holds booked at a center, for the center's limits.

/**
 * The customer's live appointments at the center: those that start after `localNow`, and those that start on
 * `day` (YYYY-MM-DD). One query, since it runs under the booking's lock.
 */
export async function countLive(db: Db, customerId: string, centerId: number, localNow: string, day: string) {
  const row = await db
    .selectFrom('appointments')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('start_datetime', '>', localNow).then(1).else(0).end()).as('ahead'),
      eb.fn
        .sum<number>(eb.case().when(eb.and([eb('start_datetime', '>=', `${day} 00:00:00`), eb('start_datetime', '<=', `${day} 23:59:59`)])).then(1).else(0).end())
        .as('on_day'),
    ])
    .where('customer_id', '=', customerId)
    .where('center_id', '=', centerId)
    .where('status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING])
    .where('held_until', 'is', null)
    .executeTakeFirstOrThrow();
  return { ahead: Number(row.ahead ?? 0), onDay: Number(row.on_day ?? 0) };
}

/** The end of the customer's latest live appointment, at any center, with the zone of its center (null: the business's). */
export function latestLiveEnd(db: Db, customerId: string) {
  return db
    .selectFrom('appointments as a')
    .innerJoin('center_configs as cc', 'cc.center_id', 'a.center_id')
    .select(['a.end_datetime', 'cc.time_zone'])
    .where('a.customer_id', '=', customerId)
    .where('a.status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING])
    .where('a.held_until', 'is', null)
    .orderBy('a.end_datetime', 'desc')
    .limit(1)
    .executeTakeFirst();
}
