// The server's main endpoints against a bare Fastify route answering the same bytes. This process prepares
// each database and generates the load; the server and the bare route run as processes of their own, so
// the load generator never competes with them for a CPU. Ratios count, not absolute rates.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { systemClock } from '../src/clock';
import { idTokens } from '../src/cloud/id-tokens';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { openDatabase, type Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings } from '../src/settings';
import { seedAgendaFixture, type AgendaFixture } from './agenda-fixture';
import { seedBookingFixture, type BookingFixture } from './booking-fixture';
import { EDIT_LIMIT_MS, measureEdits } from './edit-latency';
import { growCatalogue } from './grow-catalogue';
import { addDays, atMinute } from '../src/domain/wall-clock';

const here = dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Catalogue sizes handed to growCatalogue, one full bench per size: "1,10" becomes [1, 10].
 */
const SCALES = (process.env.BENCH_SCALES ?? '1,10,100').split(',').map(Number);
/**
 * Endpoint names to keep; when unset, all of them run.
 */
const ONLY = process.env.BENCH_ONLY?.split(',');
/** How the server is started: the production build by default (scripts/bench.mjs builds it). */
const SERVER_COMMAND: string[] = process.env.BENCH_SERVER_COMMAND
  ? (JSON.parse(process.env.BENCH_SERVER_COMMAND) as string[])
  : [process.execPath, join(here, '..', 'dist', 'main.mjs')];
const POSTGRES_URL = process.env.TEST_DATABASE_URL;
const CUSTOMER = { Customer: '7' };

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** Ratio the endpoint must reach against the bare route (on SQLite, when it differs there). */
  target: number;
  sqliteTarget?: number;
  /** Each request its own (bookings must not collide); at most `amount` requests in all. */
  unique?: { next: () => { headers: Record<string, string>; body: string; path?: string }; amount: number; sample: string };
}

const C1 = '/api/v1/providers/42/centers/1';
/**
 * A target of 0.5 means that where the bare route answers 20000 requests per second, the server
 * must reach 10000.
 */
const catalogue: Endpoint[] = [
  { name: 'services', method: 'GET', path: `${C1}/services?limit=10&start=0`, target: 0.5 },
  { name: 'categories', method: 'GET', path: `${C1}/categories`, target: 0.5 },
  { name: 'promos', method: 'GET', path: `${C1}/promos?limit=6&start=0`, target: 0.5 },
  { name: 'vouchers', method: 'GET', path: `${C1}/vouchers?limit=10&start=0`, target: 0.5 },
  { name: 'config', method: 'GET', path: `${C1}/config`, target: 0.5 },
  { name: 'center', method: 'GET', path: C1, target: 0.5 },
  { name: 'banners', method: 'GET', path: '/api/v1/providers/42/banners', target: 0.5 },
  { name: 'version', method: 'GET', path: '/api/providers/42/version', target: 0.5 },
];

interface Prepared {
  env: Record<string, string>;
  dataDir: string;
  booking: BookingFixture;
  agenda: AgendaFixture;
  drop: () => Promise<void>;
}

// The server signs and checks ID tokens with this key, so the bench can sign its customers in.
const signingKey = generatePrivateKey();
/**
 * Read from an empty environment, so issuer and audience are the defaults. The server must expect
 * the same two values, or it will refuse the bench's tokens.
 */
const settings = loadSettings({});

interface Bookings {
  endpoints: Endpoint[];
  /** The n-th next booking's request, for loads from other processes; each is handed out once. */
  next: (named: boolean) => { headers: Record<string, string>; body: string };
  /** How many bookings each booking endpoint may use in all. */
  amount: number;
}

