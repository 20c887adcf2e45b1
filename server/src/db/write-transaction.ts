import { PostgresAdapter, type Transaction } from 'kysely';
import type { Db } from './connect';
import type { Database } from './schema';

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * A transaction that reads and then writes on what it read (booking checks for overlaps, then inserts).
 *
 * SQLite: every transaction of our driver begins IMMEDIATE (sqlite-dialect.ts), so the write lock is
 * taken before anything is read and two processes on one file run such transactions one after another;
 * while another process holds the lock, the BEGIN waits on a timer, so only this write is delayed.
 *
 * PostgreSQL: a plain transaction; the callers lock the rows their check depends on (SELECT ... FOR UPDATE).
 */
export async function writeTransaction<T>(db: Db, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn);
}
