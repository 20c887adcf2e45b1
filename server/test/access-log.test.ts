/*
 * Drives a test server whose log lines are collected in an array, then parses that array to check
 * what each request left behind. Requests mostly go through Fastify's `inject`, while the test of
 * broken connections listens on a real port. The access entries are picked out by their message
 * and compared with the requests made, and the sign-in and payment test also searches the whole
 * log for values gathered along the way. Each server belongs to one test and is closed after it,
 * so line counts never carry over.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { book, C1 } from './booking-helpers';
import { openStream } from './push-stream';
import { CUSTOMER, lastCode, testApp, type TestContext } from './helpers';

const PHONE = '+34655000222';
const CARD = '4242424242424242';
const CVC = '8317';

/**
 * Kept outside the tests so that `afterEach` can close the server even when an assertion throws.
 * The settings test starts none, which is why the close is optional and the variable is cleared
 * each time.
 */
let ctx: TestContext | undefined;
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

/**
 * `JSON.parse` throws on anything else, so every captured line has to be a complete JSON value.
 */
const parse = (lines: string[]) => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
/**
 * Only access entries pass. Lines with another message stay in the array, where the search for
 * secrets still covers them.
 */
const accessLines = (lines: string[]) => parse(lines).filter((line) => line.msg === 'request');

