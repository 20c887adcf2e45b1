/*
 * Checks production mode from the outside by running the real server as a child process and by
 * asking the settings check directly. One group covers refusal to start and which settings are
 * demanded; the other drives a full customer journey over HTTP against local fakes for SMS, card
 * payments and web push. The second group's setup starts the fakes, migrates a database, launches
 * the server with the fakes' base addresses and then seeds. Its test keeps its own database handle
 * on the same data as the server, to look up and insert rows directly. Steps in that journey
 * depend on each other: sign-in yields the token for the purchase, and the purchase and push
 * follow in order.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatePrivateKey } from '../src/cloud/signing-key';
import { openDatabase, type Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed/seed';
import { repoRoot, settingProblems } from '../src/settings';
import { fakePushService } from './fakes/fake-push-service';
import { fakeStripe, STRIPE } from './fakes/fake-stripe';
import { fakeTwilio, TWILIO } from './fakes/fake-twilio';

const serverDir = join(repoRoot, 'server');

/** The server as an operator starts it, in a process of its own; all it writes is kept. */
function startServer(env: Record<string, string>) {
  // The relative script path resolves against `cwd`, so the server starts alike from whatever
  // directory the tests are run in.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // Nothing of this machine's environment leaks in but what Node needs to run.
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams append to one string in order of arrival, so a failure message can show
  // everything the process printed.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Created at spawn time, so an exit that happens before anyone awaits it is still remembered.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child, exited,
    // A getter, because a plain property would copy the string as it was at spawn time, still
    // empty.
    get output() {
      return output;
    },
    // Polls the captured output for the start-up line. An early exit with a code throws at once
    // with the output attached instead of waiting out the deadline.
    async listening(timeoutMs = 90_000) {
      const end = Date.now() + timeoutMs;
      while (!output.includes('listening on')) {
        if (child.exitCode !== null || Date.now() > end) throw new Error(`server did not start:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * Listening on port 0 makes the system pick an unused port. The close is awaited before returning,
 * so the server process can bind that number.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Tests the condition before the clock, so something already true returns without a wait. `what`
 * ends up in the error message.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('production mode', () => {
  it('refuses to start without settings, naming every missing one', async () => {
    const server = startServer({ NODE_ENV: 'production', DATA_DIR: mkdtempSync(join(tmpdir(), 'salon-prod-')) });
    expect(await server.exited).toBe(1);
    // Order matters here: the name at each index is matched against the output line at the same
    // index.
    const names = [
      'AUTH_SIGNING_KEY', 'SMS_PROVIDER', 'TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM', 'CARD_PROVIDER', 'STRIPE_SECRET_KEY',
      'STRIPE_PUBLISHABLE_KEY', 'STRIPE_WEBHOOK_SECRET', 'PUSH_PROVIDER', 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT',
    ];
    const lines = server.output.trim().split('\n');
    // An exact count also rules out extra output such as a stack trace or a warning.
    expect(lines).toHaveLength(names.length);
    for (const [index, name] of names.entries()) expect(lines[index]).toMatch(new RegExp(`^${name} is missing`));
  }, 90_000);

  // With no other settings given, each case also yields problems for the missing ones, so the test
  // looks for one matching line rather than an exact list.
  it.each([
    ['a stand-in chosen', { SMS_PROVIDER: 'console' }, /^SMS_PROVIDER=console is a development stand-in/],
    ['the outbox asked for', { DEV_SMS_OUTBOX: '1' }, /^DEV_SMS_OUTBOX is refused in production/],
  ])('refuses %s', (_name, extra, line) => {
    expect(settingProblems({ NODE_ENV: 'production', ...extra }).some((problem) => line.test(problem))).toBe(true);
  });

  it('development needs nothing, but a real adapter chosen there needs its settings', () => {
    expect(settingProblems({})).toEqual([]);
    // The exact list shows that the secret key, being given, is not reported, and that the SMS and
    // push settings are not demanded.
    expect(settingProblems({ CARD_PROVIDER: 'stripe', STRIPE_SECRET_KEY: 'sk' })).toEqual([
      'STRIPE_PUBLISHABLE_KEY is missing: CARD_PROVIDER=stripe needs it.',
      'STRIPE_WEBHOOK_SECRET is missing: CARD_PROVIDER=stripe needs it.',
    ]);
  });
});

describe('a production run against the outside services', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'salon-prod-'));
  const vapid = webpush.generateVAPIDKeys();
  let twilio: Awaited<ReturnType<typeof fakeTwilio>>;
  let stripe: Awaited<ReturnType<typeof fakeStripe>>;
  let pushService: Awaited<ReturnType<typeof fakePushService>>;
  let server: ReturnType<typeof startServer>;
  let base: string;
  // Does nothing until a database has been created, so the teardown can call it whichever way the
  // setup went.
  let dropDatabase = async () => {};
  let db: Db;

  beforeAll(async () => {
    // The fakes must be up first, since their base addresses go into the server's environment
    // below.
    [twilio, stripe, pushService] = await Promise.all([fakeTwilio(), fakeStripe(), fakePushService()]);
    const env: Record<string, string> = { DATA_DIR: scratch };
    const admin = process.env.TEST_DATABASE_URL;
    if (admin) {
      // Base 36 gives just lowercase letters and digits, so the name can stand unquoted in SQL:
      // 1700000000000 becomes `prod_run_loyw3v28`.
      const name = `prod_run_${Date.now().toString(36)}`;
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`create database ${name}`);
      await client.end();
      const url = new URL(admin);
      // Replacing the path alone keeps the host, credentials and query options of the admin
      // address.
      url.pathname = `/${name}`;
      env.DATABASE_URL = url.href;
      dropDatabase = async () => {
        const again = new pg.Client({ connectionString: admin });
        await again.connect();
        // Runs over the admin connection because PostgreSQL won't drop the database a session is
        // connected to; `force` ends sessions still open on it.
        await again.query(`drop database if exists ${name} with (force)`);
        await again.end();
      };
    }
    // Opened with the same address and data directory the server gets, so rows written here are
    // visible there.
    db = openDatabase({ databaseUrl: env.DATABASE_URL, dataDir: scratch });
    await migrateToLatest(db);

    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = startServer({
      ...env, NODE_ENV: 'production', PORT: String(port), HOST: '127.0.0.1', APP_DIST: join(scratch, 'no-app'),
      AUTH_SIGNING_KEY: generatePrivateKey().export({ format: 'pem', type: 'pkcs8' }).toString(), PAYMENT_REFUND_SWEEP_SECONDS: '0',
      SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: TWILIO.accountSid, TWILIO_AUTH_TOKEN: TWILIO.authToken, TWILIO_FROM: TWILIO.from, TWILIO_API_BASE: twilio.base,
      CARD_PROVIDER: 'stripe', STRIPE_SECRET_KEY: STRIPE.secretKey, STRIPE_PUBLISHABLE_KEY: STRIPE.publishableKey,
      STRIPE_WEBHOOK_SECRET: STRIPE.webhookSecret, STRIPE_API_BASE: stripe.base,
      PUSH_PROVIDER: 'webpush', VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: 'mailto:sistemas@salon.example',
      WEB_PUSH_ORIGINS: pushService.base,
    });
    // The emptiness check below counts only after start-up has finished and before the seeding; in
    // any other order it would prove nothing about the server.
    await server.listening();
    // Production seeds no demo on an empty database.
    expect(await db.selectFrom('providers').select('id').execute()).toEqual([]);
    // The salon's catalogue, as its staff would have entered it, written beside the running server.
    await seedIfEmpty(db, new Date());
  }, 120_000);

  afterAll(async () => {
    // Optional calls cover a setup that failed halfway. The server must be gone and the
    // connections closed before the database is dropped and the directory removed.
    server?.child.kill('SIGTERM');
    await server?.exited;
    await Promise.all([twilio?.close(), stripe?.close(), pushService?.close(), db?.destroy()]);
    await dropDatabase();
    rmSync(scratch, { recursive: true, force: true });
  }, 30_000);

  // A string body goes out unchanged, which the signed webhook relies on, as encoding it again
  // would alter the signed text; other bodies become JSON.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${base}${path}`, {
      method, headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    // A reply that isn't JSON leaves `body` undefined instead of throwing, so a test can still
    // assert on the status.
    return { status: response.status, body: (await response.json().catch(() => undefined)) as { data?: Record<string, unknown>; error?: string } };
  };

  it('signs in with a code only the SMS provider saw, pays through a signed webhook, and pushes the booking confirmation', async () => {
    // Sign-in: the code reaches the SMS provider and appears nowhere in the server's output.
    const sent = await call('POST', '/api/auth/phone/send', { phone: '+34611000222' });
    expect(sent.status).toBe(200);
    // Takes six digits from the very end of the last message; no message or another shape gives
    // undefined, which the next line catches.
    const code = /(\d{6})$/.exec(twilio.sent.at(-1)?.body ?? '')?.[1];
    expect(code).toBeDefined();
    const verified = await call('POST', '/api/auth/phone/verify', { verificationId: sent.body.data!.verificationId, code });
    expect(verified.status).toBe(200);
    const idToken = verified.body.data!.idToken as string;
    const auth = { customer: '7', authorization: `Bearer ${idToken}` };
    const C1 = '/api/v1/providers/42/centers/1';
    expect((await call('PATCH', `${C1}/me`, { name: 'Lucía Prieto' }, auth)).status).toBe(200);

    // Payment: the intent at the card service, its success by a signed webhook, then the purchase.
    const intent = await call('GET', `${C1}/me/payment?amount=8800&currency=eur`, undefined, { ...auth, idempotency: 'prod-run-1' });
    expect(intent.status).toBe(200);
    // The intent's id is the part before the marker: `pi_1_secret_x` gives `pi_1`.
    const intentId = (intent.body.data!.client_secret as string).split('_secret_')[0]!;
    // The stand-in's test card goes nowhere here.
    const testCard = await call('POST', '/api/payments/confirm', {
      clientSecret: intent.body.data!.client_secret, card: { number: '4242424242424242', expMonth: 12, expYear: 2040, cvc: '123', postalCode: '28001' },
      billingDetails: {},
    });
    expect(testCard.status).toBe(404);
    // The same purchase is refused before the webhook and accepted after it, which shows that the
    // client's own `is_paid: 1` is not enough.
    expect((await call('POST', `${C1}/me/vouchers`, { id_voucher: 1, is_paid: 1 }, auth)).status).toBe(400);
    const event = stripe.event('payment_intent.succeeded', stripe.pay(intentId));
    // Signature and request use the same `event` value; signing one and sending another would fail
    // the check.
    const hook = await call('POST', '/api/payments/webhook', event, { 'stripe-signature': stripe.signature(event, new Date()) });
    expect(hook.status).toBe(200);
    const bought = await call('POST', `${C1}/me/vouchers`, { id_voucher: 1, is_paid: 1 }, auth);
    expect(bought.status).toBe(200);

    // Push: the device registers with its subscription; the booking's confirmation is decrypted by the push service.
    const subscription = pushService.subscribe(vapid.publicKey);
    const device = await call('POST', '/api/push/devices', { appId: '5d3c2f8e-1b7a-4c3e-9f21-7a6b8c9d0e1f', subscription });
    expect(device.status).toBe(200);
    const playerId = device.body.data!.playerId as string;
    // The device is the customer's, and the booking is there (written as the booking would).
    expect((await call('PATCH', `${C1}/me`, { name: 'Lucía Prieto', onesignal_id: playerId }, auth)).status).toBe(200);
    // Finds the customer through the player id the preceding request stored, and throws if that
    // left no row.
    const { id: customerId } = await db.selectFrom('customers').select('id').where('onesignal_id', '=', playerId).executeTakeFirstOrThrow();
    const stamp = new Date().toISOString();
    // Seven days ahead in UTC, cut to the date: `2027-03-05T08:00:00.000Z` becomes `2027-03-05`.
    const day = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    await db.insertInto('appointments').values({
      provider_id: 42, center_id: 1, customer_id: customerId, id_category: 1, employee_id: 1, start_datetime: `${day} 09:00:00`,
      end_datetime: `${day} 10:00:00`, status: 1, customer_comment: '', canceled_reason: '', voucher_purchase_id: null, promo_purchase_id: null,
      price_cents: 1000, created_at: stamp, updated_at: stamp,
    }).execute();
    const confirmation = {
      headings: { es: 'Enhorabuena!!', en: 'Enhorabuena!!' },
      contents: { es: 'Su cita,  del 05/03/2027 a las 10:30 se ha reservado correctamente ¡Nos vemos muy pronto!', en: '-' },
      include_player_ids: [playerId],
    };
    expect((await call('POST', `${C1}/notifications`, confirmation, auth)).status).toBe(200);
    // The push may arrive after the HTTP reply, so the test waits for it instead of reading the
    // list at once.
    await until(() => pushService.received.length > 0, 'the push');
    expect(pushService.refusals).toEqual([]);
    // A partial match: further payload fields are allowed, but the body must be the Spanish text,
    // not the `-` given for English.
    expect(pushService.received[0]!.payload).toMatchObject({ notification: { title: 'Enhorabuena!!', body: confirmation.contents.es } });

    expect((await call('GET', '/api/dev/sms')).status).toBe(404);
    // Checked last, so the output searched covers sign-in, payment and push alike.
    expect(server.output).not.toContain(code);
    expect(server.output).not.toContain(STRIPE.secretKey);
    expect(server.output).not.toContain(TWILIO.authToken);
  }, 60_000);
});