async function bookingEndpoints(fixture: BookingFixture): Promise<Bookings> {
  const tokens = idTokens(await signingKeyFrom(signingKey), settings.authIssuer, settings.authAudience, systemClock);
  const bearers = await Promise.all(fixture.customers.map(async (c) => `Bearer ${await tokens.sign(c)}`));
  const counters = { anyone: 0, named: 0 };
  const next = (named: boolean) => {
    const { customer, body } = fixture.booking(named ? counters.named++ : counters.anyone++, named);
    return { headers: { authorization: bearers[customer] ?? '' }, body: JSON.stringify(body) };
  };
  // Warm-up, rounds and the loads beside and in other processes share the bookable starts; past them bookings would collide.
  const amount = Math.floor(fixture.capacity / (ROUNDS + 6));
  const booking = (name: string, named: boolean): Endpoint => ({
    name, method: 'POST', path: fixture.bookingPath, target: 0.3, sqliteTarget: 0.2,
    unique: { amount, sample: JSON.stringify(fixture.booking(0, named).body), next: () => next(named) },
  });
  // Bookings of any professional at several centers at once, each request to its center in turn.
  const spreadBearers = await Promise.all(fixture.spreadCustomers.map(async (c) => `Bearer ${await tokens.sign(c)}`));
  let spread = 0;
  const first = fixture.spread(0);
  const spreadBooking: Endpoint = {
    name: 'book-spread', method: 'POST', path: first.path, target: 0.3, sqliteTarget: 0.2,
    unique: {
      amount: Math.min(amount, Math.floor(fixture.spreadCapacity / (ROUNDS + 2))),
      sample: JSON.stringify(first.body),
      next: () => {
        const { customer, body, path } = fixture.spread(spread++);
        return { headers: { authorization: spreadBearers[customer] ?? '' }, body: JSON.stringify(body), path };
      },
    },
  };
  return {
    amount,
    next,
    endpoints: [
      { name: 'schedules', method: 'GET', path: fixture.schedulesPath, target: 0.5 },
      { name: 'sched-auth', method: 'GET', path: fixture.schedulesPath, headers: { authorization: bearers[fixture.regular] ?? '' }, target: 0.4 },
      booking('booking', false),
      booking('book-named', true),
      spreadBooking,
    ],
  };
}

async function prepareDatabase(kind: 'sqlite' | 'postgres', scale: number): Promise<Prepared> {
  const dataDir = mkdtempSync(join(tmpdir(), 'salon-bench-'));
  let db: Db;
  let env: Record<string, string>;
  let schema: string | undefined;
  if (kind === 'sqlite') {
    db = openDatabase({ dataDir });
    env = { DATA_DIR: dataDir };
  } else {
    schema = `bench_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    const url = new URL(POSTGRES_URL ?? '');
    url.searchParams.set('options', `-c search_path=${schema}`);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url.href, max: 4 }) }) });
    env = { DATA_DIR: dataDir, DATABASE_URL: url.href };
  }
  await migrateToLatest(db, schema);
  await seedIfEmpty(db, new Date());
  await growCatalogue(db, scale);
  const booking = await seedBookingFixture(db, new Date());
  const agenda = await seedAgendaFixture(db, booking, new Date());
  await db.destroy();
  return {
    env: { ...env, AUTH_SIGNING_KEY: signingKey.export({ format: 'pem', type: 'pkcs8' }).toString() },
    dataDir,
    booking,
    agenda,
    drop: async () => {
      if (schema) {
        const admin = new pg.Client({ connectionString: POSTGRES_URL });
        await admin.connect();
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts a process and waits for the line that names its address. */
function startProcess(command: string[], env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const [cmd = '', ...args] = command;
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = ready.exec(seen);
      if (!match) return;
      // The server logs every request from now on: drained, not kept.
      child.stdout?.off('data', read);
      child.stdout?.resume();
      resolve({ child, url: match[1] ?? '' });
    };
    child.stdout?.on('data', read);
    child.once('exit', (code) => reject(new Error(`${command.join(' ')} exited with ${code} before listening:\n${seen}`)));
  });
}

/**
 * Resolves at once for a process that has already exited with a code, since its exit event would
 * not come again. Otherwise the listener is attached before the signal is sent.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Listening on port 0 makes the system pick a free port, which is released again for the server to
 * take. The bare route needs none of this: it picks its own port and prints it.
 */
async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Requests per second that `url` answers; `real` is the server, which gets the unique requests. */
async function load(url: string, endpoint: Endpoint, seconds: number, real: boolean) {
  const headers = { ...CUSTOMER, ...endpoint.headers, ...(endpoint.method === 'POST' ? { 'content-type': 'application/json' } : {}) };
  const { unique } = endpoint;
  let refused = '';
  const result = await autocannon({
    url, method: endpoint.method, connections: CONNECTIONS, duration: seconds, headers,
    // The bare route takes any body: it gets one fixed request and runs for the time, as the others do.
    ...(unique && real
      ? {
          amount: unique.amount,
          // The run ends at a sample; a short sample keeps the time of a fixed amount exact.
          sampleInt: 50,
          requests: [{
            setupRequest: (request: { headers: Record<string, string>; body?: string }) => {
              const next = unique.next();
              return { ...request, headers: { ...request.headers, ...next.headers }, body: next.body, ...(next.path ? { path: next.path } : {}) };
            },
            onResponse: (status: number, body: string) => {
              if (status >= 300 && !refused) refused = `${status} ${body}`;
            },
          }],
        }
      : {}),
    ...(unique && !real ? { body: unique.sample } : {}),
  });
  // autocannon's connections all open with the one request built last, so a few first bookings repeat
  // and collide; every other refusal is a fault. Only the successful requests count.
  const repeats = unique && real ? CONNECTIONS : 0;
  if (result.non2xx > repeats || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors ${refused}`);
  return ((result.requests.total - result.non2xx) * 1000) / (result.finish.getTime() - result.start.getTime());
}

