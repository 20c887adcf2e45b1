import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, PostgresDriver, type CompiledQuery, type DatabaseConnection, type TransactionSettings } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { LockAwareSqliteDialect, type SqliteHandle, type WriterUse } from './sqlite-dialect';

export type Db = Kysely<Database>;

export interface ConnectOptions {
  /** PostgreSQL connection string; SQLite when absent. */
  databaseUrl?: string | undefined;
  /** Folder of the SQLite file; ":memory:" for a throwaway database. */
  dataDir: string;
  /** How long a write waits for another process's lock on the SQLite file (ms). */
  lockWaitMs?: number;
  /** Where a lost PostgreSQL connection is reported. */
  log?: (line: string) => void;
  /** PostgreSQL schema to work in, when not the first of the search path. */
  schema?: string;
  /** Name of the connections on the PostgreSQL server (pg_stat_activity). */
  applicationName?: string;
  poolSize?: number;
}

// COUNT(*) and BIGINT come back as text from pg; our counts and ids fit a JS number.
pg.types.setTypeParser(20, (value) => Number(value));

export function openDatabase(options: ConnectOptions): Db {
  if (options.databaseUrl) {
    const { pool, config } = openPool(options);
    const db = new Kysely<Database>({ dialect: new CommitAwareDialect(pool) });
    pgPools.set(db, { pool, config });
    return db;
  }
  const lockWaitMs = options.lockWaitMs ?? 5000;
  if (options.dataDir === ':memory:') {
    const memory = new SQLite(':memory:');
    memory.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new LockAwareSqliteDialect({ writer: withStatementCache(memory), lockWaitMs }) });
    sqliteHandles.set(db, memory);
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const file = join(options.dataDir, 'platform.sqlite');
  ownerOnly(file);
  const writer = new SQLite(file);
  // Switching to WAL needs the lock: wait for it here, at start, before the waits go asynchronous.
  writer.pragma(`busy_timeout = ${lockWaitMs}`);
  writer.pragma('journal_mode = WAL');
  writer.pragma('foreign_keys = ON');
  writer.pragma('busy_timeout = 0');
  const reader = new SQLite(file);
  reader.pragma('busy_timeout = 0');
  reader.pragma('query_only = ON');
  const dialect = new LockAwareSqliteDialect({ writer: withStatementCache(writer), reader: withStatementCache(reader), lockWaitMs });
  const db = new Kysely<Database>({ dialect });
  sqliteHandles.set(db, reader);
  const { dev, ino } = statSync(file);
  sqliteFiles.set(db, { file, dev, ino, dialect });
  return db;
}

/**
 * The database file readable by its owner only. SQLite gives the -wal and -shm files the mode of the
 * database file, so this covers them too; a file left wider by an older version is narrowed.
 */
export function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
}

const sqliteFiles = new WeakMap<Db, { file: string; dev: number; ino: number; dialect: LockAwareSqliteDialect }>();

/** The SQLite file under the database, or undefined (PostgreSQL, in memory). */
export function sqliteFile(db: Db): string | undefined {
  return sqliteFiles.get(db)?.file;
}

/**
 * True when the SQLite file the process opened is no longer the one at its path (deleted, moved, or
 * another put in its place): the open handle goes on working on a file nobody will find again.
 */
export function sqliteFileGone(db: Db): boolean {
  const opened = sqliteFiles.get(db);
  if (!opened) return false;
  try {
    const now = statSync(opened.file);
    return now.dev !== opened.dev || now.ino !== opened.ino;
  } catch {
    return true;
  }
}

/** Connections in use and requests waiting for one: the PostgreSQL pool, or SQLite's one writer. */
export function poolUse(db: Db): WriterUse {
  const pool = pgPool(db);
  if (pool) return { inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount };
  return sqliteFiles.get(db)?.dialect.writerUse ?? { inUse: 0, waiting: 0 };
}

const sqliteHandles = new WeakMap<Db, SQLite.Database>();
const pgPools = new WeakMap<Db, { pool: pg.Pool; config: pg.ClientConfig }>();

/** The PostgreSQL pool under the database, for the one read per request that is cheaper as a prepared statement. */
export function pgPool(db: Db): pg.Pool | undefined {
  return pgPools.get(db)?.pool;
}

/** How the pool's connections are made, for a connection of its own beside the pool (LISTEN). */
export function pgClientConfig(db: Db): pg.ClientConfig | undefined {
  return pgPools.get(db)?.config;
}

const commitWork = new WeakMap<DatabaseConnection, (() => void)[]>();
const connectionPools = new WeakMap<DatabaseConnection, pg.Pool>();

/**
 * Runs `work` with the database's pool once the transaction `db` stands for has committed, and never if it
 * rolls back; at once outside a transaction. Only on databases opened here on PostgreSQL; elsewhere nothing.
 */
export async function afterCommit(db: Db, work: (pool: pg.Pool) => void): Promise<void> {
  if (!db.isTransaction) {
    const pool = pgPool(db);
    if (pool) work(pool);
    return;
  }
  await db.getExecutor().provideConnection(async (connection) => {
    const pool = connectionPools.get(connection);
    if (!pool) return;
    const pending = commitWork.get(connection);
    if (pending) pending.push(() => work(pool));
    else commitWork.set(connection, [() => work(pool)]);
  });
}

/**
 * Told of this process's committed writes to the tables it watches (PostgreSQL), before the code that wrote
 * goes on: what the database's triggers changed is then known to the process that wrote at once.
 */
