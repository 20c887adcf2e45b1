/*
 * Fires competing bookings and moves at once, then compares the HTTP answers with the rows left in
 * the database. Results are matched by index: customer, voucher purchase, answer and expected row
 * share one position. The last group skips the API and inserts rows directly, which only applies
 * to PostgreSQL. Each test gets an app of its own, so the contested hours start out the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppointmentStatus } from '../src/db/schema';
import { testApp, type TestContext } from './helpers';
import { consoleCall, staffMember, type TestStaff } from './console-helpers';
import { book, overlapping, C1, C2, registeredCustomers, type TestCustomer } from './booking-helpers';

// Races on the write path itself: what one booking wrote before it was refused goes with it (a savepoint of
// its own in SQLite's shared commit), and the database keeps moves and direct writes apart (PostgreSQL's
// exclusion constraints), with no lock that makes the bookings of a center wait for each other.

const DAY = '2027-01-13';
const RAUL = 6;

let ctx: TestContext;
beforeEach(async () => {
  ctx = await testApp();
});
afterEach(async () => {
  await ctx.close();
});

/**
 * Gives the customer a purchase of voucher 1 and returns the purchase's id, which a booking then
 * passes as `id_voucher`. The status check makes a failed purchase show up here and not as a
 * puzzling booking result.
 */
async function bono(who: TestCustomer): Promise<number> {
  const response = await ctx.app.inject({ method: 'POST', url: `${C1}/me/vouchers`, headers: who.headers, payload: { id_voucher: 1, is_paid: 0 } });
  expect(response.statusCode).toBe(200);
  return response.json().data.id as number;
}

describe('bookings that write before they are refused', () => {
  it('30 bono bookings of one time: the refused ones keep their session, the others spend one each', async () => {
    const customers = await registeredCustomers(ctx, 30);
    const bonos = await Promise.all(customers.map(bono));
    const answers = await Promise.all(
      customers.map((c, i) => book(ctx, c, { start_datetime: `${DAY} 10:00`, services: '15', id_category: 4, id_voucher: bonos[i] as number })),
    );
    // Keeps the order of `customers` and `bonos`, so `won[i]` tells whether purchase `bonos[i]`
    // paid for a booking.
    const won = answers.map((a) => a.statusCode === 200);
    expect(won.filter(Boolean).length).toBeGreaterThan(0);
    // Losing the race must give 409; a 500 from a database conflict would fail here.
    expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 409)).toBe(true);
    const used = await ctx.db.selectFrom('purchases').select(['id', 'sessions_used']).where('id', 'in', bonos).execute();
    // The query has no order, hence the map. `Number` evens out ids that a driver may return as
    // strings.
    const usedOf = new Map(used.map((p) => [Number(p.id), p.sessions_used]));
    // With `won` as [true, false, false] the expected session counts are [1, 0, 0]: a refused
    // booking must not leave its spent session behind.
    expect(bonos.map((id) => usedOf.get(id))).toEqual(won.map((w) => (w ? 1 : 0)));
    const saved = await ctx.db.selectFrom('appointments').select('voucher_purchase_id').where('voucher_purchase_id', 'in', bonos).execute();
    // Both sides use the default sort, which compares as text, so 10 comes before 9 on both and
    // the lists still match.
    expect(saved.map((s) => Number(s.voucher_purchase_id)).sort()).toEqual(bonos.filter((_, i) => won[i]).sort());
    expect(await overlapping(ctx.db)).toEqual([]);
  });
});

describe('moves racing each other', () => {
  let owner: TestStaff;
  // Runs after the outer `beforeEach`, so `ctx` is already the new app.
  beforeEach(async () => {
    owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
  });

  it('ten moves into one time of one professional: one moves, the others stay where they were', async () => {
    const customers = await registeredCustomers(ctx, 10);
    // The starts are at least 30 minutes apart, so one professional can take all ten, and 17:00
    // stays free as the common target.
    const times = ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '15:00', '15:30', '16:00'];
    const saved = await Promise.all(
      customers.map(async (c, i) => {
        const answer = await book(ctx, c, { start_datetime: `${DAY} ${times[i]}`, services: '2', id_category: 1, id_employee: RAUL }, C2);
        expect(answer.statusCode, answer.body).toBe(200);
        return answer.json().data as { id: number; start_datetime: string };
      }),
    );
    const moves = await Promise.all(
      saved.map((a) => consoleCall(ctx, owner, 'POST', `/appointments/${a.id}/move`, { start: `${DAY} 17:00`, employee_id: RAUL })),
    );
    expect(moves.filter((m) => m.statusCode === 200)).toHaveLength(1);
    expect(moves.filter((m) => m.statusCode === 409)).toHaveLength(9);
    const rows = await ctx.db.selectFrom('appointments').select(['id', 'start_datetime']).where('id', 'in', saved.map((a) => a.id)).execute();
    const startOf = new Map(rows.map((r) => [Number(r.id), r.start_datetime]));
    // The winner must now start at the target, stored with seconds; every other row must still
    // have the start its booking answered with.
    saved.forEach((a, i) => expect(startOf.get(a.id)).toBe(moves[i]?.statusCode === 200 ? `${DAY} 17:00:00` : a.start_datetime));
    expect(await overlapping(ctx.db)).toEqual([]);
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('the database itself', () => {
  // Builds a full row from the fields a case varies; times are given as HH:MM and the status is a
  // live one unless overridden.
  const row = (customer: string, employee: number, start: string, end: string, status = AppointmentStatus.ACCEPTED) => ({
    provider_id: 42, center_id: 1, customer_id: customer, id_category: 1, employee_id: employee, start_datetime: `${DAY} ${start}:00`,
    end_datetime: `${DAY} ${end}:00`, status, customer_comment: '', canceled_reason: '', voucher_purchase_id: null, promo_purchase_id: null,
    price_cents: 1000, created_at: '', updated_at: '',
  });

  it.each([
    ['the professional', (a: string, b: string) => [row(a, 1, '18:00', '18:45'), row(b, 1, '18:30', '19:00')]],
    ['the customer', (a: string) => [row(a, 1, '18:00', '18:45'), row(a, 2, '18:30', '19:00')]],
  ])('refuses two live appointments of %s at once, whoever writes them', async (_who, rows) => {
    const [a, b] = (await registeredCustomers(ctx, 2)) as [TestCustomer, TestCustomer];
    // Both cases overlap from 18:30 to 18:45. The first shares employee 1 between two customers;
    // the second shares one customer between employees 1 and 2, so a different rule has to refuse
    // it.
    const [first, second] = rows(a.id, b.id) as [ReturnType<typeof row>, ReturnType<typeof row>];
    await ctx.db.insertInto('appointments').values(first).execute();
    // 23P01 is PostgreSQL's code for an exclusion violation, so a failure for another reason does
    // not pass.
    await expect(ctx.db.insertInto('appointments').values(second).execute()).rejects.toMatchObject({ code: '23P01' });
    // A cancelled appointment holds no time, and one that only touches keeps apart.
    await ctx.db.insertInto('appointments').values({ ...second, status: AppointmentStatus.CANCELED_CUSTOMER }).execute();
    // Starts at 18:45, exactly when the first row ends: the end of an appointment does not belong
    // to its time.
    await ctx.db.insertInto('appointments').values({ ...second, start_datetime: `${DAY} 18:45:00` }).execute();
  });
});
