import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp, type App, type BuildOptions } from '../src/app';
import { generatePrivateKey, signingKeyFrom, type SigningKey } from '../src/cloud/signing-key';
import type { SmsGateway } from '../src/cloud/sms-gateway';
import { openDatabase, type Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings, type Settings } from '../src/settings';
import { ContractCheck } from './contract';

/**
 * Both the seed data and the clock start here. 10:00 UTC is 11:00 in Madrid, so the UTC and local
 * dates agree.
 */
export const SEED_DAY = new Date('2026-12-23T10:00:00Z');
export const CUSTOMER = { customer: '7' };

/** A clock the test moves by hand. */
export function testClock(start = SEED_DAY) {
  let now = start.getTime();
  // Each call gives a new Date, so a caller that changes its copy does not move the clock.
  const clock = () => new Date(now);
  // A negative amount moves the clock back, which tests use to restore it.
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

/** In-memory SQLite, or a fresh schema of TEST_DATABASE_URL's PostgreSQL. */
export async function testDatabase(options: { applicationName?: string } = {}): Promise<{ db: Db; schema?: string; drop: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const db = openDatabase({ dataDir: ':memory:' });
    return { db, drop: () => db.destroy() };
  }
  // Six random bytes give twelve hex digits, so runs that share a server do not collide and the
  // name needs no quoting in the SQL below.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = openDatabase({ databaseUrl: url, dataDir: ':memory:', schema, poolSize: 4, log: () => {}, ...options });
  return {
    db,
    schema,
    drop: async () => {
      // The drop runs over the pool itself, so it has to come before destroy.
      await sql.raw(`drop schema ${schema} cascade`).execute(db);
      await db.destroy();
    },
  };
}

export interface TestContext {
  app: App;
  db: Db;
  key: SigningKey;
  clock: ReturnType<typeof testClock>;
  sms: { to: string; text: string }[];
  settings: Settings;
  close: () => Promise<void>;
}

export interface TestOptions {
  settings?: Partial<Settings>;
  /** Use the built-in console gateway (and outbox when on) instead of capturing codes. */
  defaultGateway?: boolean;
  imgDir?: string;
  pushScheduler?: BuildOptions['pushScheduler'];
  /** Name of the PostgreSQL connections, to find them in pg_stat_activity. */
  applicationName?: string;
  /** A database opened by the test, migrated and seeded here and left open afterwards. */
  database?: Db;
  /** Another adapter for one of the outside services. */
  smsGateway?: SmsGateway;
  mailGateway?: BuildOptions['mailGateway'];
  cardProcessor?: BuildOptions['cardProcessor'];
  logger?: BuildOptions['logger'];
  /** Every line the server logs (at trace, so that nothing escapes) lands here. */
  logLines?: string[];
}

export async function testApp(options: TestOptions = {}): Promise<TestContext> {
  const { db, schema, drop } = options.database
    ? { db: options.database, schema: undefined, drop: async () => {} }
    : await testDatabase(options.applicationName ? { applicationName: options.applicationName } : {});
  await migrateToLatest(db, schema);
  await seedIfEmpty(db, SEED_DAY);
  const key = await signingKeyFrom(generatePrivateKey());
  const clock = testClock();
  const sms: { to: string; text: string }[] = [];
  const gateway: SmsGateway = {
    async send(to, text) {
      sms.push({ to, text });
    },
  };
  const scratch = mkdtempSync(join(tmpdir(), 'salon-test-'));
  const settings = { ...loadSettings({}), appDist: join(scratch, 'no-app'), dataDir: scratch, ...options.settings };
  const contract = new ContractCheck();
  const app = await buildApp({
    wrapSerializer: contract.wrapSerializer,
    settings,
    db,
    signingKey: key,
    imgDir: options.imgDir ?? join(scratch, 'img'),
    clock,
    smsGateway: options.smsGateway ?? (options.defaultGateway ? undefined : gateway),
    ...(options.cardProcessor ? { cardProcessor: options.cardProcessor } : {}),
    ...(options.mailGateway ? { mailGateway: options.mailGateway } : {}),
    ...(options.logger ? { logger: options.logger } : {}),
    print: () => {},
    pushScheduler: options.pushScheduler,
    ...(options.logLines ? { logger: { level: 'trace', stream: { write: (line: string) => void options.logLines?.push(line) } } } : {}),
  });
  await app.ready();
  contract.watch(app);
  return {
    app, db, key, clock, sms, settings,
    close: async () => {
      await app.close();
      await drop();
      rmSync(scratch, { recursive: true, force: true });
      // Answers the suite got other than through inject (a real connection) are held to the contract here.
      contract.assertKept();
    },
  };
}

/**
 * Takes the first six digits in a row from the newest message, or '' if there is none. Sign-ins on
 * one context must therefore run one after another, or one could read the other's code.
 */
export const lastCode = (ctx: TestContext) => /\d{6}/.exec(ctx.sms.at(-1)?.text ?? '')?.[0] ?? '';

/** Signs a phone in through the stand-in and gives its tokens. */
export async function signIn(ctx: TestContext, phone = '+34600000001') {
  const sent = await ctx.app.inject({ method: 'POST', url: '/api/auth/phone/send', payload: { phone } });
  const { verificationId } = sent.json().data as { verificationId: string };
  const verified = await ctx.app.inject({
    method: 'POST',
    url: '/api/auth/phone/verify',
    payload: { verificationId, code: lastCode(ctx) },
  });
  return verified.json().data as { idToken: string; refreshToken: string; user: { uid: string; phoneNumber: string } };
}
