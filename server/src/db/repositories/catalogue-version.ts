import type SQLite from 'better-sqlite3';
import pg from 'pg';
import { pgPool, sqliteHandle, type Db } from '../connect';
import { reusableQuery } from '../reusable-query';
import { VersionListener } from './version-listener';

/** The channel of the trigger on catalogue_versions; its notices read `schema:provider:version`. */
const CATALOGUE_CHANNEL = 'catalogue_versions';
const NOTICE = /^(.*):(\d+):(\d+)$/;
const ALL_VERSIONS = 'select provider_id, version from catalogue_versions';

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
 * The catalogue version of providers for each request, as of after it arrived.
 *
 * On PostgreSQL, once `listen` has been called, the versions are kept in memory and follow the notices on
 * one connection of their own; after this process commits a write to a table whose triggers raise them,
 * they are read anew on that connection before the writing code goes on. While that connection is
 * not (yet) listening, and from when it drops until it listens again and has read every version anew,
 * they are read from the database as on SQLite.
 *
 * Read, they serve many concurrent requests with few queries. A request must never take the answer of a
 * read that started before it arrived (that read may predate a write it must see), so every request that
 * this turn of the event loop has taken in waits for one read started after the turn; reads of successive
 * turns may overlap. From memory too, the requests of a turn get their versions together after it: in
 * the bench that answers about a tenth more of them per second than giving each its version at once.
 */
export class CatalogueVersions {
  private readonly sqlite: SQLite.Database | undefined;
  private readonly pool: pg.Pool | undefined;
  private sqliteRead: SQLite.Statement<[number], number> | undefined;
  private waiting: Map<number, Waiting> | undefined;
  /** Versions only grow, so what is known is the highest version seen of each provider. */
  private readonly known = new Map<number, number>();
  private readonly listener: VersionListener;

  constructor(private readonly db: Db) {
    this.sqlite = sqliteHandle(db);
    this.pool = pgPool(db);
    this.listener = new VersionListener(db, {
      channel: CATALOGUE_CHANNEL,
      raisedBy: 'raise_catalogue_version',
      notice: NOTICE,
      noticed: ([providerId, version]) => this.raise(Number(providerId), Number(version)),
      read: async (client) => {
        const { rows } = await client.query<{ provider_id: number; version: number }>(ALL_VERSIONS);
        for (const row of rows) this.raise(Number(row.provider_id), Number(row.version));
      },
    });
  }

  /** Starts following the versions by notice, on PostgreSQL; `close` stops it. */
  listen(): void {
    this.listener.listen();
  }

  /** Whether the versions come from memory (and `known` holds every provider's: an absent one has none). */
  get listening(): boolean {
    return this.listener.listening;
  }

  close(): Promise<void> {
    return this.listener.close();
  }

  private raise(providerId: number, version: number): void {
    if (version > (this.known.get(providerId) ?? 0)) this.known.set(providerId, version);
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
        if (this.listening) {
          resolve(this.known.get(providerId) ?? 0);
          continue;
        }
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
