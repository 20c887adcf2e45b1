import type SQLite from 'better-sqlite3';
import pg from 'pg';
import { pgClientConfig, pgPool, sqliteHandle, watchWrites, type Db } from '../connect';
import { reusableQuery } from '../reusable-query';

/** The channel of the trigger on catalogue_versions; its notices read `schema:provider:version`. */
const CATALOGUE_CHANNEL = 'catalogue_versions';
const NOTICE = /^(.*):(\d+):(\d+)$/;
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;

// The tables whose triggers raise the catalogue versions: a write to one of them by this process is read
// back before the code that wrote goes on.
const WATCHED_TABLES = `
  select distinct c.relname as name from pg_trigger t
  join pg_class c on c.oid = t.tgrelid join pg_proc p on p.oid = t.tgfoid
  where c.relnamespace = current_schema()::regnamespace and not t.tgisinternal and p.prosrc like '%raise_catalogue_version%'`;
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
  /** Whether `known` holds every provider's version; an absent provider then has none (0). */
  private trusted = false;
  private listener: pg.Client | undefined;
  private schema: string | undefined;
  private retry: NodeJS.Timeout | undefined;
  private retryMs = FIRST_RETRY_MS;
  private closed = false;
  private watched = new Set<string>();
  private unwatch: (() => void) | undefined;

  constructor(private readonly db: Db) {
    this.sqlite = sqliteHandle(db);
    this.pool = pgPool(db);
  }

  /** Starts following the versions by notice, on PostgreSQL; `close` stops it. */
  listen(): void {
    if (!this.pool || this.closed || this.listener) return;
    this.unwatch ??= watchWrites(this.db, { watches: (table) => this.trusted && this.watched.has(table), written: () => this.reread() });
    void this.connect();
  }

  /** Whether the versions come from memory. */
  get listening(): boolean {
    return this.trusted;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.trusted = false;
    clearTimeout(this.retry);
    this.unwatch?.();
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
  }

  /** Every version read anew, after a write of this process; failing that, back to reading per request. */
  private async reread(): Promise<void> {
    const client = this.listener;
    if (!client || !this.trusted) return;
    try {
      const { rows } = await client.query<{ provider_id: number; version: number }>(ALL_VERSIONS);
      for (const row of rows) this.raise(Number(row.provider_id), Number(row.version));
    } catch {
      this.lost(client);
    }
  }

  private raise(providerId: number, version: number): void {
    if (version > (this.known.get(providerId) ?? 0)) this.known.set(providerId, version);
  }

  private async connect(): Promise<void> {
    this.retry = undefined;
    const client = new pg.Client({ ...pgClientConfig(this.db), keepAlive: true });
    this.listener = client;
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', ({ payload }) => {
      const [, schema, providerId, version] = NOTICE.exec(payload ?? '') ?? [];
      if (schema === this.schema) this.raise(Number(providerId), Number(version));
    });
    try {
      await client.connect();
      this.schema = (await client.query<{ schema: string }>('select current_schema() as schema')).rows[0]?.schema;
      // Listening first: a change committed after the read below is announced, one before it is read.
      await client.query(`listen ${CATALOGUE_CHANNEL}`);
      const watched = await client.query<{ name: string }>(WATCHED_TABLES);
      const { rows } = await client.query<{ provider_id: number; version: number }>(ALL_VERSIONS);
      if (this.listener !== client) return;
      this.watched = new Set(watched.rows.map((row) => row.name));
      for (const row of rows) this.raise(Number(row.provider_id), Number(row.version));
      this.trusted = true;
      this.retryMs = FIRST_RETRY_MS;
    } catch {
      this.lost(client);
    }
  }

  /** Back to reading until a new connection listens; notices sent meanwhile are lost to this one. */
  private lost(client: pg.Client): void {
    if (this.listener !== client) return;
    this.trusted = false;
    this.listener = undefined;
    client.end().catch(() => {});
    if (this.closed) return;
    this.retry = setTimeout(() => void this.connect(), this.retryMs);
    this.retry.unref();
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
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
        if (this.trusted) {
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
