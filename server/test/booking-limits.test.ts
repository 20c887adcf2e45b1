/*
 * Exercises three settings of a center: live appointments ahead, appointments per day, and how
 * many months ahead one may book. All tests share one app, so `beforeEach` empties the days in
 * use, writes the limits back and registers a new customer. Bookings are spread over days and
 * hours so that only the limit under test can refuse them. The last two tests send requests
 * together, to show that the counts hold under concurrency.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { book, C1, clearDay, registeredCustomers, schedules, type TestCustomer } from './booking-helpers';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

// Weekdays beyond the demo's own appointments and within two months of the test clock (2026-12-23).
const DAYS = ['2027-02-01', '2027-02-02', '2027-02-03', '2027-02-04', '2027-02-05', '2027-02-08', '2027-02-09', '2027-02-10', '2027-02-11', '2027-02-12'];
/**
 * One service of category 1, at 10:00 unless a time is given.
 */
const at = (day: string, time = '10:00') => ({ start_datetime: `${day} ${time}`, services: '1', id_category: 1 });

/**
 * Writes straight to the settings of center 1, the one `book` and `schedules` use by default.
 * Columns not passed keep their value.
 */
async function limits(values: { max_future_appointments?: number; max_appointments_per_day?: number; booking_months_ahead?: number }) {
  await ctx.db.updateTable('center_configs').set(values).where('center_id', '=', 1).execute();
}

let ana: TestCustomer;
beforeEach(async () => {
  // Removes the bookings of earlier tests, which would otherwise still occupy the hours these
  // tests ask for.
  for (const day of [...DAYS, '2027-01-18', '2027-01-19', '2027-01-20']) await clearDay(ctx, day);
  // Needed before each test because one of them lowers the limits in the shared database.
  await limits({ max_future_appointments: 6, max_appointments_per_day: 3, booking_months_ahead: 2 });
  ana = (await registeredCustomers(ctx, 1))[0] as TestCustomer;
});

describe("a center's limits on one customer", () => {
  it('holds at most 6 live appointments ahead by default, and frees a place when one is cancelled', async () => {
    const booked = [];
    // One booking per day keeps the daily limit of 3 out of play.
    for (const day of DAYS.slice(0, 6)) {
      const answer = await book(ctx, ana, at(day));
      expect(answer.statusCode, answer.body).toBe(200);
      booked.push(answer.json().data.id as number);
    }
    const refused = await book(ctx, ana, at(DAYS[6] as string));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'Ya tiene 6 citas pendientes en este centro, el máximo. Podrá reservar otra cuando pase o cancele alguna.' });
    // Status 4 cancels the first booking, taking the live count from 6 to 5.
    const cancel = await ctx.app.inject({ method: 'PATCH', url: `${C1}/appointments/${booked[0]}`, headers: ana.headers, payload: { status: 4, canceled_reason: 'imposibilidad' } });
    expect(cancel.statusCode, cancel.body).toBe(200);
    // The same request that was refused above, now accepted as the sixth.
    expect((await book(ctx, ana, at(DAYS[6] as string))).statusCode).toBe(200);
  });

  it('holds at most 3 live appointments a day by default', async () => {
    for (const time of ['10:00', '11:00', '12:00']) {
      const answer = await book(ctx, ana, at(DAYS[0] as string, time));
      expect(answer.statusCode, answer.body).toBe(200);
    }
    // The hour differs from the three booked, and 3 pending is below 6, so only the daily limit
    // can refuse it.
    const refused = await book(ctx, ana, at(DAYS[0] as string, '13:00'));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'Ya tiene 3 citas ese día en este centro, el máximo por día.' });
    expect((await book(ctx, ana, at(DAYS[1] as string, '13:00'))).statusCode).toBe(200);
  });

  it("follows the center's own settings", async () => {
    await limits({ max_future_appointments: 2, max_appointments_per_day: 1, booking_months_ahead: 1 });
    const first = await book(ctx, ana, at('2027-01-18'));
    expect(first.statusCode, first.body).toBe(200);
    // Only 1 of the 2 allowed pending appointments exists, so this refusal comes from the daily
    // limit; the one for the 20th comes from the pending limit.
    expect((await book(ctx, ana, at('2027-01-18', '12:00'))).json()).toEqual({ error: 'Ya tiene 1 citas ese día en este centro, el máximo por día.' });
    expect((await book(ctx, ana, at('2027-01-19'))).statusCode).toBe(200);
    expect((await book(ctx, ana, at('2027-01-20'))).json()).toEqual({
      error: 'Ya tiene 2 citas pendientes en este centro, el máximo. Podrá reservar otra cuando pase o cancele alguna.',
    });
    // A month ahead from 23 December is 23 January.
    const far = await book(ctx, ana, at('2027-01-25'));
    expect(far.statusCode).toBe(400);
    expect(far.json()).toEqual({ error: 'No se puede reservar con más de un mes de antelación' });
    // The grid applies the same horizon as booking, so it offers no day that a booking would
    // refuse.
    expect((await schedules(ctx, '2027-01-25', '1')).json()).toEqual({ error: 'No se puede reservar con más de un mes de antelación' });
    expect((await schedules(ctx, '2027-01-22', '1')).statusCode).toBe(200);
  });

  it('does not count the appointments of other customers', async () => {
    const [bea] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
    for (const day of DAYS.slice(0, 6)) expect((await book(ctx, bea, at(day))).statusCode).toBe(200);
    // The other customer already holds six that include this day, yet this one starts from zero.
    expect((await book(ctx, ana, at(DAYS[0] as string, '11:00'))).statusCode).toBe(200);
  });

  it('holds when ten bookings of one customer arrive at once', async () => {
    // Ten different days, so neither the hour nor the daily limit interferes: six fit and four get
    // 409. Counting without guarding against parallel requests would let more through.
    const answers = await Promise.all(DAYS.map((day) => book(ctx, ana, at(day, '16:30'))));
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(6);
    expect(statuses.filter((s) => s === 409)).toHaveLength(4);
  });

  it('holds for three bookings of one day at once, across professionals', async () => {
    // Five requests stay below the pending limit of 6, which leaves the daily limit to cut them to
    // three.
    const answers = await Promise.all(['16:00', '17:00', '18:00', '19:00', '19:30'].map((time) => book(ctx, ana, at(DAYS[9] as string, time))));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(3);
  });
});
