import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql, type Migration } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { repoRoot } from '../src/settings';
import { CUSTOMER, testApp, testDatabase, type TestContext } from './helpers';

const postgresUrl = process.env.TEST_DATABASE_URL;

const tableNames = async (db: Db) => (await db.introspection.getTables()).map((t) => t.name);

describe('migrations', () => {
  it('leave nothing behind when one is cut short, so the next start simply redoes them', async () => {
    const { db, schema, drop } = await testDatabase();
    try {
      const first: Migration = { up: async (m) => void (await m.schema.createTable('probe_first').addColumn('id', 'integer').execute()) };
      const broken: Migration = {
        up: async (m) => {
          await m.schema.createTable('probe_second').addColumn('id', 'integer').execute();
          throw new Error('killed half-way');
        },
      };
      await expect(migrateToLatest(db, schema, { a: first, b: broken })).rejects.toThrow(/killed half-way/);
      const names = await tableNames(db);
      expect(names).not.toContain('probe_first');
      expect(names).not.toContain('probe_second');

      const fixed: Migration = { up: async (m) => void (await m.schema.createTable('probe_second').addColumn('id', 'integer').execute()) };
      await migrateToLatest(db, schema, { a: first, b: fixed });
      expect(await tableNames(db)).toEqual(expect.arrayContaining(['probe_first', 'probe_second']));
    } finally {
      await drop();
    }
  });
});

