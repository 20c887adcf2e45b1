/*
 * Fires one action of the salon together with 40 customer bookings for the same professional, then
 * compares the status codes with the rows left in the database. Which request wins differs from
 * run to run, so the tests check what must hold in every order, not a particular winner. Each test
 * has its own context, with the first customer holding the appointment acted upon and the rest
 * forming the crowd.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';
import { consoleCall, staffMember, type TestStaff } from './console-helpers';
import { book, C2, overlapping, registeredCustomers, type TestCustomer } from './booking-helpers';

// The salon's actions racing customers who book the same professional at the same time: whatever the
// order the database lets them through in, no professional ever has two live appointments at once.

const DAY = '2027-01-13';
const RAUL = 6;

let ctx: TestContext;
let owner: TestStaff;
let ana: TestCustomer;
let crowd: TestCustomer[];
beforeEach(async () => {
  ctx = await testApp();
  owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
  // 41 customers: Ana and a crowd of 40.
  [ana, ...crowd] = (await registeredCustomers(ctx, 41)) as [TestCustomer, ...TestCustomer[]];
});
afterEach(async () => {
  await ctx.close();
});

const cut = (who: TestCustomer, time: string) => book(ctx, who, { start_datetime: `${DAY} ${time}`, services: '2', id_category: 1, id_employee: RAUL }, C2);
/**
 * Only status 1 or 2 counts as live, and the start must match to the second, so an appointment at
 * 12:15 would not show up under 12:00.
 */
const liveAt = async (time: string) =>
  ctx.db.selectFrom('appointments').select('id').where('employee_id', '=', RAUL).where('start_datetime', '=', `${DAY} ${time}:00`).where('status', 'in', [1, 2]).execute();

describe('the salon racing customers for one time', () => {
  it('a move into a time that 40 customers are booking: one of them, or the move, gets it', async () => {
    const saved = (await cut(ana, '10:00')).json().data;
    // Promise.all keeps the order of its input, so the first result is the move no matter which
    // request finishes first.
    const [move, ...bookings] = await Promise.all([
      consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/move`, { start: `${DAY} 12:00`, employee_id: RAUL }),
      ...crowd.map((c) => cut(c, '12:00')),
    ]);
    // The move and the bookings compete for one place, so 41 requests must give exactly one
    // success.
    const won = bookings.filter((b) => b.statusCode === 200).length + (move?.statusCode === 200 ? 1 : 0);
    expect(won).toBe(1);
    // Losers must get a proper conflict; a server error such as 500 fails the test even if the
    // data is right.
    expect(bookings.every((b) => b.statusCode === 200 || b.statusCode === 409)).toBe(true);
    expect(await liveAt('12:00')).toHaveLength(1);
    expect(await overlapping(ctx.db)).toEqual([]);
  });

  it('accepting a pending appointment while others book its time: it keeps the time', async () => {
    const saved = (await cut(ana, '10:00')).json().data;
    const [accept, ...bookings] = await Promise.all([
      consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`),
      ...crowd.map((c) => cut(c, '10:00')),
    ]);
    expect(accept?.statusCode).toBe(200);
    // Ana's appointment holds 10:00 both before and after it is accepted, so there is no moment at
    // which a booking could get in.
    expect(bookings.every((b) => b.statusCode === 409)).toBe(true);
    expect(await overlapping(ctx.db)).toEqual([]);
  });

  // Rejecting acts on a pending appointment; for cancelling, the third column has it accepted
  // first.
  it.each([
    ['reject', 'reject', false],
    ['cancel', 'cancel', true],
  ])('%s while others book the same time: at most one gets it, after the time is free', async (_case, path, acceptFirst) => {
    const saved = (await cut(ana, '10:00')).json().data;
    if (acceptFirst) await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`);
    const [ended, ...bookings] = await Promise.all([
      consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/${path}`, { reason: 'Imprevisto' }),
      ...crowd.map((c) => cut(c, '10:00')),
    ]);
    expect(ended?.statusCode).toBe(200);
    // None may succeed either, when every booking is handled before the time becomes free.
    expect(bookings.filter((b) => b.statusCode === 200).length).toBeLessThanOrEqual(1);
    // The ended appointment must no longer count as live: with one successful booking there is one
    // row, with none there are zero.
    expect(await liveAt('10:00')).toHaveLength(bookings.filter((b) => b.statusCode === 200).length);
    expect(await overlapping(ctx.db)).toEqual([]);
  });

  it('a block while customers book inside it: each booking is either refused or listed by the block', async () => {
    // The three starts all lie inside the block and, at 30 minutes each, do not overlap, so up to
    // three bookings can succeed.
    const [block, ...bookings] = await Promise.all([
      consoleCall(ctx, owner, 'POST', '/centers/2/blocks', { employee_id: RAUL, start: `${DAY} 15:00`, end: `${DAY} 20:00`, reason: 'Médico', weekly: false }),
      ...crowd.map((c, i) => cut(c, ['16:00', '17:00', '18:30'][i % 3] as string)),
    ]);
    expect(block?.statusCode).toBe(200);
    const listed = new Set((block?.json().data.conflicts as { id: number }[]).map((c) => c.id));
    const booked = bookings.filter((b) => b.statusCode === 200).map((b) => b.json().data.id as number);
    // With the equal size below, this makes both sets the same: a booking made before the block is
    // listed by it, and one that comes after is refused.
    expect(booked.every((id) => listed.has(id))).toBe(true);
    expect(listed.size).toBe(booked.length);
    expect(await overlapping(ctx.db)).toEqual([]);
  });
});
