/*
 * Keeps the devices registered for pushes, found by player id. To hold a limit per address, one
 * transaction must call lockRegistrations first, then countRegistrationsSince, then insertDevice;
 * otherwise two requests could both count before either inserts.
 */
import { sql, type Insertable } from 'kysely';
import type { Db } from '../connect';
import type { PushDevicesTable } from '../schema';
import { isPostgres } from '../write-transaction';

/** Serialises the registrations of one address until the transaction ends (SQLite's write lock already does). */
export async function lockRegistrations(trx: Db, clientIp: string): Promise<void> {
  if (!isPostgres(trx)) return;
  // Key 3 keeps these locks apart from those of sign-in, which use 1 and 2.
  await sql`select pg_advisory_xact_lock(3, hashtext(${clientIp}))`.execute(trx);
}

/**
 * Compares as text, so since needs the same ISO form as created_at; a row made exactly at since is
 * not counted.
 */
export function countRegistrationsSince(db: Db, clientIp: string, since: string) {
  return db
    .selectFrom('push_devices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

export async function insertDevice(db: Db, device: Insertable<PushDevicesTable>): Promise<void> {
  await db.insertInto('push_devices').values(device).execute();
}

export function findDevice(db: Db, playerId: string) {
  return db.selectFrom('push_devices').selectAll().where('player_id', '=', playerId).executeTakeFirst();
}

/**
 * Replaces the whole tag object without merging; an unknown player id changes nothing and raises
 * no error.
 */
export async function saveTags(db: Db, playerId: string, tags: Record<string, string>, at: Date): Promise<void> {
  await db
    .updateTable('push_devices')
    .set({ tags: JSON.stringify(tags), updated_at: at.toISOString() })
    .where('player_id', '=', playerId)
    .execute();
}
