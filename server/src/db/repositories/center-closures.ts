/*
 * Stores and reads the days a center is closed, each row addressed by center id and day. The
 * writes run on the `trx` they are given and open no transaction of their own, so the caller
 * decides what commits with them.
 */
import { reusableQuery } from '../reusable-query';
import type { Db } from '../connect';

const closureOn = reusableQuery((db, centerId: number, day: string) =>
  db.selectFrom('center_closures').select('day').where('center_id', '=', centerId).where('day', '=', day),
);

export async function isClosureDay(db: Db, centerId: number, day: string): Promise<boolean> {
  return (await closureOn(db, centerId, day)).length > 0;
}

/** The center's closures from a day on, in date order. */
export function listClosures(db: Db, centerId: number, from: string) {
  return db.selectFrom('center_closures').select(['day', 'reason']).where('center_id', '=', centerId).where('day', '>=', from).orderBy('day').execute();
}

export async function insertClosure(trx: Db, centerId: number, day: string, reason: string, now: Date): Promise<void> {
  // There is no conflict clause, so if the table refuses a second row for the same day, the error
  // reaches the caller.
  await trx.insertInto('center_closures').values({ center_id: centerId, day, reason, created_at: now.toISOString() }).execute();
}

export async function deleteClosure(trx: Db, centerId: number, day: string): Promise<boolean> {
  const result = await trx.deleteFrom('center_closures').where('center_id', '=', centerId).where('day', '=', day).executeTakeFirst();
  // Kysely counts deleted rows as a bigint, hence the conversion; false means the day had no
  // closure.
  return Number(result.numDeletedRows) > 0;
}
