import type SQLite from 'better-sqlite3';
import {
  CompiledQuery, SelectQueryNode, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler,
  type DatabaseConnection, type DatabaseIntrospector, type Dialect, type DialectAdapter, type Driver, type Kysely,
  type QueryCompiler, type QueryResult,
} from 'kysely';

/** The parts of a better-sqlite3 database the driver uses (a statement cache sits in front of prepare). */
export interface SqliteHandle {
  prepare(sql: string): SQLite.Statement;
  close(): void;
  readonly inTransaction: boolean;
}

export interface LockAwareOptions {
  /** The connection that writes, and reads inside transactions. */
  writer: SqliteHandle;
  /** A second connection to the same file for reads outside transactions; none for an in-memory database. */
  reader?: SqliteHandle;
  /** How long a write waits for another process's lock before it fails (ms). */
  lockWaitMs: number;
}

const BEGIN = /^\s*begin\b/i;
const END = /^\s*(commit|end|rollback)\b(?!\s+to\b)/i;

export class DatabaseBusyError extends Error {
  readonly code = 'SQLITE_BUSY';
}

const isBusy = (error: unknown) => typeof (error as { code?: unknown })?.code === 'string' && (error as { code: string }).code.startsWith('SQLITE_BUSY');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Mutex {
  private tail: Promise<void> = Promise.resolve();
  /** For the metrics: whether the lock is held, and how many wait for it. */
  held = false;
  waiting = 0;

  /** Resolves with the function that lets the next one in. */
  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    this.waiting += 1;
    const ready = this.tail.then(() => {
      this.waiting -= 1;
      this.held = true;
      return () => {
        this.held = false;
        release();
      };
    });
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

/** The one writing connection seen as a pool of one: in use while a write holds it, and the writes queued. */
export interface WriterUse {
  inUse: number;
  waiting: number;
}

function run(handle: SqliteHandle, { sql, parameters }: CompiledQuery): QueryResult<unknown> {
  const statement = handle.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters as unknown[]) };
  const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/**
 * SQLite with the wait for another process's lock off the event loop: busy_timeout is 0, and a
 * statement that finds the file locked is tried again after a timer, so only that write waits.
 * Reads outside transactions go to a second connection, which WAL never blocks. Every transaction
 * begins IMMEDIATE: it takes the write lock up front (where waiting is safe) instead of failing
 * half-way when a read turns into a write.
 */
class LockAwareDriver implements Driver {
  private readonly writerLock = new Mutex();

  constructor(private readonly options: LockAwareOptions) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).end(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as Session).end(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Session).release();
  }

  async destroy(): Promise<void> {
    this.options.reader?.close();
    this.options.writer.close();
  }

  get writerUse(): WriterUse {
    return { inUse: this.writerLock.held ? 1 : 0, waiting: this.writerLock.waiting };
  }

  takeWriter(): Promise<() => void> {
    return this.writerLock.lock();
  }

  get writer() {
    return this.options.writer;
  }

  get reader() {
    return this.options.reader;
  }

  /** Runs a statement that holds no transaction open, trying again while another process holds the lock. */
  async patiently(handle: SqliteHandle, query: CompiledQuery): Promise<QueryResult<unknown>> {
    const deadline = Date.now() + this.options.lockWaitMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      try {
        return run(handle, query);
      } catch (error) {
        if (!isBusy(error) || handle.inTransaction) throw error;
        if (Date.now() >= deadline) throw new DatabaseBusyError('database is locked');
        await sleep(pause);
      }
    }
  }
}

class Session implements DatabaseConnection {
  /** Set while this session holds the writer (a transaction is open on it). */
  private releaseWriter: (() => void) | undefined;

  constructor(private readonly driver: LockAwareDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.releaseWriter) {
      if (END.test(query.sql)) return (await this.end(query)) as QueryResult<R>;
      return run(this.driver.writer, query) as QueryResult<R>;
    }
    // A transaction begun with raw SQL gets the same treatment as one begun through Kysely.
    if (BEGIN.test(query.sql)) return (await this.begin(query)) as QueryResult<R>;
    const { reader } = this.driver;
    if (reader && SelectQueryNode.is(query.query)) return (await this.driver.patiently(reader, query)) as QueryResult<R>;
    const release = await this.driver.takeWriter();
    try {
      return (await this.driver.patiently(this.driver.writer, query)) as QueryResult<R>;
    } finally {
      release();
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(query);
    for (const row of rows) yield { rows: [row] };
  }

  async begin(query = CompiledQuery.raw('begin immediate')): Promise<QueryResult<unknown>> {
    const release = await this.driver.takeWriter();
    const immediate = /^\s*begin\s*;?\s*$/i.test(query.sql) ? CompiledQuery.raw('begin immediate') : query;
    try {
      const result = await this.driver.patiently(this.driver.writer, immediate);
      this.releaseWriter = release;
      return result;
    } catch (error) {
      release();
      throw error;
    }
  }

  async end(query: CompiledQuery): Promise<QueryResult<unknown>> {
    try {
      // Kysely rolls back after a failed COMMIT, which SQLite may already have done.
      if (!this.driver.writer.inTransaction && /^\s*rollback/i.test(query.sql)) return { rows: [] };
      return run(this.driver.writer, query);
    } finally {
      // A failed COMMIT leaves the transaction open; it is rolled back before the writer is let go.
      if (this.driver.writer.inTransaction) {
        try {
          run(this.driver.writer, CompiledQuery.raw('rollback'));
        } catch {
          // nothing left to undo
        }
      }
      this.release();
    }
  }

  release(): void {
    const release = this.releaseWriter;
    this.releaseWriter = undefined;
    release?.();
  }
}

/** SQLite runs DDL inside transactions too: a migration cut short leaves nothing behind. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class LockAwareSqliteDialect implements Dialect {
  private driver: LockAwareDriver | undefined;

  constructor(private readonly options: LockAwareOptions) {}

  createDriver(): Driver {
    this.driver = new LockAwareDriver(this.options);
    return this.driver;
  }

  get writerUse(): WriterUse {
    return this.driver?.writerUse ?? { inUse: 0, waiting: 0 };
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the introspector works on any schema
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
