/*
 * Follows a customer through the waiting list of a fully booked day: joining, being offered a time
 * that a cancellation frees, then confirming it, letting it run out or leaving the line. Each test
 * starts from a new app in which four customers fill the day, while wanda and walter are free to
 * queue, in the order the test has them join. A cancellation turns the freed time into a hold for
 * the first in line, kept as an appointment row with held_until set. Time moves through the test
 * clock, so a hold runs out without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lapseOffers } from '../src/domain/waitlist';
import { testApp, type TestContext } from './helpers';
import { consoleCall, customerDevice, staffMember, type Device } from './console-helpers';
import { book, C2, freeHours, registeredCustomers, schedules, type TestCustomer } from './booking-helpers';

// Sunday 17 January 2027 at Alcobendas: only Sofía (employee 5) works, 10:00 to 14:00, and a 45-minute
// massage (service 12) fits at 10:00, 11:00, 12:00 and 13:00 once those four are booked: the day is full.
const SUNDAY = '2027-01-17';
const MASSAGE = { services: '12', id_category: 3 };
const FULL = ['10:00', '11:00', '12:00', '13:00'];

let ctx: TestContext;
let others: TestCustomer[];
let wanda: TestCustomer;
let walter: TestCustomer;
let device: Device;
let booked: { id: number; who: TestCustomer }[];

// Seven customers are registered: the first two are wanda and walter, and four of the other five
// take the hours of FULL in order. An index into booked therefore names an hour: booked[0] is
// 10:00 and booked[3] is 13:00. The device belongs to wanda, so a push about her offer can be
// found by its player id.
beforeEach(async () => {
  ctx = await testApp();
  const customers = await registeredCustomers(ctx, 7);
  [wanda, walter] = customers as [TestCustomer, TestCustomer];
  others = customers.slice(2);
  device = await customerDevice(ctx, wanda.id);
  booked = [];
  for (const [i, hour] of FULL.entries()) {
    const who = others[i] as TestCustomer;
    const answer = await book(ctx, who, { start_datetime: `${SUNDAY} ${hour}`, ...MASSAGE }, C2);
    expect(answer.statusCode).toBe(200);
    booked.push({ id: answer.json().data.id, who });
  }
});
afterEach(async () => {
  await ctx.close();
});

const join = (who: TestCustomer, date = SUNDAY, services = MASSAGE.services) =>
  ctx.app.inject({ method: 'POST', url: `${C2}/me/waitlist`, headers: who.headers, payload: { date, services } });
const list = async (who: TestCustomer) => (await ctx.app.inject({ method: 'GET', url: `${C2}/me/waitlist`, headers: who.headers })).json().data;
/**
 * Cancels as the customer who holds the appointment, so the caller must pass the who stored beside
 * the id in booked.
 */
const cancel = (who: TestCustomer, id: number) =>
  ctx.app.inject({ method: 'PATCH', url: `${C2}/appointments/${id}`, headers: who.headers, payload: { status: 4, canceled_reason: 'otro', seen: 0 } });
const confirm = (who: TestCustomer, id: number) => ctx.app.inject({ method: 'POST', url: `${C2}/me/waitlist/${id}/confirm`, headers: who.headers });
/**
 * Employee 5's rows of that Sunday with status 1 or 2, earliest first. Holds are among them and
 * are told from booked appointments by a held_until that is not null; cancelled rows are left out.
 */
const sofia = () =>
  ctx.db.selectFrom('appointments').select(['id', 'customer_id', 'start_datetime', 'status', 'held_until']).where('employee_id', '=', 5)
    .where('start_datetime', 'like', `${SUNDAY}%`).where('status', 'in', [1, 2]).orderBy('start_datetime').execute();

