import { sql } from 'kysely';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import { pgPool, sqliteHandle, type Db } from '../connect';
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
// Named, so each connection parses and plans it once.
const POSTGRES_READ = { name: 'catalogue-version', text: 'select version from catalogue_versions where provider_id = $1' };

const versionOf = reusableQuery((db, providerId: number) =>
  db.selectFrom('catalogue_versions').select('version').where('provider_id', '=', providerId),
);

interface Waiting {
  promise: Promise<number>;
  resolve: (version: number) => void;
  reject: (error: unknown) => void;
}

/**
 * Reads the catalogue version of providers for many concurrent requests with few queries. A request must
 * never take the answer of a read that started before it arrived (that read may predate a write it must
 * see), so every request that this turn of the event loop has taken in waits for one read started after
 * the turn; reads of successive turns may overlap.
 */
export class CatalogueVersions {
  private readonly sqlite: SQLite.Database | undefined;
  private readonly pool: pg.Pool | undefined;
  private sqliteRead: SQLite.Statement<[number], number> | undefined;
  private waiting: Map<number, Waiting> | undefined;

  constructor(private readonly db: Db) {
    this.sqlite = sqliteHandle(db);
    this.pool = pgPool(db);
  }

  read(providerId: number): Promise<number> {
    if (!this.waiting) {
      this.waiting = new Map();
      setImmediate(() => this.flush());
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

  private flush(): void {
    const waiting = this.waiting ?? new Map<number, Waiting>();
    this.waiting = undefined;
    for (const [providerId, { resolve, reject }] of waiting) {
      try {
        // SQLite straight from the statement, unless a transaction is open on the connection: its writes
        // must not be seen before it commits, and Kysely queues the read behind it.
        if (this.sqlite && !this.sqlite.inTransaction) {
          this.sqliteRead ??= this.sqlite.prepare<[number], number>(SQLITE_READ).pluck();
          resolve(this.sqliteRead.get(providerId) ?? 0);
        } else if (this.pool) {
          this.pool
            .query<{ version: number }>({ ...POSTGRES_READ, values: [providerId] })
            .then((result) => resolve(Number(result.rows[0]?.version ?? 0)), reject);
        } else {
          versionOf(this.db, providerId).then((rows) => resolve(Number(rows[0]?.version ?? 0)), reject);
        }
      } catch (error) {
        reject(error);
      }
    }
  }
}
