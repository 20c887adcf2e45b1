import { sql } from 'kysely';
import type SQLite from 'better-sqlite3';
import { sqliteHandle, type Db } from '../connect';
import { reusableQuery } from '../reusable-query';

/**
 * Marks the provider's catalogue as changed: its providers, centers, center configurations, categories,
 * services, promotions and their services, bonos or banners. Every write of those tables calls it in its
 * own transaction, so the new version becomes visible together with the data, and every server process
 * sharing the database drops what it keeps in memory of that provider.
 */
export async function catalogueChanged(trx: Db, providerId: number): Promise<void> {
  await trx
    .insertInto('catalogue_versions')
    .values({ provider_id: providerId, version: 1 })
    .onConflict((oc) => oc.column('provider_id').doUpdateSet({ version: sql<number>`catalogue_versions.version + 1` }))
    .execute();
}

const SQLITE_READ = 'select version from catalogue_versions where provider_id = ?';

const versionOf = reusableQuery((db, providerId: number) =>
  db.selectFrom('catalogue_versions').select('version').where('provider_id', '=', providerId),
);

interface Waiting {
  promise: Promise<number>;
  resolve: (version: number) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads the catalogue version of providers for many concurrent requests with few queries. A request never
 * takes the answer of a read that started before it arrived (that read may predate a write the request
 * must see): it waits for the next read, which every request arriving meanwhile shares.
 */
export class CatalogueVersions {
  private readonly running = new Map<number, Promise<number>>();
  private readonly queued = new Map<number, Promise<number>>();
  private readonly sqlite: SQLite.Database | undefined;
  private sqliteRead: SQLite.Statement<[number], number> | undefined;
  private waiting: Map<number, Waiting> | undefined;

  constructor(private readonly db: Db) {
    this.sqlite = sqliteHandle(db);
  }

  read(providerId: number): Promise<number> {
    if (this.sqlite) return this.readSqlite(providerId);
    const queued = this.queued.get(providerId);
    if (queued) return queued;
    const running = this.running.get(providerId);
    if (!running) return this.start(providerId);
    const next = running
      .catch(() => undefined)
      .then(() => {
        this.queued.delete(providerId);
        return this.start(providerId);
      });
    this.queued.set(providerId, next);
    return next;
  }

  private start(providerId: number): Promise<number> {
    const read: Promise<number> = versionOf(this.db, providerId)
      .then((rows) => Number(rows[0]?.version ?? 0))
      .finally(() => {
        if (this.running.get(providerId) === read) this.running.delete(providerId);
      });
    this.running.set(providerId, read);
    return read;
  }

  /**
   * SQLite answers at once, so requests cannot share a read in flight. Instead, every request that this
   * turn of the event loop has received waits for one read made after the turn has taken them all in.
   */
  private readSqlite(providerId: number): Promise<number> {
    if (!this.waiting) {
      this.waiting = new Map();
      setImmediate(() => this.flushSqlite());
    }
    let waiting = this.waiting.get(providerId);
    if (!waiting) {
      let resolve!: (version: number) => void;
      let reject!: (error: unknown) => void;
      const promise = new Promise<number>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      waiting = { promise, resolve, reject };
      this.waiting.set(providerId, waiting);
    }
    return waiting.promise;
  }

  private flushSqlite(): void {
    const waiting = this.waiting ?? new Map<number, Waiting>();
    this.waiting = undefined;
    for (const [providerId, { resolve, reject }] of waiting) {
      try {
        // A transaction open on the connection must not show its writes before it commits: Kysely then
        // queues the read behind it.
        if (this.sqlite?.inTransaction) {
          this.start(providerId).then(resolve, reject);
        } else {
          this.sqliteRead ??= this.sqlite?.prepare<[number], number>(SQLITE_READ).pluck();
          resolve(this.sqliteRead?.get(providerId) ?? 0);
        }
      } catch (error) {
        reject(error);
      }
    }
  }
}