describe('joining', () => {
  it.each([
    ['a day with free times', async () => join(wanda, '2027-01-24'), 409, 'Ese día aún quedan horas libres para estos servicios: elija una.'],
    ['a past day', async () => join(wanda, '2026-12-20'), 400, 'No se puede reservar en un día pasado'],
    ['a day the center is closed', async () => {
      // The opening hours are JSON text keyed by weekday. 18 January 2027 is a Monday, so emptying
      // the list under '1' closes that day and leaves the other weekdays as they were.
      const { hours } = await ctx.db.selectFrom('centers').select('hours').where('id', '=', 2).executeTakeFirstOrThrow();
      await ctx.db.updateTable('centers').set({ hours: JSON.stringify({ ...JSON.parse(hours), '1': [] }) }).where('id', '=', 2).execute();
      return join(wanda, '2027-01-18');
    }, 400, 'El centro no abre ese día: elija otro'],
    ['a day that is no date', async () => join(wanda, '2027-02-30'), 400, 'La fecha no es válida (AAAA-MM-DD)'],
    ['a service the center lacks', async () => join(wanda, SUNDAY, '999'), 404, 'Alguno de los servicios no existe en este centro'],
    ['the same day twice', async () => (await join(wanda), join(wanda)), 409, 'Ya está en la lista de espera de ese día para estos servicios.'],
  ])('refuses %s and writes nothing more', async (_case, attempt, status, error) => {
    const answer = await attempt();
    expect([answer.statusCode, answer.json()]).toEqual([status, { error }]);
    // The repeated join leaves its first entry in place, so one row is allowed here; the refused
    // attempt must not have added a second.
    expect((await list(wanda)).length).toBeLessThanOrEqual(1);
  });

  it('puts the customer in line for a full day', async () => {
    const answer = await join(wanda);
    expect(answer.statusCode).toBe(200);
    expect(await list(wanda)).toEqual([
      { id: answer.json().data.id, id_center: 2, date: SUNDAY, services: '12', status: 'waiting', held_start: null, held_until: null },
    ]);
  });
});

describe('a freed time', () => {
  it('is held for the first in line only, kept from everyone else, told by push, and becomes theirs on confirming', async () => {
    const first = (await join(wanda)).json().data.id as number;
    const second = (await join(walter)).json().data.id as number;
    // booked[1] is the 11:00 appointment. Both customers must have joined before this call,
    // because the cancellation itself makes the offer and wanda's earlier place decides who gets
    // it.
    expect((await cancel(booked[1]!.who, booked[1]!.id)).statusCode).toBe(200);

    const [offer] = await list(wanda);
    expect(offer).toMatchObject({ id: first, status: 'offered', held_start: `${SUNDAY} 11:00:00`, held_until: new Date(ctx.clock().getTime() + 15 * 60_000).toISOString() });
    expect((await list(walter))[0]).toMatchObject({ id: second, status: 'waiting' });
    const push = await ctx.db.selectFrom('pushes as p').innerJoin('push_recipients as r', 'r.push_id', 'p.id').select('p.contents')
      .where('r.player_id', '=', device.playerId).execute();
    expect(push.map((p) => JSON.parse(p.contents).es)).toEqual([
      'Se ha liberado una hora el 17/01/2027 a las 11:00. Se la guardamos 15 minutos: confírmela en la app, en Mi perfil.',
    ]);

    // Held: not offered, not bookable, and not an appointment of hers yet.
    expect(freeHours((await schedules(ctx, SUNDAY, '12', -1, walter, C2)).json(), 3)).toEqual([]);
    const taken = await book(ctx, walter, { start_datetime: `${SUNDAY} 11:00`, ...MASSAGE }, C2);
    expect(taken.statusCode).toBe(409);
    const hers = (await ctx.app.inject({ method: 'GET', url: `${C2}/me/appointments`, headers: wanda.headers })).json().data;
    // Although the hold is stored among the appointments under her customer id, her own list must
    // stay empty until she confirms.
    expect(hers).toEqual([]);
    // The staff see the time kept, and until when (the center's clock), not an empty gap nor an appointment.
    const owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
    const agenda = async () => (await consoleCall(ctx, owner, 'GET', `/centers/2/agenda?date=${SUNDAY}`)).json().data;
    // held_until is an instant in UTC, while the agenda shows a wall-clock time, so the expected
    // text is worked out in the center's time zone.
    const until = new Date(ctx.clock().getTime() + 15 * 60_000).toLocaleTimeString('es-ES', { timeZone: 'Europe/Madrid', hour: '2-digit', minute: '2-digit' });
    const held = await agenda();
    expect(held.days[0].employees.find((e: { id: number }) => e.id === 5).holds).toEqual([{ start: `${SUNDAY} 11:00`, end: `${SUNDAY} 11:45`, until }]);
    const at11 = (agendaAnswer: { appointments: { start: string; status: string }[] }) =>
      agendaAnswer.appointments.filter((a) => a.start === `${SUNDAY} 11:00`).map((a) => a.status);
    // The appointment cancelled at 11:00 still shows in the agenda. A second status in this list
    // would mean that the hold had been passed off as an appointment.
    expect(at11(held)).toEqual(['cancelled']);

    // An entry is found only for the customer it belongs to: walter gets 404 for wanda's id, and
    // his attempt must not spoil her confirmation on the next line.
    expect((await confirm(walter, first)).statusCode).toBe(404);
    const confirmed = await confirm(wanda, first);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json().data).toMatchObject({ start_datetime: `${SUNDAY} 11:00:00`, status: 2, id_employee: 5 });
    expect(await list(wanda)).toEqual([]);
    // Confirming uses up the offer, so repeating the call gives 409 and not a second appointment.
    expect((await confirm(wanda, first)).statusCode).toBe(409);
    const afterwards = await agenda();
    expect(afterwards.days[0].employees.find((e: { id: number }) => e.id === 5).holds).toEqual([]);
    expect(afterwards.appointments.filter((a: { start: string; status: string }) => a.start === `${SUNDAY} 11:00` && a.status !== 'cancelled'))
      .toMatchObject([{ status: 'pending', customer: { id: wanda.id } }]);
  });

  it('goes to the next in line when the hold runs out, and a late confirmation is refused', async () => {
    const first = (await join(wanda)).json().data.id as number;
    await join(walter);
    await cancel(booked[0]!.who, booked[0]!.id);
    expect((await list(wanda))[0].status).toBe('offered');

    // The offer was made for 15 minutes and the clock moves by just as much, landing exactly on
    // held_until. That moment already counts as run out: the confirmation is refused before
    // lapseOffers has cleared the hold.
    ctx.clock.advance(15 * 60_000);
    const late = await confirm(wanda, first);
    expect([late.statusCode, late.json()]).toEqual([409, { error: 'La hora que le guardábamos ya no está reservada para usted.' }]);
    // One hold has lapsed, hence 1. The same call also passes the time on: wanda's entry is gone
    // from her list and walter's is offered 10:00 straight after.
    expect(await lapseOffers(ctx.db, ctx.clock(), 'Europe/Madrid')).toBe(1);
    expect(await list(wanda)).toEqual([]);
    const [next] = await list(walter);
    expect(next).toMatchObject({ status: 'offered', held_start: `${SUNDAY} 10:00:00` });
    expect((await confirm(walter, next.id)).statusCode).toBe(200);
    // Walter's confirmed 10:00 closes the gap, so the four hours are taken once each. Characters
    // 11 to 15 of '2027-01-17 10:00:00' are the '10:00' compared with FULL.
    expect((await sofia()).map((a) => a.start_datetime.slice(11, 16))).toEqual(FULL);
  });

  it('leaving the line gives a held time to the next', async () => {
    const first = (await join(wanda)).json().data.id as number;
    await join(walter);
    await cancel(booked[2]!.who, booked[2]!.id);
    const left = await ctx.app.inject({ method: 'DELETE', url: `${C2}/me/waitlist/${first}`, headers: wanda.headers });
    expect(left.statusCode).toBe(200);
    expect((await list(walter))[0]).toMatchObject({ status: 'offered', held_start: `${SUNDAY} 12:00:00` });
    // One held row must remain, under walter's id. A hold of wanda's left behind would show up
    // here as a second id.
    expect((await sofia()).filter((a) => a.held_until !== null).map((a) => a.customer_id)).toEqual([walter.id]);
  });
});

