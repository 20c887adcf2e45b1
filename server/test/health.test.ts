import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext | undefined;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const probe = async (url: string) => {
  const answer = await ctx!.app.inject({ method: 'GET', url });
  return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
};

/** The database taken away from under the running server, and put back: the file on SQLite, the schema on PostgreSQL. */
async function removableDatabase() {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const dir = mkdtempSync(join(tmpdir(), 'salon-ready-'));
    const db = openDatabase({ dataDir: dir });
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'platform.sqlite');
    return {
      db,
      remove: () => renameSync(file, `${file}.moved`),
      restore: () => renameSync(`${file}.moved`, file),
    };
  }
  const schema = `ready_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const db = openDatabase({ databaseUrl: url, dataDir: ':memory:', schema, poolSize: 2, log: () => {} });
  cleanups.push(async () => {
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.query(`drop schema if exists ${schema}_gone cascade`);
    await admin.end();
  });
  return {
    db,
    remove: () => admin.query(`alter schema ${schema} rename to ${schema}_gone`),
    restore: () => admin.query(`alter schema ${schema}_gone rename to ${schema}`),
  };
}

describe('health probes', () => {
  it('/healthz answers while the process runs; /readyz says 503 with the database gone and 200 once it is back', async () => {
    const database = await removableDatabase();
    ctx = await testApp({ database: database.db });
    cleanups.push(() => database.db.destroy());
    expect(await probe('/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await probe('/readyz')).toEqual({ status: 200, body: { status: 'ok', database: 'ok', migrations: 'ok' } });

    await database.remove();
    const gone = await probe('/readyz');
    expect(gone.status).toBe(503);
    expect(gone.body.status).toBe('unavailable');
    // SQLite: the file is gone; PostgreSQL: the database answers, but holds none of our tables.
    expect(process.env.TEST_DATABASE_URL ? gone.body.migrations : gone.body.database).toMatch(/pending|failed/);
    expect(await probe('/healthz')).toEqual({ status: 200, body: { status: 'ok' } });

    await database.restore();
    expect(await probe('/readyz')).toEqual({ status: 200, body: { status: 'ok', database: 'ok', migrations: 'ok' } });
  });

  it('/readyz names the migrations a database lacks', async () => {
    ctx = await testApp();
    await sql`delete from kysely_migration where name = ${'2026-12-24-006-payments'}`.execute(ctx.db);
    expect(await probe('/readyz')).toEqual({
      status: 503, body: { status: 'unavailable', database: 'ok', migrations: 'pending', error: 'pending: 2026-12-24-006-payments' },
    });
  });

  it('/readyz gives up on a database server that does not answer after 2 seconds', async () => {
    // Accepts connections and never says a word, as a server stuck under load would.
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    cleanups.push(() => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => silent.close(() => resolve()));
    });
    ctx = await testApp();
    const stuck = openDatabase({ databaseUrl: `postgres://u:p@127.0.0.1:${port}/none`, dataDir: ':memory:', log: () => {} });
    const { default: healthRoutes } = await import('../src/routes/health');
    const { default: Fastify } = await import('fastify');
    const probeApp = Fastify();
    probeApp.decorate('db', stuck);
    await probeApp.register(healthRoutes);
    cleanups.push(async () => {
      await probeApp.close();
      await stuck.destroy().catch(() => {});
    });
    const answer = await probeApp.inject({ method: 'GET', url: '/readyz' });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ status: 'unavailable', database: 'failed', migrations: 'unknown', error: 'no answer within 2 s' });
  });
});
