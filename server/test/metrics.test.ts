import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, registeredCustomers } from './booking-helpers';
import { CUSTOMER, testApp, type TestContext } from './helpers';

const TOKEN = 'm3tr1cs-t0ken-for-the-scraper';
let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp({ settings: { metricsToken: TOKEN } });
});
afterAll(() => ctx.close());

const scrape = (options: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
  ctx.app.inject({ method: 'GET', url: '/metrics', ...options });

/** The value of one sample line, `name{labels} value`. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('/metrics', () => {
  it.each([
    ['loopback', { remoteAddress: '127.0.0.1' }, 200],
    ['loopback over IPv6', { remoteAddress: '::1' }, 200],
    ['outside, without the token', { remoteAddress: '203.0.113.7' }, 403],
    ['outside, with another token', { remoteAddress: '203.0.113.7', headers: { authorization: 'Bearer not-the-token-at-all' } }, 403],
    ['outside, with the token', { remoteAddress: '203.0.113.7', headers: { authorization: `Bearer ${TOKEN}` } }, 200],
    // A proxy on this machine forwards everybody from loopback.
    ['through a proxy on loopback', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.7' } }, 403],
    ['loopback with a wrong token', { remoteAddress: '127.0.0.1', headers: { authorization: 'Bearer wrong' } }, 403],
  ])('%s: %i', async (_case, options, status) => {
    const answer = await scrape(options);
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    else expect(answer.json()).toEqual({ error: 'Acceso no permitido' });
  });

  it('counts requests by route and status, their latency per route, the pool, the push queue, streams, bookings and payments', async () => {
    const before = (await scrape()).body;
    const accepted = sample(before, 'bookings{outcome="accepted"}') ?? 0;
    await ctx.app.inject({ method: 'GET', url: '/api/providers/42/version', headers: CUSTOMER });
    await ctx.app.inject({ method: 'GET', url: '/api/providers/abc/version', headers: CUSTOMER });
    const [ana] = await registeredCustomers(ctx, 1);
    expect((await book(ctx, ana!, { start_datetime: '2027-01-13 16:00', services: '1', id_category: 1 })).statusCode).toBe(200);

    const text = (await scrape()).body;
    const route = '/api/providers/:provider/version';
    expect(sample(text, `http_requests_total{method="GET",route="${route}",status="200"}`)).toBeGreaterThanOrEqual(1);
    expect(sample(text, `http_requests_total{method="GET",route="${route}",status="400"}`)).toBeGreaterThanOrEqual(1);
    expect(sample(text, `http_request_duration_seconds_count{method="GET",route="${route}"}`)).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'bookings{outcome="accepted"}')).toBe(accepted + 1);
    for (const series of ['db_pool_connections_in_use', 'db_pool_requests_waiting', 'event_streams_open']) expect(sample(text, series)).toBe(0);
    for (const state of ['scheduled', 'due', 'claimed', 'failed']) expect(sample(text, `push_queue_deliveries{state="${state}"}`)).toBeTypeOf('number');
    // No path of a request, only its route: ids and tokens stay out of the labels.
    expect(text).not.toContain('/api/providers/42/');
  });

  it('tells the push queue\'s deliveries apart: scheduled, due, claimed by a sender, failed past the sending window', async () => {
    const now = ctx.clock().getTime();
    const at = (hours: number) => new Date(now + hours * 3600_000).toISOString();
    const stamp = at(0);
    await ctx.db.insertInto('push_devices').values({ player_id: 'dev-m', app_id: ctx.settings.pushAppId, secret_hash: 'x', tags: '{}', created_at: stamp, updated_at: stamp, client_ip: null }).execute();
    const before = (await scrape()).body;
    const rows: [string, string, string | null][] = [
      ['scheduled', at(2), null],
      ['due', at(-1), null],
      ['due', at(-2), at(-1)], // a lapsed claim is due again
      ['claimed', at(-1), at(1)],
      ['failed', at(-8 * 24), null],
    ];
    for (const [i, [, sendAfter, claimedUntil]] of rows.entries()) {
      await ctx.db.insertInto('pushes').values({ id: `push-m${i}`, provider_id: 42, customer_uid: null, headings: '{}', contents: '{}', send_after: sendAfter, created_at: stamp, canceled_at: null }).execute();
      await ctx.db.insertInto('push_recipients').values({ push_id: `push-m${i}`, player_id: 'dev-m', send_after: sendAfter, claim_id: claimedUntil ? 'other' : null, claimed_until: claimedUntil, sent_at: null }).execute();
    }
    const after = (await scrape()).body;
    const grew = (state: string) => (sample(after, `push_queue_deliveries{state="${state}"}`) ?? 0) - (sample(before, `push_queue_deliveries{state="${state}"}`) ?? 0);
    expect({ scheduled: grew('scheduled'), due: grew('due'), claimed: grew('claimed'), failed: grew('failed') }).toEqual({ scheduled: 1, due: 2, claimed: 1, failed: 1 });
  });
});
