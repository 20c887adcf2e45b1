/*
 * Drives Web Push delivery from end to end: a device subscribes, a push is scheduled through the
 * API, and the scheduler sends it to a fake push service that records what arrives. The app, the
 * fake service, its answer mode and the clock are shared by all the cases, so each case subscribes
 * a device of its own and those that make the service fail set it back to accept. Rounds are run
 * on demand and the clock is moved by hand, which makes retry times exact. The last cases check
 * which subscriptions are refused and what the app is told.
 */
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PushScheduler } from '../src/cloud/push-scheduler';
import { webPushSender } from '../src/cloud/web-push';
import { fakePushService } from './fakes/fake-push-service';
import { signIn, testApp, type TestContext } from './helpers';

/**
 * The key pair is new on each run. The same public key must be used for subscribing, for the
 * settings and for signing, or the sender would not match the subscription.
 */
const vapid = webpush.generateVAPIDKeys();
const VAPID = { vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, vapidSubject: 'mailto:sistemas@salon.example' };
const RETRY_MS = 1000;

let ctx: TestContext;
let service: Awaited<ReturnType<typeof fakePushService>>;

beforeAll(async () => {
  service = await fakePushService();
  // The fake service's own origin has to be in webPushOrigins, since a subscription to an origin
  // off that list is refused with 400.
  ctx = await testApp({
    settings: { pushProvider: 'webpush', ...VAPID, webPushOrigins: [service.base] },
    // The scheduler runs only when a test asks; a push service that hangs is given up on quickly.
    pushScheduler: {
      tickMs: 3_600_000, retryMs: RETRY_MS,
      webPush: webPushSender({ publicKey: vapid.publicKey, privateKey: vapid.privateKey, subject: VAPID.vapidSubject, timeoutMs: 500 }),
    },
  });
});
afterAll(async () => {
  await ctx.close();
  await service.close();
});

const C1 = '/api/v1/providers/42/centers/1';
const text = (es: string) => ({ es, en: es });

/**
 * Gives each device's customer a different phone number: the first call signs in with
 * +34661000001, the second with +34661000002. The increment runs without an await inside it, so
 * devices made in parallel get different numbers too.
 */
let phones = 0;
/** A subscribed device of a customer of its own, whose record names it and who has an appointment ahead. */
async function subscribedDevice() {
  const subscription = service.subscribe(vapid.publicKey);
  const answer = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId, subscription } });
  expect(answer.statusCode, answer.body).toBe(200);
  const device = answer.json().data as { playerId: string; deviceSecret: string };
  const idToken = (await signIn(ctx, `+3466100${String(++phones).padStart(4, '0')}`)).idToken;
  const patched = await ctx.app.inject({
    method: 'PATCH', url: `${C1}/me`, headers: { customer: '7', authorization: `Bearer ${idToken}` }, payload: { name: 'Cliente', onesignal_id: device.playerId },
  });
  expect(patched.statusCode, patched.body).toBe(200);
  // The PATCH above wrote the player id into the customer's record, so that id leads back to the
  // customer the appointment needs.
  const { id: customerId } = await ctx.db.selectFrom('customers').select('id').where('onesignal_id', '=', device.playerId).executeTakeFirstOrThrow();
  const stamp = ctx.clock().toISOString();
  await ctx.db.insertInto('appointments').values({
    provider_id: 42, center_id: 1, customer_id: customerId, id_category: 1, employee_id: 1, start_datetime: '2027-01-20 09:00:00',
    end_datetime: '2027-01-20 10:00:00', status: 1, customer_comment: '', canceled_reason: '', voucher_purchase_id: null, promo_purchase_id: null,
    price_cents: 1000, created_at: stamp, updated_at: stamp,
  }).execute();
  tokens.set(device.playerId, idToken);
  return { ...device, subscription };
}
/**
 * Sign-in tokens by player id, filled by subscribedDevice. A push must be scheduled by the
 * customer who owns the device, so schedule looks the token up here and needs the device to be
 * made first.
 */
const tokens = new Map<string, string>();

