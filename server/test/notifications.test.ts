/*
 * Tests scheduling, cancelling and delivering push notifications against one app that the cases
 * share. The app listens on a real port because the event streams need an open connection, while
 * plain requests go through inject. A typical case registers a device, lets a customer name it as
 * theirs, gives that customer an appointment, then schedules a push and checks the answer, the
 * tables or the stream. Due times follow the context's clock, which cases advance by hand before
 * calling sendDue. Rows stay behind between cases, so checks compare counts before and after or
 * look up their own ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { insertPush } from '../src/db/repositories/pushes';
import { PUSHES_PER_CUSTOMER_HOUR } from '../src/domain/push-requests';
import { parseSendAfter } from '../src/domain/send-after';
import { AppointmentStatus } from '../src/db/schema';
import { signIn, testApp, type TestContext } from './helpers';
import { openStream } from './push-stream';

let ctx: TestContext;
let base: string;
let token: string;
beforeAll(async () => {
  // The scheduler runs only when a test wakes it.
  // Every case registers devices of its own, more than one address may register an hour (push.test.ts holds that limit).
  ctx = await testApp({ pushScheduler: { tickMs: 3_600_000, leaseMs: 30_000 }, settings: { pushDevicesPerAddressPerHour: 1000 } });
  // Port 0 lets the system choose a free port, so the address can only be read once the app is
  // listening.
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  const address = ctx.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  token = (await signIn(ctx)).idToken;
});
afterAll(() => ctx.close());

const C1 = '/api/v1/providers/42/centers/1';
/**
 * The default is evaluated at each call, so it picks up the token that beforeAll sets later.
 */
const headers = (idToken = token) => ({ customer: '7', authorization: `Bearer ${idToken}` });
/**
 * Both languages are filled in because a text without "en" is refused, as a case below shows.
 */
const text = (es: string) => ({ es, en: es });

