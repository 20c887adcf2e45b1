/*
 * Checks that a push can name an appointment and that cancelling the appointment cancels its
 * waiting pushes and leaves the others alone. Each test has an app of its own with two customers
 * and one device, which belongs to Ana. Pushes are made through the notifications route and read
 * back from the database with state. Cancellation is tried from both sides, by the customer's
 * request and by the center.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { centerNow } from '../src/domain/booking/booking-day';
import { cancelBySalon } from '../src/domain/booking/salon-actions';
import { testApp, type TestContext } from './helpers';
import { book, C1, registeredCustomers, type TestCustomer } from './booking-helpers';

// A booking of two appointments schedules each one's pushes naming it; cancelling one leaves the other's.
const DAY = '2027-01-13';

let ctx: TestContext;
let ana: TestCustomer;
let ben: TestCustomer;
let playerId: string;

beforeEach(async () => {
  // With an hour between ticks the scheduler does not send in the middle of a test; a test that
  // needs a sent push marks it so itself.
  ctx = await testApp({ pushScheduler: { tickMs: 3_600_000, leaseMs: 30_000 } });
  [ana, ben] = (await registeredCustomers(ctx, 2)) as [TestCustomer, TestCustomer];
  const device = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
  playerId = device.json().data.playerId as string;
  // Pushes go only to the device the customer's record names as theirs.
  await ctx.db.updateTable('customers').set({ onesignal_id: playerId }).where('id', '=', ana.id).execute();
});
afterEach(() => ctx.close());

const text = (es: string) => ({ es, en: es });

/**
 * Without sendAfter the push is due at once. An undefined appointment is left out of the payload
 * altogether, which is allowed, unlike a value that is no valid id.
 */
function schedule(who: TestCustomer, appointment: unknown, sendAfter?: string) {
  return ctx.app.inject({
    method: 'POST',
    url: `${C1}/notifications`,
    headers: who.headers,
    payload: {
      ...(sendAfter ? { send_after: sendAfter } : {}),
      headings: text('Tienes una cita con nosotros!!'),
      contents: text('Queremos recordarle que tiene una cita'),
      include_player_ids: [playerId],
      ...(appointment === undefined ? {} : { appointment }),
    },
  });
}

/**
 * The day before the appointments, in the text form of a JavaScript Date. The offset counts: 10:00
 * at +0100 is 09:00 UTC.
 */
const LATER = 'Tue Jan 12 2027 10:00:00 GMT+0100 (Central European Standard Time)';

async function twoAppointments(): Promise<[number, number]> {
  const cut = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1 });
  const facial = await book(ctx, ana, { start_datetime: `${DAY} 11:00`, services: '10', id_category: 3 });
  expect([cut.statusCode, facial.statusCode]).toEqual([200, 200]);
  return [cut.json().data.id as number, facial.json().data.id as number];
}

/** Per push id: whether it is cancelled, and how many of its deliveries still wait. */
async function state(ids: string[]) {
  const pushes = await ctx.db.selectFrom('pushes').select(['id', 'canceled_at', 'appointment_id']).where('id', 'in', ids).execute();
  const waiting = await ctx.db.selectFrom('push_recipients').select('push_id').where('push_id', 'in', ids).where('sent_at', 'is', null).execute();
  // Answers in the order of the ids asked for, since the query promises no order and the tests
  // compare by position.
  return ids.map((id) => {
    const row = pushes.find((p) => p.id === id);
    return { appointment: row?.appointment_id, cancelled: row?.canceled_at !== null, waiting: waiting.filter((w) => w.push_id === id).length };
  });
}

describe('pushes of an appointment', () => {
  it('cancels with a cancelled appointment only its own pushes that have not gone out', async () => {
    const [cut, facial] = await twoAppointments();
    const now = (await schedule(ana, cut)).json().data.id as string;
    // Gone out already: the device took it.
    await ctx.db.updateTable('push_recipients').set({ sent_at: ctx.clock().toISOString() }).where('push_id', '=', now).execute();
    // The id is sent as text here and as a number for the others; state expects the number in both
    // cases, so the route has to take either form.
    const cutLater = (await schedule(ana, String(cut), LATER)).json().data.id as string;
    const facialLater = (await schedule(ana, facial, LATER)).json().data.id as string;
    const unnamed = (await schedule(ana, undefined, LATER)).json().data.id as string;

    const cancelled = await ctx.app.inject({ method: 'PATCH', url: `${C1}/appointments/${cut}`, headers: ana.headers, payload: { status: 4, canceled_reason: 'otro', seen: 0 } });
    expect(cancelled.statusCode).toBe(200);
    // Cancelling must do two things: mark the push and leave it no unsent delivery. The push
    // without an appointment keeps waiting, although it has the same customer and device.
    expect(await state([now, cutLater, facialLater, unnamed])).toEqual([
      // The confirmation had gone out already: there was nothing left to take back.
      { appointment: cut, cancelled: false, waiting: 0 },
      { appointment: cut, cancelled: true, waiting: 0 },
      { appointment: facial, cancelled: false, waiting: 1 },
      { appointment: null, cancelled: false, waiting: 1 },
    ]);
    // The app's own cancellation of that push, which follows, finds nothing left to cancel.
    const again = await ctx.app.inject({ method: 'DELETE', url: `${C1}/notifications/${cutLater}`, headers: ana.headers });
    expect(again.statusCode).toBe(404);
  });

  it('cancels the pushes of an appointment the center cancels', async () => {
    const [cut, facial] = await twoAppointments();
    const cutLater = (await schedule(ana, cut, LATER)).json().data.id as string;
    const facialLater = (await schedule(ana, facial, LATER)).json().data.id as string;
    // Called directly and not through a route, so the pushes must be cancelled by this function
    // itself.
    await cancelBySalon(ctx.db, cut, 'Centro cerrado', await centerNow(ctx.db, 1, ctx.clock(), 'Europe/Madrid'), ctx.clock());
    expect((await state([cutLater, facialLater])).map((s) => s.cancelled)).toEqual([true, false]);
  });

  it.each([
    ['another customer\'s appointment', 'ben', 404, { error: 'Cita no encontrada' }],
    ['an appointment that does not exist', 'ana', 404, { error: 'Cita no encontrada' }],
    ['an id that is not one', 'ana', 400, { error: 'La cita de la notificación no es válida' }],
  ])('refuses a push naming %s', async (_case, who, status, body) => {
    const [cut] = await twoAppointments();
    // The id of a real appointment is known only at run time, so the case's name chooses the
    // value. Rewording a name can change what it tests: anything without these words sends 'x1'.
    const appointment = _case.startsWith('another') ? cut : _case.includes('not exist') ? 999_999 : 'x1';
    const answer = await schedule(who === 'ben' ? ben : ana, appointment, LATER);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(body);
    // The database is new for each test, so an empty table proves that the refusal came before
    // anything was stored.
    expect(await ctx.db.selectFrom('pushes').select('id').execute()).toEqual([]);
  });
});
