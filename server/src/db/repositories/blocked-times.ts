/*
 * Stores blocked times of employees and finds those that matter for a range of days. A one-off
 * block counts by its own start and end, while a weekly one is one row that counts from its start
 * onwards. The reads return weekly rows with their original dates, so the caller has to match
 * weekday to the days it looks at.
 */
import { reusableQuery } from '../reusable-query';
import type { Db } from '../connect';

export interface NewBlock {
  centerId: number;
  employeeId: number;
  start: string;
  end: string;
  reason: string;
  weekly: boolean;
  weekday: number;
  createdBy: number | null;
}

export async function insertBlock(trx: Db, block: NewBlock, now: Date) {
  const values = {
    center_id: block.centerId, employee_id: block.employeeId, start_datetime: block.start, end_datetime: block.end, reason: block.reason,
    weekly: block.weekly ? 1 : 0, weekday: block.weekday, created_by: block.createdBy, created_at: now.toISOString(),
  };
  // The caller gets the values as written plus the id, without a second read, so weekly comes back
  // as 1 or 0 and not as the boolean passed in.
  const row = await trx.insertInto('blocked_times').values(values).returning('id').executeTakeFirstOrThrow();
  return { ...values, id: Number(row.id) };
}

export function findBlock(db: Db, id: number) {
  return db.selectFrom('blocked_times').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function deleteBlock(trx: Db, id: number): Promise<boolean> {
  const result = await trx.deleteFrom('blocked_times').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Blocks of the center that touch the days `from`..`to` (YYYY-MM-DD): one-off blocks overlapping them, and
 * weekly blocks that began by then. Optionally of the given employees only.
 */
export function blocksBetween(db: Db, centerId: number, from: string, to: string, employeeIds?: number[]) {
  // Hour 24 stands for the end of the day: with `to` 2024-05-03, a block starting at 23:30 that
  // day is in and one starting 2024-05-04 00:00:00 is out.
  const dayAfter = `${to} 24:00:00`;
  let query = db
    .selectFrom('blocked_times')
    .select(['id', 'employee_id', 'start_datetime', 'end_datetime', 'reason', 'weekly', 'weekday'])
    .where('center_id', '=', centerId)
    .where('start_datetime', '<', dayAfter)
    .where((eb) => eb.or([eb('weekly', '=', 1), eb('end_datetime', '>', `${from} 00:00:00`)]));
  if (employeeIds !== undefined) {
    // An empty list means nobody and undefined means everyone. Returning here also avoids an empty
    // `in ()`, which PostgreSQL rejects.
    if (employeeIds.length === 0) return Promise.resolve([]);
    query = query.where('employee_id', 'in', employeeIds);
  }
  return query.orderBy('start_datetime').orderBy('id').execute();
}

/**
 * The bounds arrive as finished strings. No order is requested here, unlike in blocksBetween, so
 * callers can't count on one.
 */
const dayBlocks = reusableQuery((db, centerId: number, dayAfter: string, dayStart: string) =>
  db
    .selectFrom('blocked_times')
    .select(['id', 'employee_id', 'start_datetime', 'end_datetime', 'reason', 'weekly', 'weekday'])
    .where('center_id', '=', centerId)
    .where('start_datetime', '<', dayAfter)
    .where((eb) => eb.or([eb('weekly', '=', 1), eb('end_datetime', '>', dayStart)])),
);

/** blocksBetween for one day and every employee of the center, as one prepared query. */
export function centerBlocksOn(db: Db, centerId: number, day: string) {
  return dayBlocks(db, centerId, `${day} 24:00:00`, `${day} 00:00:00`);
}
