/*
 * Seeds the benchmark's data into a fresh app and checks that its day, paths, customers and
 * booking generator work together. Ninety generated bookings are sent at once and must all
 * succeed, since refusals would mean the generator hands out clashing slots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedBookingFixture } from '../bench/booking-fixture';
import { CUSTOMER, testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeEach(async () => {
  ctx = await testApp();
});
afterEach(async () => {
  await ctx.close();
});

describe('the booking benchmark fixture', () => {
  it('gives a three-category day with 200 taken starts, and bookings of anyone and of named professionals that succeed in flight together', async () => {
    const fixture = await seedBookingFixture(ctx.db, ctx.clock());
    // Starts are stored as text beginning with the date, so a prefix match selects the whole day.
    const taken = await ctx.db.selectFrom('appointments').select(['id', 'customer_id']).where('start_datetime', 'like', `${fixture.day}%`).execute();
    // Other customers' 200, and one of the customer whose signed-in schedules the bench reads.
    expect(taken).toHaveLength(201);
    expect(taken.filter((t) => t.customer_id === fixture.customers[fixture.regular]?.uid)).toHaveLength(1);
    const schedules = await ctx.app.inject({ method: 'GET', url: fixture.schedulesPath, headers: CUSTOMER });
    expect(schedules.statusCode).toBe(200);
    expect(schedules.json().data.map((e: { id: number }) => e.id)).toEqual([1, 2, 3]);

    // Signed beforehand and kept in customer order, so `tokens[customer]` fits the index the
    // generator returns.
    const tokens = await Promise.all(fixture.customers.map((c) => ctx.app.idTokens.sign(c)));
    const answers = await Promise.all(
      Array.from({ length: 90 }, (_, n) => {
        // Consecutive requests share a number and differ in the flag: 6 gives (3, false) and 7
        // gives (3, true), so 90 requests cover numbers 0 to 44 in both variants.
        const { customer, body } = fixture.booking(n >> 1, n % 2 === 1);
        return ctx.app.inject({
          method: 'POST', url: fixture.bookingPath, payload: body,
          headers: { ...CUSTOMER, authorization: `Bearer ${tokens[customer] as string}` },
        });
      }),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    expect(fixture.capacity).toBeGreaterThan(10_000);
  });
});