/** Connections that each keep a day grid of 400 service ids in flight, beside the normal requests. */
const ABUSERS = 20;
/** How much slower any other endpoint may get while they run. */
const ABUSE_SLOWDOWN = 2;

/** The schedules request naming 400 service ids, as an anonymous client may send it. */
function manyIdsPath(schedulesPath: string): string {
  const url = new URL(schedulesPath, 'http://x');
  url.searchParams.set('services', Array.from({ length: 400 }, (_, i) => i + 1).join(','));
  return `${url.pathname}${url.search}`;
}

/** Requests per second of `endpoint` while ABUSERS connections, from a process of their own, send `beside`. */
async function loadBeside(serverUrl: string, endpoint: Endpoint, beside: { path: string; status: number }, seconds: number) {
  const args = [join(here, 'abuser.mjs'), serverUrl + beside.path, String(ABUSERS), String(seconds + 2), String(beside.status)];
  const abuser = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  abuser.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const finished = new Promise<void>((resolve) => abuser.once('exit', () => resolve()));
  // Its connections open first, so the measured run has them all in flight.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const rate = await load(serverUrl + endpoint.path, endpoint, seconds, true);
  await finished;
  const { total, wrong } = JSON.parse(output || '{"total":0,"wrong":"no answer"}') as { total: number; wrong: string };
  if (wrong || total === 0) throw new Error(`${beside.path.slice(0, 80)}... got ${wrong || 'no answer'}`);
  return rate;
}

interface LoadSpec {
  url: string;
  method: 'GET' | 'POST';
  connections: number;
  seconds: number;
  headers: Record<string, string>;
  requests?: { headers: Record<string, string>; body: string }[];
}

