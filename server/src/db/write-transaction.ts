import { CompiledQuery, PostgresAdapter, type Transaction } from 'kysely';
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

interface Queued {
  fn: (trx: Transaction<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Group {
  waiting: Queued[];
  running: boolean;
}

/** Writes of one commit at most: a long group keeps the others' answers waiting for its commit. */
const MAX_GROUP = 64;
const groups = new WeakMap<Db, Group>();
const SAVEPOINT = CompiledQuery.raw('savepoint booking');
const RELEASE = CompiledQuery.raw('release savepoint booking');
const ROLLBACK = CompiledQuery.raw('rollback to savepoint booking');

/**
 * A write of appointments (booking, cancellation, a move, the salon's actions), as `writeTransaction`.
 *
 * SQLite: group commit. The writes that arrive in one turn of the event loop, and those that arrive while
 * a group runs, share one BEGIN IMMEDIATE, each in a savepoint of its own: one that fails rolls back alone,
 * and one commit (one sync of the file) carries them all. Each answers once the commit is done.
 *
 * PostgreSQL: a transaction of its own, which the database's constraints keep from overlapping others.
 */
export function appointmentTransaction<T>(db: Db, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(fn);
  let group = groups.get(db);
  if (!group) groups.set(db, (group = { waiting: [], running: false }));
  const joined = group;
  return new Promise<T>((resolve, reject) => {
    joined.waiting.push({ fn, resolve: resolve as (value: unknown) => void, reject });
    if (joined.running) return;
    joined.running = true;
    setImmediate(() => void runGroups(db, joined));
  });
}

async function runGroups(db: Db, group: Group): Promise<void> {
  while (group.waiting.length > 0) {
    const batch = group.waiting.splice(0, MAX_GROUP);
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        for (const item of batch) {
          await trx.executeQuery(SAVEPOINT);
          try {
            outcomes.push({ value: await item.fn(trx) });
            await trx.executeQuery(RELEASE);
          } catch (error) {
            await trx.executeQuery(ROLLBACK);
            await trx.executeQuery(RELEASE);
            outcomes.push({ error });
          }
        }
      });
    } catch (error) {
      for (const item of batch) item.reject(error);
      continue;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i] as { value: unknown } | { error: unknown };
      if ('error' in outcome) item.reject(outcome.error);
      else item.resolve(outcome.value);
    });
  }
  group.running = false;
}
