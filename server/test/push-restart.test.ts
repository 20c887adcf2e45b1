/*
 * Checks that a push claimed by a process that was then killed is still delivered, and delivered
 * once. One app registers a device and is closed, a child process claims the queued push and dies,
 * and a second app on the same database sends it when the lease is over. The claim survives in the
 * database, so that must be one another process can open, and the test clock lets the lease run
 * out without waiting.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { openDatabase, type Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings } from '../src/settings';
import { SEED_DAY, testClock, testDatabase } from './helpers';
import { openStream } from './push-stream';

// A file database (SQLite) or a schema (PostgreSQL) that a second process can open too.
let db: Db;
let drop: () => Promise<void>;
let childEnv: Record<string, string>;
const scratch = mkdtempSync(join(tmpdir(), 'salon-restart-'));

beforeAll(async () => {
  if (process.env.TEST_DATABASE_URL) {
    const made = await testDatabase();
    db = made.db;
    drop = made.drop;
    await migrateToLatest(db, made.schema);
    childEnv = { CLAIM_DB_URL: process.env.TEST_DATABASE_URL, CLAIM_DB_SCHEMA: made.schema ?? '' };
  } else {
    db = openDatabase({ dataDir: scratch });
    drop = () => db.destroy();
    await migrateToLatest(db);
    childEnv = { CLAIM_DATA_DIR: scratch };
  }
  await seedIfEmpty(db, SEED_DAY);
});
afterAll(async () => {
  // The database goes first, since in the SQLite case its file lies in the directory removed next.
  await drop();
  rmSync(scratch, { recursive: true, force: true });
});

async function start(clock: ReturnType<typeof testClock>): Promise<{ app: App; base: string }> {
  const settings = { ...loadSettings({}), appDist: join(scratch, 'no-app'), dataDir: scratch, corsOrigins: ['capacitor://localhost'] };
  // With a tick of one hour the scheduler's own timer stays out of the way, and the test sends by
  // calling sendDue. The signing key is new at each start, so the second app does not depend on
  // the first one's key.
  const app = await buildApp({ settings, db, signingKey: await signingKeyFrom(generatePrivateKey()), imgDir: scratch, clock, pushScheduler: { tickMs: 3_600_000, leaseMs: 30_000 } });
  // The event stream needs a real connection; port 0 lets the system pick a free port, which is
  // read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

function runDyingSender(player: string, now: Date): Promise<{ stdout: string; signal: string | null }> {
  const script = fileURLToPath(new URL('./fixtures/claim-and-die.ts', import.meta.url));
  // Being killed is the expected outcome, so the promise resolves with the output and the signal
  // even when execFile reports an error, and the test judges both.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script],
      { env: { ...process.env, ...childEnv, CLAIM_PLAYER: player, CLAIM_NOW: now.toISOString() } },
      (error, stdout) => resolve({ stdout, signal: (error as { signal?: string } | null)?.signal ?? null }),
    );
  });
}

it('sends a push once after its sender died between claiming and sending', async () => {
  const clock = testClock();
  const first = await start(clock);
  const device = (await first.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: first.app.settings.pushAppId } })).json()
    .data as { playerId: string; deviceSecret: string };
  const stamp = clock().toISOString();
  // Due at once: send_after is the clock's present time, and the recipient row starts unclaimed
  // and unsent.
  await db.insertInto('pushes').values({ id: 'p-restart', provider_id: 42, customer_uid: null, headings: '{"es":"Hola","en":"Hola"}', contents: '{"es":"Cita","en":"Cita"}', send_after: stamp, created_at: stamp, canceled_at: null }).execute();
  await db.insertInto('push_recipients').values({ push_id: 'p-restart', player_id: device.playerId, send_after: stamp, claim_id: null, claimed_until: null, sent_at: null }).execute();
  // Closed before the child runs, so that this app cannot claim the push itself.
  await first.app.close();

  const child = await runDyingSender(device.playerId, clock());
  expect(child.stdout).toBe('claimed 1\n');
  expect(child.signal).toBe('SIGKILL');
  const claimed = await db.selectFrom('push_recipients').selectAll().where('push_id', '=', 'p-restart').executeTakeFirstOrThrow();
  expect(claimed.claimed_until).not.toBeNull();
  expect(claimed.sent_at).toBeNull();

  // Restarted while the dead sender's lease still holds: nothing yet; once it is over, the push goes out once.
  const second = await start(clock);
  // A phone build opens it from its own origin.
  const stream = await openStream(second.base, device.playerId, device.deviceSecret, undefined, { origin: 'capacitor://localhost' });
  expect(stream.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
  expect(await second.app.pushScheduler.sendDue()).toBe(0);
  clock.advance(30_000);
  expect(await second.app.pushScheduler.sendDue()).toBe(1);
  await stream.waitFor(1);
  // waitFor is content with one event or more, so a repeat is ruled out by this zero, the exact
  // list of events and the single delivery row.
  expect(await second.app.pushScheduler.sendDue()).toBe(0);
  expect(stream.events.map((e) => e.id)).toEqual(['p-restart']);
  expect(await db.selectFrom('push_deliveries').select('seq').where('push_id', '=', 'p-restart').execute()).toHaveLength(1);
  stream.close();
  await second.app.close();
});
