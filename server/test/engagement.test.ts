/*
 * Runs the loyalty card's endpoint against a test app whose database is seeded once for the whole
 * file. Two customers sign in; one is registered and given visits at two centers, one center
 * counting points and the other stamps, while the second stays unregistered until the last test.
 * The tests share this state and run in order, so a visit added to the seed changes the expected
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenIdentity } from '../src/cloud/id-tokens';
import { findCustomer } from '../src/db/repositories/customers';
import { AppointmentStatus } from '../src/db/schema';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
let ana: TokenIdentity;
let newcomer: TokenIdentity;

const P = '/api/v1/providers/42';
const POINTS_CENTER = `${P}/centers/1`;
const STAMPS_CENTER = `${P}/centers/2`;

/**
 * Sends a request to the app in-process. With a null caller the authorization header is left out
 * altogether, which is how the refusal without a sign-in is tested; otherwise a fresh token is
 * signed for that identity.
 */
async function call(method: 'GET' | 'PATCH', url: string, caller: TokenIdentity | null, payload?: object) {
  const headers: Record<string, string> = { ...CUSTOMER };
  if (caller) headers.authorization = `Bearer ${await ctx.app.idTokens.sign(caller)}`;
  return ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

/** A visit written straight into the database, as the center's own records would hold it. */
async function visit(customerId: string, center: number, start: string, end: string, status: AppointmentStatus, priceCents: number) {
  // The seed passes centers 1 and 2 alone, so employee 4 stands for center 2; a third center would
  // need its own case here.
  const employee = center === 1 ? 1 : 4;
  await ctx.db
    .insertInto('appointments')
    .values({
      provider_id: 42, center_id: center, customer_id: customerId, id_category: 1, employee_id: employee,
      start_datetime: start, end_datetime: end, status, customer_comment: '', canceled_reason: '',
      voucher_purchase_id: null, promo_purchase_id: null, price_cents: priceCents, created_at: start, updated_at: start,
    })
    .execute();
}

beforeAll(async () => {
  ctx = await testApp();
  ana = (await signIn(ctx, '+34633100111')).user;
  newcomer = (await signIn(ctx, '+34633100222')).user;
  // Registration has to come before the lookup: the visits need the customer's id, and the
  // lookup's result is used below without a null check.
  expect((await call('PATCH', `${POINTS_CENTER}/me`, ana, { name: 'Ana' })).statusCode).toBe(200);
  const customer = await findCustomer(ctx.db, 42, ana.uid);
  const id = customer!.id;
  // The clock stands at 2026-12-23 11:00 in Madrid.
  await visit(id, 1, '2026-12-01 10:00:00', '2026-12-01 10:45:00', AppointmentStatus.ACCEPTED, 2800);
  // The cents matter: 2800 + 1250 + 60 = 4110, so 41 points. Flooring each visit would give 28 +
  // 12 + 0 = 40, and the test would tell the two apart.
  await visit(id, 1, '2026-12-10 10:00:00', '2026-12-10 10:30:00', AppointmentStatus.ACCEPTED, 1250);
  // Ends exactly at the clock's 11:00, so it pins the boundary: a visit ending now already counts
  // as completed.
  await visit(id, 1, '2026-12-23 10:00:00', '2026-12-23 11:00:00', AppointmentStatus.ACCEPTED, 60);
  // Not completed: pending, cancelled by either side, not ended yet.
  await visit(id, 1, '2026-12-02 10:00:00', '2026-12-02 10:30:00', AppointmentStatus.PENDING, 10000);
  await visit(id, 1, '2026-12-03 10:00:00', '2026-12-03 10:30:00', AppointmentStatus.CANCELED, 10000);
  await visit(id, 1, '2026-12-04 10:00:00', '2026-12-04 10:30:00', AppointmentStatus.CANCELED_CUSTOMER, 10000);
  // Accepted and already begun, but it ends at 11:30. Like the three before it, it would add 100
  // points if it were counted by mistake.
  await visit(id, 1, '2026-12-23 10:30:00', '2026-12-23 11:30:00', AppointmentStatus.ACCEPTED, 10000);
  for (let day = 1; day <= 9; day++) {
    const date = `2026-11-${String(day).padStart(2, '0')}`;
    // Nine visits, one more than a card holds, so the stamp count has to wrap. They lie at center
    // 2 and must not add their 9000 cents to center 1's points.
    await visit(id, 2, `${date} 10:00:00`, `${date} 10:30:00`, AppointmentStatus.ACCEPTED, 1000);
  }
});
afterAll(() => ctx.close());

describe('the loyalty card', () => {
  it('is refused without a sign-in', async () => {
    const answer = await call('GET', `${POINTS_CENTER}/me/engagement`, null);
    expect(answer.statusCode).toBe(403);
  });

  it('counts one point per whole euro of the completed visits at the center', async () => {
    const answer = await call('GET', `${POINTS_CENTER}/me/engagement`, ana);
    expect(answer.statusCode).toBe(200);
    const { data } = answer.json();
    expect(data.active_engagement).toBe(2);
    // 4110 cents from the three completed visits at this center, floored once.
    expect(data.points.active_points).toBe(41);
    expect(data.points.limit_points).toBe(100);
    // The reward at 150 lies above the limit of 100 and is listed all the same.
    expect(data.points.rewards.map((r: { points: number }) => r.points)).toEqual([50, 100, 150]);
    expect(data.points.rewards[0].service).toMatchObject({ id: 17, name: 'Manicura exprés', price: 12 });
  });

  it('starts a new stamp card after the eighth visit', async () => {
    const { data } = (await call('GET', `${STAMPS_CENTER}/me/engagement`, ana)).json();
    expect(data.active_engagement).toBe(1);
    // The ninth visit is the first stamp of the second card.
    expect(data.stamps.active_stamps).toBe(1);
    expect(data.stamps.reward).toMatchObject({ id: 1, name: 'Corte de pelo mujer' });
  });

  // Relies on the newcomer having no customer record yet, so it must stay ahead of the next test,
  // which registers them.
  it('is the empty card, with the rewards, for a customer who has not registered', async () => {
    const { data } = (await call('GET', `${POINTS_CENTER}/me/engagement`, newcomer)).json();
    expect(data.points.active_points).toBe(0);
    expect(data.stamps.active_stamps).toBe(0);
    expect(data.points.rewards).toHaveLength(3);
  });

  it('does not count another customer\'s visits', async () => {
    // Once registered, the newcomer has a customer record but no visits, so the nine at this
    // center can come from Ana's record alone.
    expect((await call('PATCH', `${POINTS_CENTER}/me`, newcomer, { name: 'Nuevo' })).statusCode).toBe(200);
    const { data } = (await call('GET', `${STAMPS_CENTER}/me/engagement`, newcomer)).json();
    expect(data.stamps.active_stamps).toBe(0);
  });
});
