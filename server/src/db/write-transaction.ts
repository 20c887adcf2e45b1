import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Db } from './connect';
import type { Database } from './schema';

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * A transaction that reads and then writes on what it read (booking checks for overlaps, then inserts).
 *
 * SQLite: the write lock is taken before anything is read, as BEGIN IMMEDIATE does, so two processes on one
 * file run such transactions one after another and a check never works on a view that another writer is about
 * to change. Kysely's SQLite driver opens transactions deferred, so the first statement is a write that changes
 * nothing but takes the lock (SQLite takes it for any UPDATE, whatever its WHERE).
 *
 * PostgreSQL: a plain transaction; the callers lock the rows their check depends on (SELECT ... FOR UPDATE).
 */
export async function writeTransaction<T>(db: Db, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(fn);
  return db.transaction().execute(async (trx) => {
    await sql`update providers set id = id where 0 = 1`.execute(trx);
    return fn(trx);
  });
}
