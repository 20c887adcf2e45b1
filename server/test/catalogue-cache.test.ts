import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app';
import { afterCommit, type Db } from '../src/db/connect';
import { CatalogueVersions } from '../src/db/repositories/catalogue-version';
import { CUSTOMER, testApp } from './helpers';
import { listening, postgresUrl, seenBy, twoServers, type TwoServers } from './two-servers';

// Two server processes on one database: each keeps the catalogue in memory, and a write through either
// (or through any other program) must show in the writer at its next request and in the other at its
// next request (SQLite) or once the notice of the change has arrived (PostgreSQL).
const ONE = `salon-cache-${randomBytes(4).toString('hex')}`;
let servers: TwoServers;
let one: App;
let two: App;
let dbs: [Db, Db];

beforeAll(async () => {
  servers = await twoServers(ONE);
  ({ one, two, dbs } = servers);
});

afterAll(async () => servers.close());

const C1 = '/api/v1/providers/42/centers/1';

async function get(app: App, url: string) {
  const answer = await app.inject({ method: 'GET', url, headers: CUSTOMER });
  return { status: answer.statusCode, body: answer.json() };
}

const priceIn = async (app: App, url: string, id: number) =>
  ((await get(app, url)).body.data as { id: number; price: number }[]).find((s) => s.id === id)?.price;

/** A price written as one statement of its own, out of any transaction. */
async function setPrice(db: Db, id: number, price: number) {
  await db.updateTable('services').set({ price_cents: Math.round(price * 100) }).where('id', '=', id).execute();
}

describe('catalogue kept in memory', () => {
  it('shows a price at once in the process that wrote it, and in the other one', async () => {
    const url = `${C1}/services?limit=10&start=0`;
    const before = await priceIn(one, url, 1);
    expect(await priceIn(two, url, 1)).toBe(before);
    const version = await two.catalogue.versions.read(42);
    // The writer does not wait for the notice: deaf to its notices, it still knows its own write.
    const versions = two.catalogue.versions as unknown as { schema: string | undefined };
    const schema = versions.schema;
    versions.schema = 'deaf';
    try {
      await setPrice(dbs[1], 1, 31.5);
      expect(await two.catalogue.versions.read(42)).toBe(version + 1);
      expect(await priceIn(two, url, 1)).toBe(31.5);
      // So too after a transaction.
      await dbs[1].transaction().execute(async (trx) => {
        await trx.updateTable('services').set({ price_cents: 3160 }).where('id', '=', 1).execute();
      });
      expect(await priceIn(two, url, 1)).toBe(31.6);
      await setPrice(dbs[1], 1, 31.5);
      if (postgresUrl) expect(two.catalogue.versions.listening).toBe(true);
    } finally {
      versions.schema = schema;
    }
    await seenBy(one, async (app) => {
      expect(await priceIn(app, url, 1)).toBe(31.5);
      // Every answer that holds the service follows: the bono that includes it as well.
      const vouchers = (await get(app, `${C1}/vouchers`)).body.data as { service: { id: number; price: number } }[];
      expect(vouchers.find((v) => v.service.id === 1)?.service.price).toBe(31.5);
    });
  });

  it('drops the provider and center it checked requests against', async () => {
    expect((await get(one, `${C1}/categories`)).status).toBe(200);
    await dbs[1].updateTable('providers').set({ customer_id: 8 }).where('id', '=', 42).execute();
    await seenBy(one, async (app) => expect((await get(app, `${C1}/categories`)).status).toBe(400));
    await dbs[1].updateTable('providers').set({ customer_id: 7 }).where('id', '=', 42).execute();
    await seenBy(one, async (app) => expect((await get(app, `${C1}/categories`)).status).toBe(200));
  });

  it('never takes the version of a write that is rolled back', async () => {
    const db = dbs[0];
    const versions = new CatalogueVersions(db);
    const committed = await versions.read(42);
    let during: Promise<number> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('banners').set({ title: 'Nunca' }).where('id', '=', 1).execute();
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
    const versions = new CatalogueVersions(dbs[0]);
    const reads = await Promise.all(Array.from({ length: 20 }, () => versions.read(42)));
    expect(new Set(reads).size).toBe(1);
    expect(await versions.read(41)).toBe(0);
  });
});

