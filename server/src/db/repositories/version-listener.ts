import pg from 'pg';
import { pgClientConfig, pgPool, watchWrites, type Db } from '../connect';

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;

export interface ListenedVersions {
  /** The channel the triggers notify on. */
  channel: string;
  /** The trigger function whose tables, written by this process, have the versions read back at the commit. */
  raisedBy: string;
  /** A notice's payload: the schema as the first group, the rest handed to `noticed`. */
  notice: RegExp;
  noticed: (groups: (string | undefined)[]) => void;
  /** Reads the versions on the listening connection: every one when it starts listening (`first`), and after a write of this process. */
  read: (client: pg.Client, first: boolean) => Promise<void>;
}

/**
 * One connection of its own that LISTENs for the notices of a set of versions, on PostgreSQL. Until it
 * listens, and from when it drops until it listens again and has read every version anew, `listening` is
 * false and the versions must be read from the database; a dropped connection is retried with backoff.
 */
export class VersionListener {
  private readonly pool: pg.Pool | undefined;
  private trusted = false;
  private listener: pg.Client | undefined;
  private schema: string | undefined;
  private retry: NodeJS.Timeout | undefined;
  private retryMs = FIRST_RETRY_MS;
  private closed = false;
  private watched = new Set<string>();
  private unwatch: (() => void) | undefined;

  constructor(private readonly db: Db, private readonly versions: ListenedVersions) {
    this.pool = pgPool(db);
  }

  get listening(): boolean {
    return this.trusted;
  }

  listen(): void {
    if (!this.pool || this.closed || this.listener) return;
    this.unwatch ??= watchWrites(this.db, { watches: (table) => this.trusted && this.watched.has(table), written: () => this.reread() });
    void this.connect();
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

  /** The versions read anew, after a write of this process; failing that, back to reading per request. */
  private async reread(): Promise<void> {
    const client = this.listener;
    if (!client || !this.trusted) return;
    try {
      await this.versions.read(client, false);
    } catch {
      this.lost(client);
    }
  }

  private async connect(): Promise<void> {
    this.retry = undefined;
    const client = new pg.Client({ ...pgClientConfig(this.db), keepAlive: true });
    this.listener = client;
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', ({ payload }) => {
      const [, schema, ...groups] = this.versions.notice.exec(payload ?? '') ?? [];
      if (schema === this.schema) this.versions.noticed(groups);
    });
    try {
      await client.connect();
      this.schema = (await client.query<{ schema: string }>('select current_schema() as schema')).rows[0]?.schema;
      // Listening first: a change committed after the reads below is announced, one before them is read.
      await client.query(`listen ${this.versions.channel}`);
      const watched = await client.query<{ name: string }>(watchedTables, [`%${this.versions.raisedBy}%`]);
      if (this.listener !== client) return;
      await this.versions.read(client, true);
      if (this.listener !== client) return;
      this.watched = new Set(watched.rows.map((row) => row.name));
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
}

/** The tables of this schema with a trigger whose function's body names the given one. */
const watchedTables = `
  select distinct c.relname as name from pg_trigger t
  join pg_class c on c.oid = t.tgrelid join pg_proc p on p.oid = t.tgfoid
  where c.relnamespace = current_schema()::regnamespace and not t.tgisinternal and p.prosrc like $1`;
