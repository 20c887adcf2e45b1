import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, vi } from 'vitest';
import { buildApp, type App } from '../src/app';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { openDatabase, type Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings } from '../src/settings';
import { SEED_DAY, testClock, testDatabase } from './helpers';

// Two server processes on one database, each with its own connections, as two machines behind a load
// balancer would be: a SQLite file, or a fresh schema of TEST_DATABASE_URL's PostgreSQL.
export const postgresUrl = process.env.TEST_DATABASE_URL;

export interface TwoServers {
  one: App;
  two: App;
  /** The databases of `one` and `two`. */
  dbs: [Db, Db];
  /** PostgreSQL: the schema; SQLite: undefined. */
  schema: string | undefined;
  /** SQLite: the database file. */
  file: string;
  close: () => Promise<void>;
}

/** PostgreSQL: until the app's versions follow the notices, as they do soon after start. */
export async function listening(app: App) {
  if (postgresUrl) await vi.waitFor(() => expect(app.catalogue.versions.listening).toBe(true), { interval: 5 });
}

/** What another process must show: at its next request on SQLite, within a second by notice on PostgreSQL. */
export async function seenBy(app: App, check: (app: App) => Promise<void>) {
  if (postgresUrl) await vi.waitFor(() => check(app), { interval: 5, timeout: 1000 });
  else await check(app);
}

async function serverOn(db: Db, scratch: string) {
  const settings = { ...loadSettings({}), appDist: join(scratch, 'no-app'), dataDir: scratch };
  const app = await buildApp({ settings, db, signingKey: await signingKeyFrom(generatePrivateKey()), imgDir: join(scratch, 'img'), clock: testClock() });
  await app.ready();
  return app;
}

/** `applicationName` names the connections of `one` on PostgreSQL. */
export async function twoServers(applicationName: string): Promise<TwoServers> {
  const scratch = mkdtempSync(join(tmpdir(), 'salon-two-'));
  let first: Db;
  let schema: string | undefined;
  let drop: () => Promise<void> = async () => {};
  if (postgresUrl) {
    const made = await testDatabase({ applicationName });
    ({ db: first, schema, drop } = made);
  } else {
    first = openDatabase({ dataDir: scratch });
  }
  await migrateToLatest(first, schema);
  await seedIfEmpty(first, SEED_DAY);
  const second = postgresUrl
    ? openDatabase({ databaseUrl: postgresUrl, dataDir: ':memory:', schema, poolSize: 4, log: () => {} })
    : openDatabase({ dataDir: scratch });
  const one = await serverOn(first, scratch);
  const two = await serverOn(second, scratch);
  await listening(one);
  await listening(two);
  return {
    one, two, dbs: [first, second], schema, file: join(scratch, 'platform.sqlite'),
    close: async () => {
      await one.close();
      await two.close();
      await second.destroy();
      if (postgresUrl) await drop();
      else await first.destroy();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