describe.runIf(Boolean(postgresUrl))('catalogue versions followed by notice', () => {
  let admin: pg.Client;
  beforeAll(async () => {
    admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
  });
  afterAll(async () => admin.end());

  const url = `${C1}/services?limit=10&start=0`;

  /** Ends the listening connection of `one` on the server's side, as a restart or a network fault would. */
  async function dropListener() {
    await listening(one);
    const ended = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and query = 'select provider_id, version from catalogue_versions'",
      [ONE],
    );
    expect(ended.rowCount).toBe(1);
    await vi.waitFor(() => expect(one.catalogue.versions.listening).toBe(false), { interval: 1 });
  }

  it('reads the versions while its listening connection is down, and reads them anew before trusting it again', async () => {
    await dropListener();
    await setPrice(dbs[1], 1, 40);
    expect(await priceIn(one, url, 1)).toBe(40);

    // A change made while the connection is down is announced to nobody in `one`: the new connection's
    // first read is what brings it in, over the answer kept at the version it read before.
    await listening(one);
    expect(await priceIn(one, url, 1)).toBe(40);
    await dropListener();
    await setPrice(dbs[1], 1, 41);
    await listening(one);
    expect(await priceIn(one, url, 1)).toBe(41);

    // And the new connection takes in notices again.
    await setPrice(dbs[1], 1, 42);
    await seenBy(one, async (app) => expect(await priceIn(app, url, 1)).toBe(42));
    expect(one.catalogue.versions.listening).toBe(true);
  });

  it('takes in the notices of its own schema only, whoever writes the version', async () => {
    const other = await testApp();
    try {
      await listening(other.app);
      const mine = await other.app.catalogue.versions.read(42);
      await setPrice(dbs[1], 3, 12);
      await setPrice(dbs[1], 3, 13);
      // Another program raises the other schema's version after both: by the time its notice is in, the
      // two above have been delivered to the same connection, in commit order.
      const otherSchema = (await sql<{ s: string }>`select current_schema() as s`.execute(other.db)).rows[0]?.s;
      await admin.query(`update ${otherSchema}.catalogue_versions set version = version + 1 where provider_id = 42`);
      await vi.waitFor(async () => expect(await other.app.catalogue.versions.read(42)).toBe(mine + 1), { interval: 5 });
      expect(await one.catalogue.versions.read(42)).toBeGreaterThan(mine + 1);
    } finally {
      await other.close();
    }
  });

  it('runs what a transaction leaves for after its commit only once it has committed, and never on rollback', async () => {
    const db = dbs[0];
    const ran: string[] = [];
    await db.transaction().execute(async (trx) => {
      await afterCommit(trx, () => ran.push('committed'));
      await sql`select 1`.execute(trx);
      expect(ran).toEqual([]);
    });
    expect(ran).toEqual(['committed']);
    await expect(
      db.transaction().execute(async (trx) => {
        await afterCommit(trx, () => ran.push('rolled back'));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await db.transaction().execute(async (trx) => sql`select 1`.execute(trx));
    expect(ran).toEqual(['committed']);
  });

  it('closes its listening connection with the app, also while it is still connecting', async () => {
    const name = `salon-close-${randomBytes(4).toString('hex')}`;
    const early = await testApp({ applicationName: name });
    await early.close();
    const late = await testApp({ applicationName: name });
    await listening(late.app);
    await late.close();
    await vi.waitFor(async () => {
      const left = await admin.query('select 1 from pg_stat_activity where application_name = $1', [name]);
      expect(left.rowCount).toBe(0);
    });
  });
});
