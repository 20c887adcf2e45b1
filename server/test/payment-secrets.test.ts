/*
 * Drives card payments through a fully built app whose database lives in a temporary folder, then
 * searches what is left behind for the card data it sent. The setup hook does all the work: it
 * migrates, seeds, pays and closes the app, while log lines and console writes gather in one
 * shared array. The two tests only read afterwards, one the database files and the other that
 * array, both through the same search function.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings } from '../src/settings';
import { CUSTOMER, SEED_DAY, testClock } from './helpers';

// The database file and everything the server prints, after real payments: no card number, no CVC.

const CARDS = ['4242424242424242', '4000000000003220', '4000000000000002'];
/**
 * Searched for as a value standing alone, so it must differ from the other numbers the requests
 * carry.
 */
const CVC = '8317';

let dir: string;
let app: App;
const output: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'salon-card-'));
  const db = openDatabase({ dataDir: dir });
  await migrateToLatest(db);
  await seedIfEmpty(db, SEED_DAY);
  const settings = { ...loadSettings({}), dataDir: dir, appDist: join(dir, 'no-app'), refundSweepSeconds: 0 };
  // The SMS gateway below puts its texts here, and pay() reads the sign-in code from the newest
  // one.
  const codes: string[] = [];
  app = await buildApp({
    settings, db, signingKey: await signingKeyFrom(generatePrivateKey()), imgDir: join(dir, 'img'), clock: testClock(), closeDb: true,
    smsGateway: { send: async (_to, text) => void codes.push(text) },
    // Everything Fastify can log, requests included.
    logger: { level: 'trace', stream: { write: (line: string) => void output.push(line) } },
  });
  await app.ready();

  // Whatever reaches the console while the payments run counts as log output too.
  const keep = { out: process.stdout.write.bind(process.stdout), err: process.stderr.write.bind(process.stderr) };
  // Returns true as a stream's write does when the caller may go on writing. The chunk is kept and
  // not passed on to the console.
  const capture = (chunk: unknown) => {
    output.push(String(chunk));
    return true;
  };
  process.stdout.write = capture as typeof process.stdout.write;
  process.stderr.write = capture as typeof process.stderr.write;
  // Without the finally, a failed expectation inside pay() would leave the process writing into
  // the array for good.
  try {
    await pay(codes);
  } finally {
    process.stdout.write = keep.out;
    process.stderr.write = keep.err;
  }
  // Closed here and not in afterAll, so that the tests read the files once the server has finished
  // with them.
  await app.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function pay(codes: string[]) {
  const sent = await app.inject({ method: 'POST', url: '/api/auth/phone/send', payload: { phone: '+34655000111' } });
  const verified = await app.inject({
    method: 'POST', url: '/api/auth/phone/verify',
    payload: { verificationId: sent.json().data.verificationId, code: /\d{6}/.exec(codes.at(-1) ?? '')?.[0] },
  });
  const headers = { ...CUSTOMER, authorization: `Bearer ${verified.json().data.idToken}` };
  const C1 = '/api/v1/providers/42/centers/1';
  // A customer needs a name on record before a card payment is accepted.
  await app.inject({ method: 'PATCH', url: `${C1}/me`, headers, payload: { name: 'Ana' } });
  for (const [i, number] of CARDS.entries()) {
    // The values k0, k1 and k2 differ so that each card gets an intent of its own; a repeated
    // value would give the earlier intent back.
    const intent = await app.inject({ method: 'GET', url: `${C1}/me/payment?amount=8800&currency=eur`, headers: { ...headers, idempotency: `k${i}` } });
    const clientSecret = intent.json().data.client_secret;
    // Groups the digits as a person types them: 4242 4242 4242 4242. The lookahead leaves no space
    // after the last group.
    const card = { number: number.replace(/(\d{4})(?=\d)/g, '$1 '), expMonth: 12, expYear: 2030, cvc: CVC, postalCode: '28001' };
    const confirmed = await app.inject({ method: 'POST', url: '/api/payments/confirm', payload: { clientSecret, card, billingDetails: { name: 'Ana', phone: '+34655000111' } } });
    // The last four digits may be answered, so only the first twelve are looked for.
    expect(JSON.stringify(confirmed.json())).not.toContain(number.slice(0, 12));
    const authUrl = confirmed.json().data?.authUrl as string | undefined;
    if (authUrl) await app.inject({ method: 'POST', url: authUrl, payload: { outcome: 'complete' } });
  }
  // A malformed request and a token too.
  await app.inject({ method: 'POST', url: '/api/payments/confirm', payload: { clientSecret: 'x', card: { number: CARDS[0], cvc: CVC } } });
  await app.inject({ method: 'POST', url: '/api/payments/tokens', payload: { card: { number: CARDS[0], expMonth: 12, expYear: 2030, cvc: CVC, postalCode: '28001' } } });
  // Succeeds only against a payment of 8800 cents that went through, so a 200 shows that the run
  // above really charged a card.
  const bought = await app.inject({ method: 'POST', url: `${C1}/me/vouchers`, headers, payload: { id_voucher: 1, is_paid: 1 } });
  expect(bought.statusCode).toBe(200);
}

/**
 * Looks for each number both unbroken and in groups of four, and returns what it found, so a
 * failed comparison tells which value it was.
 */
function leaks(text: string): string[] {
  const found: string[] = [];
  for (const number of CARDS) {
    const spaced = number.replace(/(\d{4})(?=\d)/g, '$1 ');
    if (text.includes(number) || text.includes(spaced)) found.push(number);
  }
  // The CVC on its own, not as part of an id or a time that happens to hold the same digits.
  if (new RegExp(`(^|[^0-9A-Za-z_-])${CVC}([^0-9A-Za-z_-]|$)`).test(text)) found.push('CVC');
  return found;
}

it('keeps no card number or CVC in the database file', () => {
  // The prefix also takes in the side files, such as a write-ahead log, that SQLite may keep next
  // to the main one.
  const files = readdirSync(dir).filter((name) => name.startsWith('platform.sqlite'));
  expect(files).toContain('platform.sqlite');
  // latin1 turns each byte into one character, so binary pages decode without loss and ASCII
  // digits stay searchable.
  for (const name of files) expect(leaks(readFileSync(join(dir, name)).toString('latin1')), name).toEqual([]);
});

it('writes no card number or CVC to the log output', () => {
  // Joined before the search, so a number split over two chunks would still be found.
  const log = output.join('');
  // The logger really ran: the payment requests are in it.
  expect(log).toContain('/api/payments/confirm');
  expect(leaks(log)).toEqual([]);
});