async function schedule(playerId: string, heading = 'Enhorabuena!!') {
  const answer = await ctx.app.inject({
    method: 'POST', url: `${C1}/notifications`, headers: { customer: '7', authorization: `Bearer ${tokens.get(playerId)}` },
    payload: { headings: text(heading), contents: text('Su cita, del 05/03/2027 a las 10:30, se ha reservado correctamente'), include_player_ids: [playerId] },
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data.id as string;
}

/** A push due at once wakes the scheduler by itself; this waits for that round, or runs one. */
async function round() {
  ctx.app.pushScheduler.wake();
  await ctx.app.pushScheduler.idle();
}

/**
 * Each push here is addressed to one device, so its first recipient row is the only one. sent_at
 * tells whether it was delivered, and claimed_until when a failed one may be tried again.
 */
const recipient = (pushId: string) => ctx.db.selectFrom('push_recipients').selectAll().where('push_id', '=', pushId).executeTakeFirstOrThrow();
/**
 * The fake service notes only the last part of the endpoint, hence the match on the ending.
 */
const receivedFor = (subscription: { endpoint: string }) =>
  service.received.filter((r) => subscription.endpoint.endsWith(r.subscription));

describe('Web Push delivery', () => {
  it('delivers a due push once, encrypted to the subscription and signed with VAPID, opening the notification list', async () => {
    const device = await subscribedDevice();
    const pushId = await schedule(device.playerId);
    await round();
    await round();

    expect(service.refusals).toEqual([]);
    const [got, ...more] = receivedFor(device.subscription);
    // The second round found nothing to do: a repeated delivery would land in this rest of the
    // list.
    expect(more).toEqual([]);
    expect(got!.payload).toEqual({
      notification: {
        title: 'Enhorabuena!!', body: 'Su cita, del 05/03/2027 a las 10:30, se ha reservado correctamente', tag: pushId,
        data: { id: pushId, onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/notification-list' } } },
      },
    });
    // A Web Push topic may have at most 32 characters. An id in UUID form has 36, and 32 once its
    // four dashes are gone.
    expect(got!.topic).toBe(pushId.replace(/-/g, ''));
    expect(got!.ttl).toBeGreaterThan(0);
    expect((await recipient(pushId)).sent_at).not.toBeNull();
  });

  it('retries a push the service could not take, waiting longer each time, and sends it once', async () => {
    const device = await subscribedDevice();
    // Set before scheduling, because a push that is due at once may be sent before round() is
    // called.
    service.state.answer = 'fail';
    const pushId = await schedule(device.playerId);
    // The first failure sets a wait of 1000 ms. Once the clock has moved on by that much, the
    // second attempt hangs until the sender's 500 ms timeout and doubles the wait to 2000 ms.
    for (const [answer, wait] of [['fail', RETRY_MS], ['hang', 2 * RETRY_MS]] as const) {
      service.state.answer = answer;
      await round();
      const waiting = await recipient(pushId);
      expect(waiting.sent_at).toBeNull();
      expect(Date.parse(waiting.claimed_until!) - ctx.clock().getTime()).toBe(wait);
      // The service would take the push from here on, so an empty list after the next round shows
      // that the scheduler held back, not that the service refused again.
      service.state.answer = 'accept';
      // Not before its time.
      await round();
      expect(receivedFor(device.subscription)).toEqual([]);
      ctx.clock.advance(wait);
    }
    // The clock now stands at the end of the second wait: this round delivers the push, and the
    // one after it must not send it again.
    await round();
    await round();
    expect(receivedFor(device.subscription).filter((r) => (r.payload as { notification: { tag: string } }).notification.tag === pushId)).toHaveLength(1);
  });

  it('a push waiting out a failure can still be cancelled', async () => {
    const device = await subscribedDevice();
    service.state.answer = 'fail';
    const pushId = await schedule(device.playerId);
    await round();
    service.state.answer = 'accept';
    const cancel = await ctx.app.inject({
      method: 'DELETE', url: `${C1}/notifications/${pushId}`, headers: { customer: '7', authorization: `Bearer ${tokens.get(device.playerId)}` },
    });
    expect(cancel.statusCode, cancel.body).toBe(200);
    // Moves to the moment the retry would have been due. Without this step the empty list would
    // prove only that the wait had not ended.
    ctx.clock.advance(RETRY_MS);
    await round();
    expect(receivedFor(device.subscription)).toEqual([]);
  });

  it('drops a subscription the push service answers 410 for; the push waits for the device', async () => {
    const device = await subscribedDevice();
    service.state.answer = 'gone';
    const pushId = await schedule(device.playerId);
    await round();
    // Must come before the renewed subscription is tried, since the answer mode holds for all
    // subscriptions of the fake service.
    service.state.answer = 'accept';
    // An answer of 410 says that the endpoint is gone for good, so its row is deleted instead of
    // being retried. The push itself stays unsent, ready for the device's next subscription.
    expect(await ctx.db.selectFrom('push_subscriptions').selectAll().where('player_id', '=', device.playerId).execute()).toEqual([]);
    expect((await recipient(pushId)).sent_at).toBeNull();
    // A new subscription from the browser takes it.
    const renewed = service.subscribe(vapid.publicKey);
    const put = await ctx.app.inject({
      method: 'PUT', url: `/api/push/devices/${device.playerId}/subscription`, headers: { 'x-device-secret': device.deviceSecret }, payload: renewed,
    });
    expect(put.statusCode, put.body).toBe(200);
    await round();
    expect(receivedFor(renewed)).toHaveLength(1);
  });

  it('two senders on one database send each push once', async () => {
    // The app's own sender stays out of it.
    await ctx.app.pushScheduler.stop();
    // Three devices with two pushes each make six due pushes, which both senders then try to take
    // at the same time.
    const devices = await Promise.all([1, 2, 3].map(() => subscribedDevice()));
    const pushes = await Promise.all(devices.flatMap((d) => [schedule(d.playerId), schedule(d.playerId, 'Tienes una cita con nosotros!!')]));
    const senders = [1, 2].map(() => new PushScheduler({
      db: ctx.db, clock: ctx.clock, tickMs: 3_600_000,
      webPush: webPushSender({ publicKey: vapid.publicKey, privateKey: vapid.privateKey, subject: VAPID.vapidSubject }),
    }));
    for (const sender of senders) sender.start();
    const sent = await Promise.all(senders.map((s) => s.sendDue()));
    for (const sender of senders) await sender.stop();
    // How the six are shared out between the senders does not matter, but their counts must add up
    // to six: a push claimed twice would raise the sum, a lost one would lower it.
    expect(sent[0]! + sent[1]!).toBe(pushes.length);
    const got = devices.flatMap((d) => receivedFor(d.subscription));
    // Compares the ids that arrived with those scheduled, in sorted order because the senders
    // finish in no fixed order. A duplicate would make the lists differ in length.
    expect(got.map((r) => (r.payload as { notification: { tag: string } }).notification.tag).sort()).toEqual([...pushes].sort());
    // The app's scheduler was stopped at the top of this case; it is started again so that the
    // shared app is left as it was found.
    ctx.app.pushScheduler.start();
  });

  it.each([
    ['a push service not on the list', (s: ReturnType<typeof service.subscribe>) => ({ ...s, endpoint: 'https://push.attacker.example/x' }), 'El servicio de notificaciones de este navegador no está admitido'],
    ['this server itself', (s: ReturnType<typeof service.subscribe>) => ({ ...s, endpoint: 'http://127.0.0.1:8100/api/dev/sms' }), 'El servicio de notificaciones de este navegador no está admitido'],
    ['a key that is not a point', (s: ReturnType<typeof service.subscribe>) => ({ ...s, keys: { ...s.keys, p256dh: 'short' } }), 'La suscripción a las notificaciones no es válida'],
  ])('refuses a subscription to %s', async (_name, change, error) => {
    // Each case starts from a valid subscription and changes a single field, so the 400 can be put
    // down to that field alone.
    const answer = await ctx.app.inject({
      method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId, subscription: change(service.subscribe(vapid.publicKey)) },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('takes a subscription only with the device secret', async () => {
    const device = await subscribedDevice();
    const answer = await ctx.app.inject({
      method: 'PUT', url: `/api/push/devices/${device.playerId}/subscription`, headers: { 'x-device-secret': 'wrong' }, payload: service.subscribe(vapid.publicKey),
    });
    expect(answer.statusCode).toBe(403);
  });

  it('tells the app the VAPID public key, never the private one', async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/api/platform' });
    expect(answer.json().data.push).toEqual({ service: 'webpush', vapidPublicKey: vapid.publicKey });
    // Searches the raw body, so the private key would be noticed under whatever field it appeared.
    expect(answer.body).not.toContain(vapid.privateKey);
  });
});