/** Polls a condition that another connection makes true. */
async function until(condition: () => boolean, timeoutMs = 5000) {
  // Uses real time, not the test clock: stream events arrive over a real connection, and the test
  // clock would not move while waiting.
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Needs no sign-in. The device belongs to no customer until claim names it, and its secret is what
 * opens the event stream.
 */
async function registerDevice() {
  const answer = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
  return answer.json().data as { playerId: string; deviceSecret: string };
}

/** The customer's id, once their record names `playerId` as their device. */
async function claim(idToken: string, playerId: string): Promise<string> {
  const answer = await ctx.app.inject({ method: 'PATCH', url: `${C1}/me`, headers: headers(idToken), payload: { name: 'Cliente', onesignal_id: playerId } });
  expect(answer.statusCode, answer.body).toBe(200);
  // The customer is looked up through the device just written, which works because each case
  // claims a device of its own.
  const customer = await ctx.db.selectFrom('customers').select('id').where('onesignal_id', '=', playerId).executeTakeFirstOrThrow();
  return customer.id;
}

/** A live appointment of the customer at center 1 that ends at `end` (wall clock). */
async function appointmentUntil(customerId: string, end: string, status: AppointmentStatus = AppointmentStatus.ACCEPTED) {
  const stamp = ctx.clock().toISOString();
  // Written straight to the table, so a case can create appointments in the past or already
  // cancelled. The start is 09:00 on the day of the end: '2027-01-20 10:00:00' gives '2027-01-20
  // 09:00:00', so an end should lie later than nine o'clock.
  const row = await ctx.db
    .insertInto('appointments')
    .values({
      provider_id: 42, center_id: 1, customer_id: customerId, id_category: 1, employee_id: 1, start_datetime: `${end.slice(0, 10)} 09:00:00`,
      end_datetime: end, status, customer_comment: '', canceled_reason: '', voucher_purchase_id: null, promo_purchase_id: null,
      price_cents: 1000, created_at: stamp, updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** A device of the signed-in customer, who has an appointment ahead: what a booking's pushes need. */
async function register(idToken = token) {
  const device = await registerDevice();
  // The order is fixed by the data: the claim needs the player id, and the appointment needs the
  // customer id that the claim returns.
  await appointmentUntil(await claim(idToken, device.playerId), '2027-01-20 10:00:00');
  return device;
}

/**
 * Returns the raw answer without checking it, because many cases expect a refusal.
 */
const schedule = (payload: object, idToken = token) =>
  ctx.app.inject({ method: 'POST', url: `${C1}/notifications`, headers: headers(idToken), payload });

/**
 * A valid push for one device. The extra fields are spread last, so they can add a send time or
 * replace a default. A null id is allowed because one case sends exactly that.
 */
const push = (playerId: string | null, extra: object = {}) => ({
  headings: text('Tienes una cita con nosotros!!'),
  contents: text('Queremos recordarle que tiene una cita'),
  include_player_ids: [playerId],
  ...extra,
});

const stored = (id: string) => ctx.db.selectFrom('pushes').selectAll().where('id', '=', id).executeTakeFirst();
const deliveries = (id: string) => ctx.db.selectFrom('push_deliveries').selectAll().where('push_id', '=', id).execute();

describe('send times', () => {
  // The offset decides the instant and the text in brackets may vary or be absent. 23:30 at
  // GMT-0530 on 31 December is 05:00 UTC on 1 January, so day and year change as well.
  it.each([
    ['Thu Mar 05 2026 09:30:00 GMT+0100 (hora estándar de Europa central)', '2026-03-05T08:30:00.000Z'],
    ['Sun Mar 29 2026 03:00:00 GMT+0200 (hora de verano de Europa central)', '2026-03-29T01:00:00.000Z'],
    ['Tue Dec 31 2024 23:30:00 GMT-0530 (X)', '2025-01-01T05:00:00.000Z'],
    ['Thu Mar 05 2026 09:30:00 GMT+0000', '2026-03-05T09:30:00.000Z'],
  ])('%s is %s', (given, instant) => {
    expect(parseSendAfter(given)?.toISOString()).toBe(instant);
  });

  // Each string departs from the accepted form in one respect. 30 February would roll over to 2
  // March 2026, which is a Monday, so comparing the weekday with the rolled-over date would not
  // catch it.
  it.each([
    'Fri Mar 05 2026 09:30:00 GMT+0100 (CET)', // 5 March 2026 is a Thursday
    'Mon Feb 30 2026 09:30:00 GMT+0100 (CET)',
    'Thu Mar 05 2026 24:30:00 GMT+0100 (CET)',
    'Thu Mar 05 2026 09:30 GMT+0100 (CET)',
    '2026-03-05T09:30:00+01:00',
    'Thu Mar 05 2026 09:30:00 GMT+01:00',
    '',
  ])('refuses %j', (given) => {
    expect(parseSendAfter(given)).toBeUndefined();
  });
});

describe('POST notifications', () => {
  it('stores a push with its send time and answers its id', async () => {
    const device = await register();
    const answer = await schedule(push(device.playerId, { send_after: 'Thu Mar 05 2026 09:30:00 GMT+0100 (hora estándar de Europa central)' }));
    expect(answer.statusCode).toBe(200);
    const id = (answer.json().data as { id: string }).id;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The local time with its offset is stored as a UTC instant, 09:30 at +0100 becoming 08:30Z.
    expect(await stored(id)).toMatchObject({ send_after: '2026-03-05T08:30:00.000Z', customer_uid: expect.any(String), canceled_at: null });
    const recipients = await ctx.db.selectFrom('push_recipients').selectAll().where('push_id', '=', id).execute();
    expect(recipients.map((r) => r.player_id)).toEqual([device.playerId]);
  });

  it('makes a push without a send time due at once', async () => {
    const device = await register();
    const id = (await schedule(push(device.playerId))).json().data.id as string;
    // The comparison can be exact because the test clock does not move between the request and
    // this line.
    expect((await stored(id))?.send_after).toBe(ctx.clock().toISOString());
  });

  it.each([
    ['JSON null', null],
    ['a device that is not registered', '11111111-2222-3333-4444-555555555555'],
  ])('answers an empty id and stores nothing for %s', async (_name, playerId) => {
    // Earlier cases leave pushes in the table, so the number before the request is what counts,
    // not zero.
    const before = await ctx.db.selectFrom('pushes').select('id').execute();
    const answer = await schedule(push(playerId));
    // An unreachable device is not reported as an error: the caller gets the usual shape with an
    // empty id.
    expect(answer.json()).toEqual({ data: { id: '' } });
    expect(await ctx.db.selectFrom('pushes').select('id').execute()).toHaveLength(before.length);
  });

  // Each row holds a change to an otherwise valid push and the message it must produce. The change
  // replaces the whole field, so contents with only "es" really lacks "en".
  it.each([
    ['a send time that does not parse', { send_after: 'mañana a las diez' }, 'La hora de envío no es válida'],
    ['headings that are text', { headings: 'Hola' }, 'El título de la notificación no es válido'],
    ['contents without en', { contents: { es: 'Hola' } }, 'El texto de la notificación no es válido'],
    ['an overlong heading', { headings: text('x'.repeat(301)) }, 'El título de la notificación no es válido'],
    ['two player ids', { include_player_ids: ['a', 'b'] }, 'Los destinatarios de la notificación no son válidos'],
  ])('refuses %s with 400 and stores nothing', async (_name, change, error) => {
    // With a claimed device and an appointment in place, the changed field is the only reason left
    // for a refusal.
    const device = await register();
    const before = (await ctx.db.selectFrom('pushes').select('id').execute()).length;
    const answer = await schedule({ ...push(device.playerId), ...change });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    expect(await ctx.db.selectFrom('pushes').select('id').execute()).toHaveLength(before);
  });

  it('refuses a caller who is not signed in', async () => {
    const device = await register();
    // The device and its appointment are in order and only the authorization header is missing, so
    // the 403 comes from the missing sign-in.
    const answer = await ctx.app.inject({ method: 'POST', url: `${C1}/notifications`, headers: { customer: '7' }, payload: push(device.playerId) });
    expect(answer.statusCode).toBe(403);
  });
});

describe('DELETE notifications/{id}', () => {
  const cancel = (id: string, idToken = token, extra: Record<string, string> = {}) =>
    ctx.app.inject({ method: 'DELETE', url: `${C1}/notifications/${id}`, headers: { ...headers(idToken), ...extra } });

  it('cancels a pending push of its owner, sent with the JSON content type and no body', async () => {
    const device = await register();
    // No stream is open for this device, so the push is still unsent when the cancel arrives.
    const id = (await schedule(push(device.playerId, { send_after: 'Thu Mar 05 2026 09:30:00 GMT+0100 (CET)' }))).json().data.id as string;
    const answer = await cancel(id, token, { 'content-type': 'application/json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ data: { id } });
    expect((await stored(id))?.canceled_at).toBe(ctx.clock().toISOString());
    // A cancelled push is no longer pending, so a second cancel is answered like an unknown id.
    expect((await cancel(id)).statusCode).toBe(404);
  });

  it('still refuses an empty JSON body where one is expected', async () => {
    // The counterpart of the DELETE case above: an empty body with the JSON content type is
    // accepted there but must stay an error for a POST.
    const answer = await ctx.app.inject({ method: 'POST', url: `${C1}/notifications`, headers: { ...headers(), 'content-type': 'application/json' }, payload: '' });
    expect(answer.json()).toEqual({ error: 'El cuerpo de la petición está vacío' });
  });

  it('answers 404 for a push of another user and for an unknown id', async () => {
    const device = await register();
    const id = (await schedule(push(device.playerId, { send_after: 'Thu Mar 05 2026 09:30:00 GMT+0100 (CET)' }))).json().data.id as string;
    const other = (await signIn(ctx, '+34600000002')).idToken;
    const answer = await cancel(id, other);
    // Another user's push gets the same 404 as an id that does not exist, so the answer does not
    // reveal that the push is there. The row must also stay uncancelled.
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Notificación no encontrada o ya enviada' });
    expect((await stored(id))?.canceled_at).toBeNull();
    expect((await cancel('no-such-push')).statusCode).toBe(404);
  });
});

describe('delivery over the event stream', () => {
  it('sends a due push once, and again only to a stream that resumes from before it', async () => {
    const device = await register();
    const stream = await openStream(base, device.playerId, device.deviceSecret);
    expect(stream.status).toBe(200);
    const first = (await schedule(push(device.playerId))).json().data.id as string;
    // Waiting for the first event before the second push is created makes their order on the
    // stream certain.
    await stream.waitFor(1);
    const second = (await schedule(push(device.playerId, { contents: text('Segunda') }))).json().data.id as string;
    await stream.waitFor(2);
    // One more round after both have arrived: a push sent twice would show up as a third event.
    await ctx.app.pushScheduler.sendDue();
    expect(stream.events.map((e) => e.id)).toEqual([first, second]);
    expect(stream.events[1]?.data).toEqual({ id: second, headings: text('Tienes una cita con nosotros!!'), contents: text('Segunda'), data: {} });
    stream.close();

    // The last argument names the last event the device has seen. Resuming after the first push
    // brings back the second, although it was already sent on the closed stream.
    const resumed = await openStream(base, device.playerId, device.deviceSecret, first);
    await resumed.waitFor(1);
    await ctx.app.pushScheduler.sendDue();
    expect(resumed.events.map((e) => e.id)).toEqual([second]);
    resumed.close();
    expect(await deliveries(first)).toHaveLength(1);
  });

  it('keeps a push that falls due without a stream for the next one, for a week', async () => {
    const device = await register();
    const soon = (await schedule(push(device.playerId))).json().data.id as string;
    const stale = (await schedule(push(device.playerId))).json().data.id as string;
    // Puts the push eight days back, one day more than the week it is kept. The time is changed on
    // the recipient's row and not on the push, because that is the one delivery has to go by here.
    await ctx.db.updateTable('push_recipients').set({ send_after: new Date(ctx.clock().getTime() - 8 * 86_400_000).toISOString() }).where('push_id', '=', stale).execute();
    const stream = await openStream(base, device.playerId, device.deviceSecret);
    await stream.waitFor(1);
    // An extra round gives the stale push a chance to appear before the list is compared.
    await ctx.app.pushScheduler.sendDue();
    expect(stream.events.map((e) => e.id)).toEqual([soon]);
    stream.close();
  });

  it('sends a scheduled push only once its time has come, and never a cancelled one', async () => {
    const device = await register();
    const stream = await openStream(base, device.playerId, device.deviceSecret);
    const inOneMinute = new Date(ctx.clock().getTime() + 60_000);
    // Turns the form of toUTCString into the one the route accepts, by moving the month before the
    // day and adding the offset: 'Wed, 23 Dec 2026 10:01:00 GMT' becomes 'Wed Dec 23 2026 10:01:00
    // GMT+0000 (UTC)'.
    const sendAfter = inOneMinute.toUTCString().replace(/^(\w{3}), (\d{2}) (\w{3}) (\d{4}) (\S+) GMT$/, '$1 $3 $2 $4 $5 GMT+0000 (UTC)');
    const later = (await schedule(push(device.playerId, { send_after: sendAfter }))).json().data.id as string;
    const cancelled = (await schedule(push(device.playerId, { send_after: sendAfter }))).json().data.id as string;
    await ctx.app.inject({ method: 'DELETE', url: `${C1}/notifications/${cancelled}`, headers: headers() });
    expect(await ctx.app.pushScheduler.sendDue()).toBe(0);
    // Moves the clock to the send time and no further, so a push is due at that moment itself. The
    // result of 1 then counts the remaining push without the cancelled one.
    ctx.clock.advance(60_000);
    expect(await ctx.app.pushScheduler.sendDue()).toBe(1);
    await stream.waitFor(1);
    expect(stream.events.map((e) => e.id)).toEqual([later]);
    const afterSending = await ctx.app.inject({ method: 'DELETE', url: `${C1}/notifications/${later}`, headers: headers() });
    expect(afterSending.statusCode).toBe(404);
    stream.close();
  });

  it('gives back what it claimed for a stream that went away, and stops there', async () => {
    const device = await register();
    // More than one round takes: a sender that took them again at once would never finish.
    const ids = Array.from({ length: 120 }, (_, i) => `gone-${i}-${device.playerId}`);
    for (const id of ids) {
      // Inserted through the repository, because the route would apply its hourly cap long before
      // 120 pushes.
      await insertPush(ctx.db, { id, providerId: 42, customerUid: null, headings: text('a'), contents: text('b'), sendAfter: ctx.clock(), playerIds: [device.playerId] }, ctx.clock());
    }
    // Looks like a stream that has already closed. Its send throws, so a write to it would not go
    // unnoticed.
    const gone = { open: false, send: () => { throw new Error('not to be written'); } };
    const detach = ctx.app.pushScheduler.attach(device.playerId, gone);
    expect(await ctx.app.pushScheduler.sendDue()).toBe(0);
    // Lets any round still running finish, so that the rows read below are settled.
    await ctx.app.pushScheduler.idle();
    detach();
    const waiting = await ctx.db.selectFrom('push_recipients').selectAll().where('push_id', 'in', ids).execute();
    // Each row must be free again, neither claimed nor marked as sent, so that a later stream can
    // still receive it.
    expect(waiting.filter((r) => r.claim_id !== null || r.sent_at !== null)).toEqual([]);
    expect(waiting).toHaveLength(120);
  });

  it('refuses a stream with a wrong device secret', async () => {
    const device = await registerDevice();
    const stream = await openStream(base, device.playerId, 'not-the-secret');
    expect(stream.status).toBe(403);
    stream.close();
  });

  it('sends each push once when two processes hold streams of one device', async () => {
    // Stands in for a second server process: it has its own scheduler and streams but shares the
    // database, signing key and clock. Only the database can keep the two from sending the same
    // push.
    const other = await buildApp({
      settings: ctx.settings, db: ctx.db, signingKey: ctx.key, imgDir: ctx.settings.dataDir, clock: ctx.clock,
      pushScheduler: { tickMs: 3_600_000 },
    });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    const otherBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      const device = await register();
      const here = await openStream(base, device.playerId, device.deviceSecret);
      const there = await openStream(otherBase, device.playerId, device.deviceSecret);
      const ids: string[] = [];
      // All twenty go to the first app, so the other learns of them without having handled the
      // requests.
      for (let i = 0; i < 20; i++) {
        const answer = await ctx.app.inject({ method: 'POST', url: `${C1}/notifications`, headers: headers(), payload: push(device.playerId) });
        ids.push(answer.json().data.id as string);
      }
      // Both schedulers are woken by every new push; two more rounds each on top.
      await Promise.all([ctx.app.pushScheduler.sendDue(), other.pushScheduler.sendDue(), ctx.app.pushScheduler.sendDue(), other.pushScheduler.sendDue()]);
      // Which stream gets which push is left open, so only the sum of both is awaited.
      await until(() => here.events.length + there.events.length >= 20);
      // A push is written to its stream before its delivery is recorded, so the last record may follow
      // the last event by a moment (a round woken by the POSTs can still be finishing).
      const deliveries = () => ctx.db.selectFrom('push_deliveries').select('push_id').where('player_id', '=', device.playerId).execute();
      await expect.poll(async () => (await deliveries()).length).toBeGreaterThanOrEqual(20);
      await Promise.all([ctx.app.pushScheduler.sendDue(), other.pushScheduler.sendDue()]);
      expect(await deliveries()).toHaveLength(20);
      const received = [...here.events, ...there.events].map((e) => e.id);
      // Sorted because the order across two streams is not fixed. A duplicate would make the
      // received list longer than the twenty ids, and a lost push would make it shorter.
      expect(received.sort()).toEqual([...ids].sort());
      here.close();
      there.close();
    } finally {
      await other.close();
    }
  });
});

describe('who may be reached', () => {
  const count = async () => (await ctx.db.selectFrom('pushes').select('id').execute()).length;
  const sendAt = (instant: string) => {
    const d = new Date(instant);
    return d.toUTCString().replace(/^(\w{3}), (\d{2}) (\w{3}) (\d{4}) (\S+) GMT$/, '$1 $3 $2 $4 $5 GMT+0000 (UTC)');
  };

  // The targets are functions because this table is built before beforeAll has created the app.
  it.each([
    ["another customer's device", async () => (await register((await signIn(ctx, '+34600000031')).idToken)).playerId],
    ['a device no customer has named', async () => (await registerDevice()).playerId],
  ])('stores nothing for %s, and answers an empty id', async (_name, target) => {
    // The caller has a device and a live appointment of their own, so the empty id can only be due
    // to the device aimed at. The last line confirms that the same caller can reach their own
    // device.
    const mine = await register((await signIn(ctx, '+34600000032')).idToken);
    expect(mine.playerId).toBeTruthy();
    const playerId = await target();
    const before = await count();
    const idToken = (await signIn(ctx, '+34600000032')).idToken;
    expect((await schedule(push(playerId), idToken)).json()).toEqual({ data: { id: '' } });
    expect(await count()).toBe(before);
    expect((await schedule(push(mine.playerId), idToken)).json().data.id).not.toBe('');
  });

  it('refuses a customer without a live appointment, and one whose appointments are cancelled', async () => {
    const idToken = (await signIn(ctx, '+34600000033')).idToken;
    const device = await registerDevice();
    const customerId = await claim(idToken, device.playerId);
    const none = await schedule(push(device.playerId), idToken);
    expect(none.statusCode).toBe(409);
    expect(none.json()).toEqual({ error: 'Solo se pueden programar avisos de una cita reservada.' });
    // Appointments add up for this one customer. The cancelled one and the long finished one must
    // leave the refusal in place, and only the pending one at the end lifts it.
    await appointmentUntil(customerId, '2027-01-20 10:00:00', AppointmentStatus.CANCELED_CUSTOMER);
    expect((await schedule(push(device.playerId), idToken)).statusCode).toBe(409);
    // Long over: its review request went a day after its end at the latest.
    await appointmentUntil(customerId, '2026-12-20 10:00:00');
    expect((await schedule(push(device.playerId), idToken)).statusCode).toBe(409);
    await appointmentUntil(customerId, '2027-01-20 10:00:00', AppointmentStatus.PENDING);
    expect((await schedule(push(device.playerId), idToken)).statusCode).toBe(200);
  });

  it('sends no later than a day after the end of the latest live appointment, in its center\'s zone', async () => {
    const idToken = (await signIn(ctx, '+34600000034')).idToken;
    const device = await registerDevice();
    const customerId = await claim(idToken, device.playerId);
    // 10:00 in Madrid on 20 January is 09:00 UTC.
    await appointmentUntil(customerId, '2027-01-20 10:00:00');
    const at = (instant: string) => schedule(push(device.playerId, { send_after: sendAt(instant) }), idToken);
    // The appointment ends at 09:00 UTC on the 20th, so the limit is 09:00 UTC on the 21st. That
    // minute is still allowed, and 09:01 is refused.
    expect((await at('2027-01-21T09:00:00Z')).statusCode).toBe(200);
    const late = await at('2027-01-21T09:01:00Z');
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({ error: 'La hora de envío no puede ser más de un día después de su última cita.' });
    expect((await at('9999-12-31T09:00:00Z')).statusCode).toBe(400);
    // The review request of a booking: at the end of its appointment.
    expect((await at('2027-01-20T09:00:00Z')).statusCode).toBe(200);
  });
});

// Last: it moves the clock by an hour, past the life of the sign-in tokens above.
describe('rate limit', () => {
  it('holds the hourly cap when 100 requests arrive at once', async () => {
    const eager = (await signIn(ctx, '+34600000078')).idToken;
    const device = await register(eager);
    // All requests start together. A limit that first counted and then inserted in separate steps
    // would let several through on the same count.
    const answers = await Promise.all(Array.from({ length: 100 }, () => schedule(push(device.playerId), eager)));
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(PUSHES_PER_CUSTOMER_HOUR);
    expect(statuses.filter((s) => s === 429)).toHaveLength(100 - PUSHES_PER_CUSTOMER_HOUR);
  });

  it('limits how many pushes one user schedules in an hour', async () => {
    // Another phone number than in the case above, whose customer has already used up the hour's
    // allowance.
    const busy = (await signIn(ctx, '+34600000077')).idToken;
    const device = await register(busy);
    for (let i = 0; i < PUSHES_PER_CUSTOMER_HOUR; i++) expect((await schedule(push(device.playerId), busy)).statusCode).toBe(200);
    const refused = await schedule(push(device.playerId), busy);
    expect(refused.statusCode).toBe(429);
    // An hour on, the earlier pushes no longer count. The customer signs in again because the
    // first token has run out by then.
    ctx.clock.advance(3600_000);
    const later = (await signIn(ctx, '+34600000077')).idToken;
    expect((await schedule(push(device.playerId), later)).statusCode).toBe(200);
  });
});