describe.skipIf(Boolean(postgresUrl))('a SQLite file locked by another process', () => {
  let dir: string;
  let db: Db;
  let other: SQLite.Database;
  afterEach(async () => {
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  async function lockedFile(lockWaitMs = 5000) {
    dir = mkdtempSync(join(tmpdir(), 'salon-lock-'));
    db = openDatabase({ dataDir: dir, lockWaitMs });
    await migrateToLatest(db);
    await db.insertInto('providers').values({ id: 1, customer_id: 1, name: 'Uno' }).execute();
    other = new SQLite(join(dir, 'platform.sqlite'));
    other.exec('begin immediate');
  }

  const settled = (promise: Promise<unknown>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true), () => (state.done = true));
    return state;
  };

  it('delays only the writes: reads go on while a write waits, and the write lands once the lock is free', async () => {
    await lockedFile();
    const write = db.insertInto('providers').values({ id: 2, customer_id: 2, name: 'Dos' }).execute();
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('providers').set({ name: 'Uno bis' }).where('id', '=', 1).execute();
    });
    const writeState = settled(write);
    const transactionState = settled(transaction);

    // Reads answer while both writes wait; the event loop is free (this test's own awaits run).
    for (let i = 0; i < 3; i++) {
      expect(await db.selectFrom('providers').select('name').orderBy('id').execute()).toEqual([{ name: 'Uno' }]);
    }
    expect(writeState.done).toBe(false);
    expect(transactionState.done).toBe(false);

    other.exec('commit');
    await Promise.all([write, transaction]);
    expect(await db.selectFrom('providers').select('name').orderBy('id').execute()).toEqual([{ name: 'Uno bis' }, { name: 'Dos' }]);
  });

  it('answers the version while a write waits for the lock', async () => {
    await lockedFile();
    other.exec('commit');
    const ctx = await testApp({ database: db });
    other.exec('begin immediate');
    try {
      const write = db.insertInto('providers').values({ id: 4, customer_id: 4, name: 'Cuatro' }).execute();
      const writeState = settled(write);
      const version = await ctx.app.inject({ method: 'GET', url: '/api/providers/1/version', headers: { customer: '1' } });
      expect(version.statusCode).toBe(200);
      expect(writeState.done).toBe(false);
      other.exec('commit');
      await write;
    } finally {
      await ctx.app.close();
    }
  });

  it('gives up on a write after the wait with a busy error, which the API answers with 503', async () => {
    await lockedFile(300);
    const write = db.insertInto('providers').values({ id: 3, customer_id: 3, name: 'Tres' }).execute();
    const failed = write.then(() => undefined, (error: unknown) => error);
    expect(await db.selectFrom('providers').select('id').execute()).toEqual([{ id: 1 }]);
    const error = await failed;
    expect(error).toMatchObject({ code: 'SQLITE_BUSY' });
    const { isDatabaseUnavailable } = await import('../src/db/unavailable');
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  it('starts on a file that another process holds locked for a moment', async () => {
    await lockedFile();
    other.exec('commit');
    await db.destroy();
    // A new file in rollback-journal mode, locked by another process for 300 ms: switching it to WAL must wait.
    const fresh = mkdtempSync(join(tmpdir(), 'salon-lock-'));
    const holder = spawn(process.execPath, ['-e', `
      const db = new (require('better-sqlite3'))(${JSON.stringify(join(fresh, 'platform.sqlite'))});
      db.exec('create table t (x)'); db.exec('begin exclusive'); db.exec('insert into t values (1)');
      console.log('locked');
      setTimeout(() => { db.exec('commit'); db.close(); }, 300);
    `], { cwd: join(repoRoot, 'server'), stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    db = openDatabase({ dataDir: fresh });
    try {
      expect((await sql<{ x: number }>`select x from t`.execute(db)).rows).toEqual([{ x: 1 }]);
      expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows).toEqual([{ journal_mode: 'wal' }]);
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});

describe.runIf(Boolean(postgresUrl))('a PostgreSQL connection that drops', () => {
  let ctx: TestContext;
  let admin: pg.Client;
  const name = `salon-test-${randomBytes(4).toString('hex')}`;
  afterEach(async () => {
    await admin.end().catch(() => {});
    await ctx.close();
  });

  // A request that reaches the database every time: the catalogue can be answered from memory.
  const employees = () => ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/centers/1/employees', headers: CUSTOMER });
  const terminate = () =>
    admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [name]);

  /** Requests on connections that died fail with 503; a new connection then answers. */
  async function recovers() {
    for (let i = 0; i < 20; i++) {
      const answer = await employees();
      if (answer.statusCode === 200) return;
      expect(answer.statusCode).toBe(503);
    }
    throw new Error('the server did not recover');
  }

  async function start() {
    ctx = await testApp({ applicationName: name });
    admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
  }

  it('survives its idle connections being terminated and answers the next requests', async () => {
    await start();
    expect((await employees()).statusCode).toBe(200);
    await terminate();
    await recovers();
  });

  it('fails the request in flight with 503 and a Spanish message, then goes on', async () => {
    await start();
    expect((await employees()).statusCode).toBe(200);
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(ctx.db)).rows[0]?.s;
    // Hold the request inside the database: it waits for a lock that we hold on the employees.
    await admin.query('begin');
    await admin.query(`lock table ${schema}.employees in access exclusive mode`);
    const inFlight = employees();
    for (;;) {
      const waiting = await admin.query("select 1 from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'", [name]);
      if (waiting.rowCount) break;
    }
    await terminate();
    const answer = await inFlight;
    await admin.query('rollback');
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ error: 'La base de datos no está disponible. Inténtelo de nuevo en unos segundos.' });
    await recovers();
  });
});

describe('a database that is down at start', () => {
  it('gives one clear line and a non-zero exit', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'salon-down-'));
    try {
      const started = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'src', 'main.ts')], {
        env: { ...process.env, DATABASE_URL: 'postgres://postgres@127.0.0.1:1/none', DATA_DIR: dataDir, PORT: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(started.status).not.toBe(0);
      // The server's one logger prints it, as a JSON line like every other.
      expect(started.stderr).toBe('');
      const lines = started.stdout.trim().split('\n').map((line) => JSON.parse(line) as { level: number; msg: string });
      expect(lines).toHaveLength(1);
      expect(lines[0]?.level).toBe(60);
      expect(lines[0]?.msg).toMatch(/^No se puede conectar con la base de datos \(.+\)/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// The pool's own error handler is what keeps a dropped connection from crashing the process.
it.runIf(Boolean(postgresUrl))('reports a lost connection instead of throwing it', async () => {
  const lines: string[] = [];
  const db = openDatabase({ databaseUrl: postgresUrl, dataDir: ':memory:', applicationName: 'salon-lost', log: (line) => lines.push(line) });
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    await sql`select 1`.execute(db);
    await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'salon-lost'");
    while (lines.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(lines[0]).toMatch(/^Conexión con la base de datos perdida/);
    expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
  } finally {
    await admin.end();
    await db.destroy();
  }
});
