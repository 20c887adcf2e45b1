import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from '../schema';

/** Serialises the registrations of one address until the transaction ends (SQLite's write lock already does). */
export async function lockRegistrations(trx: Transaction<Database>, clientIp: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(3, hashtext(${clientIp}))`.execute(trx);
}

export function countRegistrationsSince(trx: Transaction<Database>, clientIp: string, since: string) {
  return trx
    .selectFrom('push_devices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}