describe('races', () => {
  it('a cancellation racing a booking of the freed time: the booking or the hold gets it, never both', async () => {
    await join(wanda);
    // Both requests are started together and either may win, so the checks below accept both
    // outcomes and reject a mixture of them.
    const [cancelled, booking] = await Promise.all([
      cancel(booked[3]!.who, booked[3]!.id),
      book(ctx, walter, { start_datetime: `${SUNDAY} 13:00`, ...MASSAGE }, C2),
    ]);
    expect(cancelled.statusCode).toBe(200);
    const rows = await sofia();
    // A booking and a hold both count in sofia(), so a single row at 13:00 shows that the time was
    // given out once.
    expect(rows.filter((r) => r.start_datetime === `${SUNDAY} 13:00:00`)).toHaveLength(1);
    const [entry] = await list(wanda);
    // If walter's booking got through, nothing was left to offer and wanda still waits. Otherwise
    // his booking must be a 409 and she must have the offer.
    if (booking.statusCode === 200) expect(entry.status).toBe('waiting');
    else expect([booking.statusCode, entry.status]).toEqual([409, 'offered']);
  });

  it('two cancellations at once with one customer in line: one hold, the other time stays free', async () => {
    await join(wanda);
    const answers = await Promise.all([cancel(booked[0]!.who, booked[0]!.id), cancel(booked[2]!.who, booked[2]!.id)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const held = (await sofia()).filter((r) => r.held_until !== null);
    expect(held).toHaveLength(1);
    expect(held[0]?.customer_id).toBe(wanda.id);
    // The cancellations free 10:00 and 12:00. Wanda's single entry can hold one of them, so walter
    // must see exactly one free hour, whichever it is.
    expect(freeHours((await schedules(ctx, SUNDAY, '12', -1, walter, C2)).json(), 3)).toHaveLength(1);
  });
});
