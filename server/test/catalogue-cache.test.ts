import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { openDatabase, type Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { catalogueChanged, CatalogueVersions } from '../src/db/repositories/catalogue-version';
import type { Database } from '../src/db/schema';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings } from '../src/settings';
import { CUSTOMER, SEED_DAY, testClock, testDatabase } from './helpers';

// Two server processes on one database: each keeps the catalogue in memory, and a write through either
// (or through any other program) must show in both at their next request.
const scratch = mkdtempSync(join(tmpdir(), 'salon-cache-'));
const dbs: Db[] = [];
let drop: () => Promise<void> = async () => {};
let one: App;
let two: App;

async function secondConnection(schema: string | undefined): Promise<Db> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return openDatabase({ dataDir: scratch });
  const pool = new pg.Pool({ connectionString: url, max: 4, options: `-c search_path=${schema}` });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

async function serverOn(db: Db) {
  const settings = { ...loadSettings({}), appDist: join(scratch, 'no-app'), dataDir: scratch };
  const app = await buildApp({ settings, db, signingKey: await signingKeyFrom(generatePrivateKey()), imgDir: join(scratch, 'img'), clock: testClock() });
  await app.ready();
  return app;
}

beforeAll(async () => {
  let first: Db;
  let schema: string | undefined;
  if (process.env.TEST_DATABASE_URL) {
    const made = await testDatabase();
    first = made.db;
    schema = made.schema;
    drop = made.drop;
  } else {
    // A file, so that a second connection shares it as a second process would.
    first = openDatabase({ dataDir: scratch });
  }
  await migrateToLatest(first, schema);
  await seedIfEmpty(first, SEED_DAY);
  const second = await secondConnection(schema);
  dbs.push(first, second);
  one = await serverOn(first);
  two = await serverOn(second);
});

afterAll(async () => {
  await one.close();
  await two.close();
  await dbs[1]?.destroy();
  if (process.env.TEST_DATABASE_URL) await drop();
  else await dbs[0]?.destroy();
  rmSync(scratch, { recursive: true, force: true });
});

const C1 = '/api/v1/providers/42/centers/1';

async function get(app: App, url: string) {
  const answer = await app.inject({ method: 'GET', url, headers: CUSTOMER });
  return { status: answer.statusCode, body: answer.json() };
}

const priceIn = async (app: App, url: string, id: number) =>
  ((await get(app, url)).body.data as { id: number; price: number }[]).find((s) => s.id === id)?.price;

async function setPrice(db: Db, id: number, price: number) {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('services').set({ price }).where('id', '=', id).execute();
    await catalogueChanged(trx, 42);
  });
}

describe('catalogue kept in memory', () => {
  it('shows a price written through another process at the next request of both', async () => {
    const url = `${C1}/services?limit=10&start=0`;
    const before = await priceIn(one, url, 1);
    expect(await priceIn(two, url, 1)).toBe(before);
    await setPrice(dbs[1] as Db, 1, 31.5);
    expect(await priceIn(one, url, 1)).toBe(31.5);
    expect(await priceIn(two, url, 1)).toBe(31.5);
    // Every answer that holds the service follows: the bono that includes it as well.
    const vouchers = (await get(one, `${C1}/vouchers`)).body.data as { service: { id: number; price: number } }[];
    expect(vouchers.find((v) => v.service.id === 1)?.service.price).toBe(31.5);
  });

  it('drops the provider and center it checked requests against', async () => {
    expect((await get(one, `${C1}/categories`)).status).toBe(200);
    await (dbs[1] as Db).transaction().execute(async (trx) => {
      await trx.updateTable('providers').set({ customer_id: 8 }).where('id', '=', 42).execute();
      await catalogueChanged(trx, 42);
    });
    expect((await get(one, `${C1}/categories`)).status).toBe(400);
    await (dbs[1] as Db).transaction().execute(async (trx) => {
      await trx.updateTable('providers').set({ customer_id: 7 }).where('id', '=', 42).execute();
      await catalogueChanged(trx, 42);
    });
    expect((await get(one, `${C1}/categories`)).status).toBe(200);
  });

  it('never takes the version of a write that is rolled back', async () => {
    const db = dbs[0] as Db;
    const versions = new CatalogueVersions(db);
    const committed = await versions.read(42);
    let during: Promise<number> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await catalogueChanged(trx, 42);
        during = versions.read(42);
        // Give the read every chance to run while the transaction is open.
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await during).toBe(committed);
    // The number the rolled-back write would have taken now belongs to a real write, with a new price.
    const url = `${C1}/services?limit=10&start=0`;
    await priceIn(one, url, 2);
    await setPrice(db, 2, 19.25);
    expect(await versions.read(42)).toBe(committed + 1);
    expect(await priceIn(one, url, 2)).toBe(19.25);
  });

  it('shares one read among requests that arrive together', async () => {
    const versions = new CatalogueVersions(dbs[0] as Db);
    const reads = await Promise.all(Array.from({ length: 20 }, () => versions.read(42)));
    expect(new Set(reads).size).toBe(1);
    expect(await versions.read(41)).toBe(0);
  });
});