describe('the access log', () => {
  it('a full sign-in, booking and payment: one line per request with its fields, and no secret in any line', async () => {
    const lines: string[] = [];
    ctx = await testApp({ logLines: lines });
    const { app } = ctx;
    const secrets: string[] = [PHONE, CARD, CVC];
    let requests = 0;
    // Counts as it sends, so that the number of access lines can be compared exactly. A request
    // made around this helper has to be added by hand.
    const call = async (options: InjectOptions) => {
      requests += 1;
      return app.inject(options);
    };

    const sent = await call({ method: 'POST', url: '/api/auth/phone/send', payload: { phone: PHONE } });
    const { verificationId } = sent.json().data as { verificationId: string };
    const code = lastCode(ctx);
    const verified = await call({ method: 'POST', url: '/api/auth/phone/verify', payload: { verificationId, code } });
    const { idToken, refreshToken } = verified.json().data as { idToken: string; refreshToken: string };
    // These values exist only once the server has answered, so each is added as soon as it is
    // known. A new step that sends or receives something private should add it here too.
    secrets.push(code, idToken, refreshToken, verificationId);
    const headers = { ...CUSTOMER, authorization: `Bearer ${idToken}` };
    await call({ method: 'PATCH', url: `${C1}/me`, headers, payload: { name: 'Ana Registro' } });
    secrets.push('Ana Registro');

    const device = await call({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
    const { playerId, deviceSecret } = device.json().data as { playerId: string; deviceSecret: string };
    secrets.push(playerId, deviceSecret);
    // The player id is part of the path, so logging the raw address instead of the route pattern
    // would fail the search below.
    await call({ method: 'GET', url: `/api/documents/00042_7/${playerId}/notifications`, headers: { 'x-player-id': playerId, 'x-device-secret': deviceSecret } });

    // `book` sends its request itself, outside `call`, so it is counted here.
    requests += 1;
    const booked = await book(ctx, { id: '', uid: '', phone: PHONE, headers }, { start_datetime: '2027-01-13 16:00', services: '1', id_category: 1, customer_comment: 'Alergia al tinte' });
    expect(booked.statusCode).toBe(200);
    secrets.push('Alergia al tinte');

    const intent = await call({ method: 'GET', url: `${C1}/me/payment?amount=8800&currency=eur`, headers: { ...headers, idempotency: 'pay-key-1' } });
    const clientSecret = intent.json().data.client_secret as string;
    secrets.push(clientSecret, 'pay-key-1');
    // Typed with spaces here, while `CARD` has none; both spellings are searched for at the end.
    const card = { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2030, cvc: CVC, postalCode: '28001' };
    const paid = await call({ method: 'POST', url: '/api/payments/confirm', payload: { clientSecret, card, billingDetails: { name: 'Ana Registro', phone: PHONE } } });
    expect(paid.statusCode).toBe(200);
    const bought = await call({ method: 'POST', url: `${C1}/me/vouchers`, headers, payload: { id_voucher: 1, is_paid: 1 } });
    expect(bought.statusCode).toBe(200);
    // A failure is logged with its error: it too must hold nothing of the caller.
    await call({ method: 'GET', url: `${C1}/me`, headers: { ...CUSTOMER, authorization: `Bearer ${idToken}x` } });
    // A refusal that a client can send by the thousand gets its line like any other request.
    const ids = Array.from({ length: 400 }, (_, i) => i + 1).join('%2C');
    // Expands to services 1 to 400 joined by encoded commas, with a negative employee id; the
    // expected answer is a 400.
    await call({ method: 'GET', url: `${C1}/employees/-1/schedules?date=2027-01-13&services=${ids}`, headers: CUSTOMER });

    const access = accessLines(lines);
    // An exact length catches a request logged twice as well as one not logged.
    expect(access).toHaveLength(requests);
    for (const line of access) {
      expect(Object.keys(line)).toEqual(expect.arrayContaining(['reqId', 'method', 'route', 'status', 'durationMs', 'clientIp']));
      // 30 is the logger's info level, and it holds for the refused requests too, not just the
      // successful ones.
      expect(line.level).toBe(30);
      expect(typeof line.durationMs).toBe('number');
      expect(line.clientIp).toBe('127.0.0.1');
    }
    // Order is free and further entries are allowed. The placeholders show that the route pattern
    // is logged, not the address with its ids.
    expect(access.map((line) => `${String(line.method)} ${String(line.route)} ${String(line.status)}`)).toEqual(
      expect.arrayContaining([
        'POST /api/auth/phone/verify 200',
        'GET /api/documents/:collection/:owner/notifications 200',
        'POST /api/v1/providers/:provider/centers/:center/me/appointments 200',
        'POST /api/payments/confirm 200',
        'GET /api/v1/providers/:provider/centers/:center/me 403',
        'GET /api/v1/providers/:provider/centers/:center/employees/:id/schedules 400',
      ]),
    );
    // Request ids, times and durations are random or counted digits: a short code may turn up in them by chance.
    const text = parse(lines)
      .map(({ reqId: _id, time: _time, pid: _pid, durationMs: _took, ...rest }) => JSON.stringify(rest))
      .join('\n');
    // Puts a space after four digits only when another digit follows, so 4242424242424242 becomes
    // 4242 4242 4242 4242 with none at the end.
    const spaced = CARD.replace(/(\d{4})(?=\d)/g, '$1 ');
    // The phone is also searched without its first three characters, as 655000222, to catch a
    // number logged without its prefix. The second argument of `expect` names the value that
    // leaked when this fails.
    for (const secret of [...secrets, spaced, PHONE.slice(3)]) expect(text, secret).not.toContain(secret);
  });

  it('takes the proxy\'s X-Request-Id when it is a short safe token, makes one otherwise, and returns it on every answer', async () => {
    const lines: string[] = [];
    ctx = await testApp({ logLines: lines });
    // Each pair is the id sent and whether it must come back unchanged. The 65 letters are refused
    // for length alone, and `undefined` sends no header.
    const cases: [string | undefined, boolean][] = [
      ['3f2a9c1e-7b44-4d2b-9a55-0c1d2e3f4a5b', true],
      ['req.42:edge_7', true],
      ['bad id with spaces', false],
      ['x'.repeat(65), false],
      ['<script>', false],
      [undefined, false],
    ];
    for (const [given, kept] of cases) {
      const answer = await ctx.app.inject({ method: 'GET', url: '/api/providers/42/version', headers: { ...CUSTOMER, ...(given ? { 'x-request-id': given } : {}) } });
      const id = answer.headers['x-request-id'] as string;
      if (kept) expect(id).toBe(given);
      else expect(id).toMatch(/^[0-9a-f-]{36}$/);
      // Requests run one after another, so the last access line belongs to this answer, and the
      // log and the header must agree on the id.
      expect(accessLines(lines).at(-1)?.reqId).toBe(id);
    }
    // Errors and unknown addresses carry it too.
    for (const url of ['/api/providers/abc/version', '/api/nothing-here']) {
      const answer = await ctx.app.inject({ method: 'GET', url, headers: { ...CUSTOMER, 'x-request-id': 'edge-1' } });
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.headers['x-request-id']).toBe('edge-1');
    }
  });

  it('probes are not logged at info, and the client address is the one the proxy setting resolves', async () => {
    const lines: string[] = [];
    ctx = await testApp({ logLines: lines, settings: { trustProxy: 1 } });
    for (const url of ['/healthz', '/readyz']) expect((await ctx.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    // A probe may still be logged below 30; only entries at info or above would fail.
    expect(parse(lines).filter((line) => line.msg === 'request' && Number(line.level) >= 30)).toEqual([]);
    // With one trusted hop, the last entry of the forwarded list counts. The first is merely what
    // the caller claimed.
    await ctx.app.inject({ method: 'GET', url: '/api/providers/42/version', headers: { ...CUSTOMER, 'x-forwarded-for': '198.51.100.1, 203.0.113.9' } });
    expect(accessLines(lines).at(-1)).toMatchObject({ route: '/api/providers/:provider/version', status: 200, clientIp: '203.0.113.9' });
  });

  it('an event stream, whose reply Fastify hands over, gets its line when it closes, as does a request whose client left', async () => {
    const lines: string[] = [];
    ctx = await testApp({ logLines: lines });
    // A real connection is needed, since the test has to break it midway. Port 0 lets the system
    // choose a free one.
    const base = await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    const device = (await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } })).json().data as { playerId: string; deviceSecret: string };
    const stream = await openStream(base, device.playerId, device.deviceSecret);
    expect(stream.status).toBe(200);
    stream.close();
    const route = '/api/push/devices/:playerId/events';
    // The line is written some time after the close, so the check is repeated until it matches.
    // Status 200 had already been sent, hence `aborted` beside it.
    await expect.poll(() => accessLines(lines).filter((line) => line.route === route)).toEqual([
      expect.objectContaining({ method: 'GET', status: 200, aborted: true, clientIp: '127.0.0.1', reqId: expect.any(String) }),
    ]);

    // A body announced and never sent: nothing was answered.
    const { connect } = await import('node:net');
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    // Announces 100 bytes and sends one, so the server is left waiting for the other 99.
    socket.write('POST /api/auth/phone/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    // Gives the server time to read the headers and begin the request; closed sooner, there might
    // be none to log.
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    // 499 is the customary log status for a client that left before an answer; it was never sent
    // to anyone.
    await expect.poll(() => accessLines(lines).filter((line) => line.route === '/api/auth/phone/send')).toEqual([
      expect.objectContaining({ method: 'POST', status: 499, aborted: true }),
    ]);
  });

  it('LOG_LEVEL is a setting: an unknown level is refused', () => {
    expect(loadSettings({}).logLevel).toBe('info');
    // Upper case is accepted and stored in lower case.
    expect(loadSettings({ LOG_LEVEL: 'WARN' }).logLevel).toBe('warn');
    expect(() => loadSettings({ LOG_LEVEL: 'verbose' })).toThrow(/LOG_LEVEL/);
  });
});
