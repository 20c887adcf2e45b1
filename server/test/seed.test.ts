/*
 * Checks the demo data a new database receives and how settings are read from environment
 * variables. The first group looks at the shared, already seeded app; the start-up group creates a
 * database of its own, because it needs one that is still empty. The settings tests pass plain
 * objects to loadSettings and need no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings, repoRoot } from '../src/settings';
import { migrateToLatest } from '../src/db/migrate';
import { SEED_DAY, testApp, testDatabase, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

/**
 * The type argument of countAll is only a claim to the compiler. A driver may return counts as
 * text, which is why the callers wrap the result in Number before comparing sizes.
 */
const count = async (table: 'services' | 'promos' | 'vouchers' | 'employees' | 'employee_hours' | 'categories') =>
  (await ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('demo business', () => {
  it('holds the catalogue, staff and notification a fresh installation shows', async () => {
    // The limits are minimums, so the demo catalogue can grow without breaking the test.
    expect(Number(await count('services'))).toBeGreaterThanOrEqual(20);
    expect(Number(await count('categories'))).toBeGreaterThanOrEqual(3);
    expect(Number(await count('promos'))).toBeGreaterThanOrEqual(4);
    expect(Number(await count('vouchers'))).toBeGreaterThanOrEqual(4);
    expect(Number(await count('employees'))).toBeGreaterThanOrEqual(2);
    expect(Number(await count('employee_hours'))).toBeGreaterThan(0);
    const master = await ctx.db.selectFrom('documents').selectAll().where('collection', '=', '00042_7/master/notifications').execute();
    expect(master).toHaveLength(1);
    // A document's path must be its collection followed by its id, and the id is repeated as
    // idNotification inside the JSON text of data.
    expect(master[0]?.path).toBe(`00042_7/master/notifications/${master[0]?.doc_id}`);
    expect(JSON.parse(master[0]?.data ?? '{}')).toMatchObject({ title: expect.any(String), contents: expect.any(String), idNotification: master[0]?.doc_id });
  });

  it('is loaded only into an empty database', async () => {
    const tables = ['services', 'promos', 'vouchers', 'employees', 'categories'] as const;
    const before = await Promise.all(tables.map(count));
    // False means that nothing was loaded. The counts before and after must agree as well, since a
    // partial second load would not show in the result alone.
    expect(await seedIfEmpty(ctx.db, SEED_DAY)).toBe(false);
    expect(await Promise.all(tables.map(count))).toEqual(before);
    const ids = (await ctx.db.selectFrom('services').select('id').execute()).map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('seeding at start-up', () => {
  it('loads the business once when two starts meet on an empty database', async () => {
    // ctx cannot be used here, as its database already holds the business.
    const { db, schema, drop } = await testDatabase();
    try {
      // The tables must exist before seeding, and migrating first leaves the seeding as the one
      // thing that runs twice at once.
      await migrateToLatest(db, schema);
      const results = await Promise.all([seedIfEmpty(db, SEED_DAY), seedIfEmpty(db, SEED_DAY)]);
      // Either call may be the one that loads the data. Sorting puts false before true, so the
      // check does not depend on the winner, and the single provider row below confirms that the
      // loads did not add up.
      expect(results.sort()).toEqual([false, true]);
      expect(await db.selectFrom('providers').select('id').execute()).toEqual([{ id: 42 }]);
    } finally {
      await drop();
    }
  });
});

describe('settings', () => {
  it('has safe defaults', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({ port: 8100, host: '0.0.0.0', devSmsOutbox: false, databaseUrl: undefined, authSigningKey: undefined });
    expect(settings.dataDir).toBe(`${repoRoot}/data`);
    expect(settings.appDist).toBe(`${repoRoot}/app/dist/app/browser`);
  });

  it("keeps the business's time zone, refusing one the runtime does not know", () => {
    expect(loadSettings({}).timeZone).toBe('Europe/Madrid');
    expect(loadSettings({ TIME_ZONE: 'Atlantic/Canary' }).timeZone).toBe('Atlantic/Canary');
    // The pattern asks for the variable's name in the message, so whoever starts the server can
    // see which setting to correct.
    expect(() => loadSettings({ TIME_ZONE: 'Europe/Atlantis' })).toThrow(/TIME_ZONE/);
  });

  it('reads the origins of phone builds, refusing what is not an origin', () => {
    expect(loadSettings({}).corsOrigins).toEqual([]);
    expect(loadSettings({ CORS_ORIGINS: 'capacitor://localhost, https://localhost' }).corsOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
    // The three refused values lack a scheme, carry a path and use a wildcard, none of which is an
    // origin.
    for (const bad of ['localhost', 'https://localhost/app', '*']) expect(() => loadSettings({ CORS_ORIGINS: bad }), bad).toThrow(/CORS_ORIGINS/);
  });

  it('reads the environment and refuses a bad port', () => {
    expect(loadSettings({ PORT: '9000', DEV_SMS_OUTBOX: '1', DATABASE_URL: 'postgres://x' })).toMatchObject({ port: 9000, devSmsOutbox: true, databaseUrl: 'postgres://x' });
    // The value 1 switches the outbox on. The word true is not an error, but leaves it off.
    expect(loadSettings({ DEV_SMS_OUTBOX: 'true' }).devSmsOutbox).toBe(false);
    expect(() => loadSettings({ PORT: 'ochenta' })).toThrow(/PORT/);
  });

  it('takes the public web address from PUBLIC_WEB_HOST, by default this host on its port', () => {
    expect(loadSettings({}).publicWebHost).toBe('http://localhost:8100');
    expect(loadSettings({ PORT: '8301' }).publicWebHost).toBe('http://localhost:8301');
    // Surrounding spaces and trailing slashes are removed, so a path can be appended without
    // doubling the slash. The next case keeps the /salon path and drops both slashes after it.
    expect(loadSettings({ PUBLIC_WEB_HOST: ' https://salon.example.com/ ' }).publicWebHost).toBe('https://salon.example.com');
    expect(loadSettings({ PUBLIC_WEB_HOST: 'https://example.com/salon//' }).publicWebHost).toBe('https://example.com/salon');
    // Refused in turn: no scheme, a scheme other than http or https, a query string, and a user
    // name with password.
    for (const bad of ['salon.example.com', 'ftp://salon.example.com', 'https://salon.example.com/?a=1', 'https://u:p@salon.example.com']) {
      expect(() => loadSettings({ PUBLIC_WEB_HOST: bad }), bad).toThrow(/PUBLIC_WEB_HOST/);
    }
  });
});