/** Load from a process of its own (load.mjs); gives the successful requests per second. */
async function loadElsewhere(spec: LoadSpec, dir: string): Promise<number> {
  const file = join(dir, `load-${randomBytes(4).toString('hex')}.json`);
  writeFileSync(file, JSON.stringify(spec));
  const child = spawn(process.execPath, [join(here, 'load.mjs'), file], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const { total, non2xx, errors, seconds, wrong } = JSON.parse(output || '{"total":0,"non2xx":0,"errors":1,"seconds":1,"wrong":"no answer"}') as {
    total: number; non2xx: number; errors: number; seconds: number; wrong: string;
  };
  if (errors > 0 || non2xx > spec.connections) throw new Error(`${spec.url}: ${non2xx} non-2xx, ${errors} errors ${wrong}`);
  return (total - non2xx) / Math.max(seconds, 1e-3);
}

const headersOf = (endpoint: Endpoint) => ({
  ...CUSTOMER, ...endpoint.headers, ...(endpoint.method === 'POST' ? { 'content-type': 'application/json' } : {}),
});

/** Schedules while another process writes bookings of any professional, as a ratio to the bare route's schedules. */
async function besideBookings(kind: string, serverUrl: string, schedules: Endpoint, bookings: Bookings, ceilings: Map<string, number>, lines: Line[]) {
  if (ONLY && !ONLY.includes('sched+book')) return;
  const booking = bookings.endpoints[2] as Endpoint;
  const dir = mkdtempSync(join(tmpdir(), 'salon-bench-load-'));
  try {
    const rounds: number[] = [];
    let written = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const requests = Array.from({ length: Math.floor(bookings.amount / ROUNDS) }, () => bookings.next(false));
      const writer = loadElsewhere({ url: serverUrl + booking.path, method: 'POST', connections: CONNECTIONS, seconds: SECONDS + 2, headers: headersOf(booking), requests }, dir);
      await new Promise((resolve) => setTimeout(resolve, 300));
      rounds.push(await load(serverUrl + schedules.path, schedules, SECONDS, true));
      written += await writer;
    }
    const ratio = median(rounds) / (ceilings.get('schedules') ?? 1);
    lines.push({ database: kind, scale: 1, name: 'sched+book', ratio, target: 0.25 });
    console.log(
      `${kind.padEnd(8)}   1x ${'sched+book'.padEnd(10)} ${ratio.toFixed(2)}x of bare route ` +
        `(${Math.round(median(rounds))} schedules/s while ${Math.round(written / ROUNDS)} bookings/s were written)` + (ratio < 0.25 ? '  below 0.25x' : ''),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Far from every day the bench books: the floor's own rows never meet the server's. */
const FLOOR_DAY = '2031-03-04';

/**
 * What the database itself does for a booking, on this machine in this run: one INSERT guarded against
 * overlaps per booking (the exclusion constraints on PostgreSQL; a NOT EXISTS under the write lock on
 * SQLite, once per commit and 50 to a commit), sent straight from here with as many in flight as the bench
 * sends requests. Printed beside the bookings, as a ratio to the bare route like them.
 */
async function floors(kind: 'sqlite' | 'postgres', prepared: Prepared, ceilings: Map<string, number>, rates: Map<string, number>, lines: Line[]) {
  if (ONLY && !ONLY.includes('floor')) return;
  const ceiling = ceilings.get('booking');
  if (!ceiling) return;
  const employees = Array.from({ length: 20 }, (_, i) => prepared.booking.firstEmployee + i);
  // The n-th: each professional in turn, a minute each, day after day.
  const values = (n: number) => {
    const slot = Math.floor(n / employees.length);
    const day = addDays(FLOOR_DAY, Math.floor(slot / 1439));
    return { employee: employees[n % employees.length] as number, start: atMinute(day, slot % 1439), end: atMinute(day, (slot % 1439) + 1) };
  };
  const measured: { name: string; rate: number }[] = [];
  if (kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: prepared.env.DATABASE_URL, max: 10 });
    const text = `insert into appointments (provider_id, center_id, customer_id, id_category, employee_id, start_datetime, end_datetime, status,
        customer_comment, canceled_reason, price_cents, created_at, updated_at)
      values (42, ${prepared.booking.centerId}, $1, 1, $2, $3, $4, 1, '', '', 1600, '', '') on conflict do nothing`;
    let n = 0;
    const until = Date.now() + SECONDS * 1000;
    const worker = async () => {
      while (Date.now() < until) {
        const v = values(n++);
        await pool.query({ name: 'floor', text, values: [prepared.booking.customers[n % prepared.booking.customers.length]?.uid, v.employee, v.start, v.end] });
      }
    };
    const began = Date.now();
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
    measured.push({ name: 'one guarded INSERT under the exclusion constraints', rate: (n * 1000) / (Date.now() - began) });
    await pool.query(`delete from appointments where start_datetime >= '${FLOOR_DAY}'`);
    await pool.end();
  } else {
    const sqlite = new SQLite(join(prepared.dataDir, 'platform.sqlite'));
    sqlite.pragma('busy_timeout = 5000');
    const insert = sqlite.prepare(`insert into appointments (provider_id, center_id, customer_id, id_category, employee_id, start_datetime, end_datetime, status,
        customer_comment, canceled_reason, price_cents, created_at, updated_at)
      select 42, ${prepared.booking.centerId}, ?, 1, ?, ?, ?, 1, '', '', 1600, '', ''
      where not exists (select 1 from appointments where employee_id = ? and status in (1, 2) and start_datetime < ? and end_datetime > ?)`);
    let n = 0;
    for (const perCommit of [1, 50]) {
      const began = Date.now();
      const first = n;
      while (Date.now() < began + SECONDS * 1000) {
        sqlite.exec('begin immediate');
        for (let i = 0; i < perCommit; i++) {
          const v = values(n++);
          insert.run(prepared.booking.customers[n % prepared.booking.customers.length]?.uid, v.employee, v.start, v.end, v.employee, v.end, v.start);
        }
        sqlite.exec('commit');
      }
      measured.push({ name: perCommit === 1 ? 'one guarded INSERT per commit' : '50 guarded INSERTs per commit', rate: ((n - first) * 1000) / (Date.now() - began) });
    }
    sqlite.prepare(`delete from appointments where start_datetime >= ?`).run(FLOOR_DAY);
    sqlite.close();
  }
  for (const { name, rate } of measured) {
    const ratio = rate / ceiling;
    lines.push({ database: kind, scale: 1, name: `floor: ${name}`, ratio, target: 0 });
    console.log(
      `${kind.padEnd(8)}   1x ${'floor'.padEnd(10)} ${ratio.toFixed(2)}x of bare route (${Math.round(rate)} bookings/s: ${name}); ` +
        ['booking', 'book-named', 'book-spread'].filter((name) => rates.has(name)).map((name) => `${name} ${((rates.get(name) ?? 0) / rate).toFixed(2)}`).join(', ') + ' of it',
    );
  }
}

const PROCESSES = 4;

/** Four server processes on one PostgreSQL against one: catalogue, schedules, bookings of named professionals. */
async function fourProcesses(prepared: Prepared, serverUrl: string, endpoints: Endpoint[], bookings: Bookings, lines: Line[]) {
  if (ONLY && !ONLY.includes('processes')) return;
  const servers: { child: ChildProcess; url: string }[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'salon-bench-load-'));
  try {
    for (let i = 1; i < PROCESSES; i++) {
      const port = await freePort();
      const started = await startProcess(
        SERVER_COMMAND,
        { ...prepared.env, PORT: String(port), HOST: '127.0.0.1', APP_DIST: join(prepared.dataDir, 'no-app'), DEV_SMS_OUTBOX: '', PAYMENT_REFUND_SWEEP_SECONDS: '0' },
        /(listening on http:\/\/\S+)/,
      );
      servers.push({ child: started.child, url: `http://127.0.0.1:${port}` });
    }
    const urls = [serverUrl, ...servers.map((s) => s.url)];
    for (const endpoint of endpoints) {
      const spec = (url: string) => ({
        url: url + endpoint.path, method: endpoint.method, connections: CONNECTIONS, seconds: SECONDS, headers: headersOf(endpoint),
        ...(endpoint.unique ? { requests: Array.from({ length: Math.floor(bookings.amount / (ROUNDS * (PROCESSES + 1))) }, () => bookings.next(true)) } : {}),
      });
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const one = await loadElsewhere(spec(serverUrl), dir);
        const four = (await Promise.all(urls.map((url) => loadElsewhere(spec(url), dir)))).reduce((a, b) => a + b, 0);
        ratios.push(four / one);
      }
      const ratio = median(ratios);
      const target = endpoint.unique ? 3 : endpoint.name === 'schedules' ? 3.5 : 0;
      lines.push({ database: 'postgres', scale: 1, name: `4 processes: ${endpoint.name}`, ratio, target });
      console.log(
        `postgres   1x ${`4x ${endpoint.name}`.padEnd(10)} ${ratio.toFixed(2)}x of one process (rounds ${ratios.map((r) => r.toFixed(2)).join(' ')})` +
          (ratio < target ? `  below ${target}x` : ''),
      );
    }
  } finally {
    for (const server of servers) await stop(server.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the rounds are still printed in the order they ran. An even count takes the
 * upper middle value: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

interface Line {
  database: string;
  scale: number;
  name: string;
  ratio: number;
  target: number;
}

async function benchOne(kind: 'sqlite' | 'postgres', scale: number, lines: Line[]) {
  const prepared = await prepareDatabase(kind, scale);
  const agenda: Endpoint = { name: 'agenda', method: 'GET', path: prepared.agenda.path, headers: { cookie: prepared.agenda.cookie }, target: 0.25 };
  const bookings = await bookingEndpoints(prepared.booking);
  const [schedules] = bookings.endpoints as [Endpoint];
  const all = [...catalogue, ...(scale === 1 ? [...bookings.endpoints, agenda] : [schedules])];
  const ceilings = new Map<string, number>();
  const rates = new Map<string, number>();
  const endpoints = all.filter((e) => !ONLY || ONLY.includes(e.name));
  const port = await freePort();
  const server = await startProcess(
    SERVER_COMMAND,
    { ...prepared.env, PORT: String(port), HOST: '127.0.0.1', APP_DIST: join(prepared.dataDir, 'no-app'), DEV_SMS_OUTBOX: '' },
    /(listening on http:\/\/\S+)/,
  );
  const serverUrl = `http://127.0.0.1:${port}`;
  let bare: ChildProcess | undefined;
  try {
    // The bare route answers what the server answered, so both send the same bytes.
    const answers = [];
    for (const endpoint of endpoints) {
      const one = endpoint.unique?.next();
      const response = await fetch(serverUrl + (one?.path ?? endpoint.path), {
        method: endpoint.method,
        headers: { ...CUSTOMER, ...endpoint.headers, ...one?.headers, ...(one ? { 'content-type': 'application/json' } : {}) },
        body: one?.body ?? null,
      });
      const body = await response.text();
      if (!response.ok) throw new Error(`${endpoint.name}: ${response.status} ${body}`);
      answers.push({ name: endpoint.name, method: endpoint.method, status: response.status, body });
    }
    const answersFile = join(prepared.dataDir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    const started = await startProcess([process.execPath, join(here, 'bare.mjs'), answersFile], {}, /listening (\S+)/);
    bare = started.child;
    for (const [i, endpoint] of endpoints.entries()) {
      const size = Buffer.byteLength(answers[i]?.body ?? '');
      const real: number[] = [];
      const ceiling: number[] = [];
      const ratios: number[] = [];
      // A short warm-up lets both reach their compiled code before the measured rounds.
      await load(serverUrl + endpoint.path, endpoint, 1, true);
      await load(`${started.url}/${endpoint.name}`, endpoint, 1, false);
      for (let round = 0; round < ROUNDS; round++) {
        real.push(await load(serverUrl + endpoint.path, endpoint, SECONDS, true));
        ceiling.push(await load(`${started.url}/${endpoint.name}`, endpoint, SECONDS, false));
        ratios.push((real.at(-1) ?? 0) / (ceiling.at(-1) ?? 1));
      }
      const ratio = median(ratios);
      const target = kind === 'sqlite' ? (endpoint.sqliteTarget ?? endpoint.target) : endpoint.target;
      ceilings.set(endpoint.name, median(ceiling));
      rates.set(endpoint.name, median(real));
      lines.push({ database: kind, scale, name: endpoint.name, ratio, target });
      console.log(
        `${kind.padEnd(8)} ${`${scale}x`.padStart(4)} ${endpoint.name.padEnd(10)} ${ratio.toFixed(2)}x of bare route ` +
          `(${Math.round(median(real))} vs ${Math.round(median(ceiling))} req/s, ${size} B; rounds ${ratios.map((r) => r.toFixed(2)).join(' ')})` +
          (ratio < target ? `  below ${target}x` : ''),
      );
    }
    if (scale === 1) {
      await besideBookings(kind, serverUrl, schedules, bookings, ceilings, lines);
      await floors(kind, prepared, ceilings, rates, lines);
      if (kind === 'postgres') await fourProcesses(prepared, serverUrl, [catalogue[0] as Endpoint, schedules, bookings.endpoints[3] as Endpoint], bookings, lines);
    }
    if (scale === 1 && (!ONLY || ONLY.includes('edit'))) {
      const edits = await measureEdits(prepared.env, serverUrl);
      const sorted = [...edits.otherMs].sort((a, b) => a - b);
      const worst = sorted.at(-1) ?? Infinity;
      // Kept as a ratio like every other line: the limit over the slowest, and none when the writer served an old price.
      const ratio = edits.writerStale > 0 ? 0 : EDIT_LIMIT_MS / Math.max(worst, 1e-3);
      lines.push({ database: kind, scale, name: 'edit', ratio, target: 1 });
      console.log(
        `${kind.padEnd(8)} ${`${scale}x`.padStart(4)} ${'edit'.padEnd(10)} served by the writer at once in ` +
          `${sorted.length - edits.writerStale} of ${sorted.length} commits; by another process ${median(sorted).toFixed(1)} ms after the commit ` +
          `(slowest ${worst.toFixed(1)} ms, ${edits.otherStale} old answers in all; limit ${EDIT_LIMIT_MS} ms)` +
          (ratio < 1 ? '  above the limit' : ''),
      );
    }
    if (scale === 1 && (!ONLY || ONLY.includes('many-ids'))) {
      // The refused request of 400 ids, and for comparison as many normal day grids, beside each endpoint.
      const manyIds = { path: manyIdsPath(prepared.booking.schedulesPath), status: 400 };
      const normal = { path: prepared.booking.schedulesPath, status: 200 };
      for (const endpoint of endpoints.filter((e) => !e.unique)) {
        const alone: number[] = [];
        const besideIds: number[] = [];
        const besideNormal: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          alone.push(await load(serverUrl + endpoint.path, endpoint, SECONDS, true));
          besideIds.push(await loadBeside(serverUrl, endpoint, manyIds, SECONDS));
          besideNormal.push(await loadBeside(serverUrl, endpoint, normal, SECONDS));
        }
        const slowdown = median(alone) / Math.max(median(besideIds), 1e-9);
        const normalSlowdown = median(alone) / Math.max(median(besideNormal), 1e-9);
        // Kept as a ratio whose target is the inverse of the slowdown allowed, like every other line.
        lines.push({ database: kind, scale, name: `${endpoint.name}+ids`, ratio: 1 / slowdown, target: 1 / ABUSE_SLOWDOWN });
        console.log(
          `${kind.padEnd(8)} ${`${scale}x`.padStart(4)} ${`${endpoint.name}+ids`.padEnd(10)} ${slowdown.toFixed(2)}x slower beside ` +
            `${ABUSERS} requests of 400 service ids (${Math.round(median(besideIds))} vs ${Math.round(median(alone))} req/s; ` +
            `${normalSlowdown.toFixed(2)}x beside ${ABUSERS} normal day grids)` +
            (slowdown > ABUSE_SLOWDOWN ? `  above ${ABUSE_SLOWDOWN}x` : ''),
        );
      }
    }
  } finally {
    if (bare) await stop(bare);
    await stop(server.child);
    await prepared.drop();
  }
}

const databases = (['sqlite', ...(POSTGRES_URL ? (['postgres'] as const) : [])] as const).filter(
  (kind) => !process.env.BENCH_DATABASES || process.env.BENCH_DATABASES.split(',').includes(kind),
);
if (!SERVER_COMMAND.slice(1).some((arg) => existsSync(arg))) throw new Error(`no server in ${SERVER_COMMAND.join(" ")}: build it first (npm run build -w server)`);
console.log(
  `bench: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per endpoint, median ratio; ` +
    `databases ${databases.join(', ')}${POSTGRES_URL ? '' : ' (set TEST_DATABASE_URL for PostgreSQL)'}`,
);
const lines: Line[] = [];
for (const scale of SCALES) {
  for (const kind of databases) await benchOne(kind, scale, lines);
}
const missed = lines.filter((l) => l.ratio < l.target);
console.log(missed.length === 0 ? 'every endpoint at or above its target' : `${missed.length} below target: ${missed.map((l) => `${l.database} ${l.scale}x ${l.name}`).join(', ')}`);
if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(lines, null, 2));