export interface WriteWatcher {
  watches(table: string): boolean;
  written(): Promise<void>;
}

const writeWatchers = new WeakMap<pg.Pool, Set<WriteWatcher>>();

/** Starts telling `watcher` of the database's committed writes; the function given back stops it. */
export function watchWrites(db: Db, watcher: WriteWatcher): () => void {
  const pool = pgPool(db);
  if (!pool) return () => {};
  let watchers = writeWatchers.get(pool);
  if (!watchers) writeWatchers.set(pool, (watchers = new Set()));
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

// The table after each insert, update, delete or merge of a statement, quoted or not, with or without schema.
const WRITTEN_TABLE = /\b(?:insert\s+into|update|delete\s+from|merge\s+into)\s+(?:only\s+)?(?:"?\w+"?\.)?"?(\w+)"?/gi;

/** The watchers of `pool` that watch a table the query writes. */
function watchersOf(pool: pg.Pool, query: CompiledQuery): WriteWatcher[] {
  const watchers = writeWatchers.get(pool);
  if (!watchers || watchers.size === 0 || query.query.kind === 'SelectQueryNode') return [];
  const tables = [...query.sql.matchAll(WRITTEN_TABLE)].map((match) => (match[1] ?? '').toLowerCase());
  return [...watchers].filter((watcher) => tables.some((table) => watcher.watches(table)));
}

async function tell(watchers: Iterable<WriteWatcher> | undefined): Promise<void> {
  if (watchers) await Promise.all([...watchers].map((watcher) => watcher.written()));
}

/** Kysely's PostgreSQL driver, which runs what a transaction left for after its commit (`afterCommit`). */
class CommitAwareDriver extends PostgresDriver {
  constructor(private readonly ownPool: pg.Pool) {
    super({ pool: ownPool });
  }

  /** Watchers of the writes of each connection's open transaction; absent outside a transaction. */
  private readonly pendingWrites = new WeakMap<DatabaseConnection, Set<WriteWatcher>>();

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    if (!connectionPools.has(connection)) {
      connectionPools.set(connection, this.ownPool);
      const execute = connection.executeQuery.bind(connection);
      connection.executeQuery = async <R>(query: CompiledQuery) => {
        const result = await execute<R>(query);
        const watchers = watchersOf(this.ownPool, query);
        if (watchers.length > 0) {
          const pending = this.pendingWrites.get(connection);
          if (pending) for (const watcher of watchers) pending.add(watcher);
          else await tell(watchers);
        }
        return result;
      };
    }
    return connection;
  }

  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    commitWork.delete(connection);
    await super.beginTransaction(connection, settings);
    this.pendingWrites.set(connection, new Set());
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const work = commitWork.get(connection);
    const written = this.pendingWrites.get(connection);
    commitWork.delete(connection);
    this.pendingWrites.delete(connection);
    await super.commitTransaction(connection);
    for (const run of work ?? []) run();
    await tell(written);
  }

  override async rollbackTransaction(connection: Parameters<PostgresDriver['rollbackTransaction']>[0]): Promise<void> {
    commitWork.delete(connection);
    this.pendingWrites.delete(connection);
    await super.rollbackTransaction(connection);
  }
}

class CommitAwareDialect extends PostgresDialect {
  constructor(private readonly ownPool: pg.Pool) {
    super({ pool: ownPool });
  }

  override createDriver(): PostgresDriver {
    return new CommitAwareDriver(this.ownPool);
  }
}

/**
 * A SQLite connection for the few reads too small to go through Kysely. On a file it is the reading
 * connection, which sees only committed data and never waits on the write lock; in memory it is the
 * only connection, so read through it only when no transaction is open.
 */
export function sqliteHandle(db: Db): SQLite.Database | undefined {
  return sqliteHandles.get(db);
}

/**
 * A pool whose lost connections (a restarted server, pg_terminate_backend) are reported, not
 * thrown: the queries on them fail and the next ones open new connections.
 */
function openPool(options: ConnectOptions): { pool: pg.Pool; config: pg.ClientConfig } {
  const log = options.log ?? ((line: string) => console.error(line));
  const config: pg.ClientConfig = {
    connectionString: options.databaseUrl,
    // A database that does not answer fails the request instead of holding it forever.
    connectionTimeoutMillis: 5000,
    application_name: options.applicationName ?? 'salon-platform',
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
  const lost = (error: Error) => log(`Conexión con la base de datos perdida: ${error.message || String((error as { code?: string }).code)}`);
  pool.on('error', lost);
  // A connection can also drop while a request holds it; its query fails, and the event must not go unheard.
  pool.on('connect', (client) => client.on('error', lost));
  return { pool, config };
}

const STATEMENT_CACHE = 500;

/**
 * Kysely prepares every query anew, which costs more than running it; our queries repeat with
 * bound values only, so each SQL text is prepared once per connection.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteHandle {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
}

/** One line for the operator when the database cannot be reached at start. */
export function connectionProblem(error: unknown): string {
  const { code, message, errors } = (error ?? {}) as { code?: unknown; message?: unknown; errors?: { message?: string }[] };
  const detail = errors?.[0]?.message ?? (typeof message === 'string' && message ? message : undefined) ?? String(code ?? error);
  return `No se puede conectar con la base de datos (${detail}). Compruebe DATABASE_URL y que el servidor de base de datos esté en marcha.`;
}
