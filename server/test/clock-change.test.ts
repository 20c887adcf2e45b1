/*
 * Checks the offered hours and the bookings on the two Sundays when the clock changes. Setup opens
 * center 1 and its employee 1 for the whole of Sunday; each test then moves the shared clock close
 * to its day, registers a customer and compares the listed hours with what a booking answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, freeHours, registeredCustomers, schedules, type TestCustomer } from './booking-helpers';
import { testApp, type TestContext } from './helpers';

// A center open day and night on Sundays, Europe/Madrid (the business's zone): 2027-03-28 skips 02:00-03:00,
// 2027-10-31 has 02:00-03:00 twice.
let ctx: TestContext;
let ana: TestCustomer;
beforeAll(async () => {
  ctx = await testApp();
  const center = await ctx.db.selectFrom('centers').select('hours').where('id', '=', 1).executeTakeFirstOrThrow();
  // The hours are JSON text keyed by weekday, Sunday being 7; the spread keeps the other days as
  // they were.
  const hours = { ...(JSON.parse(center.hours) as Record<string, string[]>), '7': ['00:00:00-24:00:00'] };
  await ctx.db.updateTable('centers').set({ hours: JSON.stringify(hours) }).where('id', '=', 1).execute();
  // The employee's own Sunday rows go first, so that the full-day row inserted next is the one
  // left for that weekday.
  await ctx.db.deleteFrom('employee_hours').where('employee_id', '=', 1).where('weekday', '=', 7).execute();
  await ctx.db.insertInto('employee_hours').values({ employee_id: 1, weekday: 7, start_time: '00:00:00', end_time: '24:00:00' }).execute();
});
afterAll(() => ctx.close());

/** The clock on the first of the month before `day`, so that the day lies within the booking horizon. */
async function theMonthBefore(day: string) {
  // Twenty days of 86,400,000 ms before midnight UTC: 2027-03-28 gives 2027-03-08, and 2027-10-31
  // gives 2027-10-11.
  const target = Date.parse(`${day}T00:00:00Z`) - 20 * 86_400_000;
  ctx.clock.advance(target - ctx.clock().getTime());
  // Registered after the clock has moved, so the customer's headers are made at the new time and
  // not months before it.
  ana = (await registeredCustomers(ctx, 1))[0] as TestCustomer;
}

/**
 * Lists the hours whether free or taken, and gives an empty list when the category is absent.
 */
const allHours = (body: unknown, category: number) =>
  ((body as { data: { id: number; schedule: { hour: string }[] }[] }).data.find((e) => e.id === category)?.schedule ?? []).map((s) => s.hour);

describe('the change to summer time', () => {
  it('never offers nor books 02:00 or 02:30, which do not happen', async () => {
    await theMonthBefore('2027-03-28');
    const answer = await schedules(ctx, '2027-03-28', '1');
    expect(answer.statusCode).toBe(200);
    expect(allHours(answer.json(), 1)).not.toContain('02:00');
    expect(allHours(answer.json(), 1)).not.toContain('02:30');
    const free = freeHours(answer.json(), 1);
    expect(free).toContain('03:00');
    // 45 minutes from 01:30 would run into the hour that is skipped.
    expect(free).not.toContain('01:30');
    // 45 minutes from 01:00 end at 01:45, before the jump at 02:00.
    expect(free).toContain('01:00');
    for (const time of ['02:00', '02:30', '01:30']) {
      const refused = await book(ctx, ana, { start_datetime: `2027-03-28 ${time}`, services: '1', id_category: 1 });
      expect(refused.statusCode, time).toBe(400);
    }
    expect((await book(ctx, ana, { start_datetime: '2027-03-28 03:00', services: '1', id_category: 1 })).statusCode).toBe(200);
  });
});

describe('the change back to winter time', () => {
  it('offers the hour that happens twice once', async () => {
    await theMonthBefore('2027-10-31');
    const listed = allHours((await schedules(ctx, '2027-10-31', '1')).json(), 1);
    expect(listed.filter((hour) => hour === '02:00')).toHaveLength(1);
    expect(listed.filter((hour) => hour === '02:30')).toHaveLength(1);
    // A set drops duplicates, so equal sizes mean that no hour of the day is listed twice.
    expect(new Set(listed).size).toBe(listed.length);
    expect((await book(ctx, ana, { start_datetime: '2027-10-31 02:30', services: '1', id_category: 1 })).statusCode).toBe(200);
    // One booking uses up the single 02:30 entry; the second pass of that hour must not put it
    // back on offer.
    expect(freeHours((await schedules(ctx, '2027-10-31', '1', -1, ana)).json(), 1)).not.toContain('02:30');
  });
});
