/*
 * Crosses nineteen console routes with five staff members and adds one call without a session for
 * each route. One table builds the request of a route, the other holds the expected answer for
 * each member, and the two are joined by the route's name. The calls share one accepted
 * appointment at center 2, which has to come through them unchanged, because many expected answers
 * depend on its state. The last test reads the database once the calls are done, so it must stay
 * at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';
import { consoleCall, staffMember, type TestStaff } from './console-helpers';
import { book, C2, registeredCustomers, type TestCustomer } from './booking-helpers';

// Who may do what: every console route for each role, on a record of their own center and of another.
// Each allowed call but the note is made so that it fails on the record's state or on its input (409, 400,
// 404) and writes nothing; a refused one is 403.

const DAY = '2027-01-13';
let ctx: TestContext;
/**
 * Keyed by the same names as the expectations in the table below; a name missing here would send
 * the call without a session.
 */
let who: Record<string, TestStaff>;
let accepted: number;
let ana: TestCustomer;

beforeAll(async () => {
  ctx = await testApp();
  // Another business with a center of its own.
  const center1 = await ctx.db.selectFrom('centers').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
  // The business is inserted before its center, and the center before its settings, so each row
  // refers to one that exists. The spreads copy center 1's columns, and the values after them
  // replace the ids and names.
  await ctx.db.insertInto('providers').values({ id: 43, customer_id: 8, name: 'Otro negocio' }).execute();
  await ctx.db.insertInto('centers').values({ ...center1, id: 3, provider_id: 43, name: 'Otro centro' }).execute();
  const config = await ctx.db.selectFrom('center_configs').selectAll().where('center_id', '=', 1).executeTakeFirstOrThrow();
  await ctx.db.insertInto('center_configs').values({ ...config, center_id: 3 }).execute();

  // The appointment below is at center 2 with employee 4. That makes one reception and one
  // professional its own, the other reception a member of the wrong center, and the other
  // professional a colleague at the right center whose appointment it is not.
  who = {
    owner: await staffMember(ctx, { email: 'owner@example.com', role: 'owner' }),
    reception: await staffMember(ctx, { email: 'reception@example.com', role: 'reception', centers: [2] }),
    otherReception: await staffMember(ctx, { email: 'reception1@example.com', role: 'reception', centers: [1] }),
    professional: await staffMember(ctx, { email: 'carmen@example.com', role: 'professional', employee: 4 }),
    otherProfessional: await staffMember(ctx, { email: 'raul@example.com', role: 'professional', employee: 6 }),
  };
  [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
  const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1, id_employee: 4 }, C2)).json().data;
  accepted = saved.id;
  // Accepted here so that accepting or rejecting it again is a conflict of state; the last test's
  // status 1 shows that this call took effect.
  await consoleCall(ctx, who.owner, 'POST', `/appointments/${accepted}/accept`);
});
afterAll(() => ctx.close());

/**
 * A function and not a plain value: the tables are built before the setup runs, when the
 * appointment's id and the customer are still undefined.
 */
type Call = () => [method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: object];
const routes: Record<string, Call> = {
  'GET me': () => ['GET', '/me'],
  'GET agenda, own center': () => ['GET', `/centers/2/agenda?date=${DAY}`],
  'GET agenda, other center': () => ['GET', `/centers/1/agenda?date=${DAY}`],
  'GET agenda, other business': () => ['GET', `/centers/3/agenda?date=${DAY}`],
  // Already accepted, so a permitted member gets 409 for accepting and for rejecting.
  accept: () => ['POST', `/appointments/${accepted}/accept`],
  reject: () => ['POST', `/appointments/${accepted}/reject`, { reason: 'x' }],
  // An accepted appointment could really be cancelled; the empty reason stops that with 400.
  cancel: () => ['POST', `/appointments/${accepted}/cancel`, { reason: '' }],
  // The appointment lies ahead of the test's clock, so a permitted member gets 409 for attended
  // and for no-show alike.
  attended: () => ['POST', `/appointments/${accepted}/attended`],
  'no-show': () => ['POST', `/appointments/${accepted}/no-show`],
  // The date is already past for the test's clock, which gives a permitted member 400 and leaves
  // the appointment where it is.
  move: () => ['POST', `/appointments/${accepted}/move`, { start: '2026-12-01 10:00', employee_id: 4 }],
  'POST blocks': () => ['POST', '/centers/2/blocks', { employee_id: 4, start: `${DAY} 15:00`, end: `${DAY} 14:00`, reason: '', weekly: false }],
  'DELETE blocks': () => ['DELETE', '/blocks/999999'],
  'GET services': () => ['GET', '/centers/2/services'],
  'GET schedules': () => ['GET', `/centers/2/schedules?date=2026-12-01&services=2`],
  'POST appointments': () => ['POST', '/centers/2/appointments', { customer_id: ana.id, services: [2], start: '2026-12-01 10:00', employee_id: -1 }],
  'GET customers': () => ['GET', '/customers?center=2'],
  'POST customers': () => ['POST', '/customers', { center_id: 2, name: 'X', phone: '1' }],
  'GET customer': () => ['GET', `/customers/${ana.id}`],
  'PUT note': () => ['PUT', `/customers/${ana.id}/note`, { note: 'Prefiere por la tarde' }],
};

// "ok": allowed (an answer other than 401 and 403); a number: that status.
const R = 403;
/**
 * A 400 or 409 here means the member got past the permission check. A professional reaches that
 * point for attended and no-show on their own appointment, but not for accepting, moving or
 * cancelling it. The other business's agenda is 404 for everyone, the owner included. The unknown
 * block is 404 for both receptions, while professionals get 403 before it is looked up.
 */
const table: [string, Record<string, 'ok' | number>][] = [
  ['GET me', { owner: 'ok', reception: 'ok', otherReception: 'ok', professional: 'ok', otherProfessional: 'ok' }],
  ['GET agenda, own center', { owner: 'ok', reception: 'ok', otherReception: R, professional: 'ok', otherProfessional: 'ok' }],
  ['GET agenda, other center', { owner: 'ok', reception: R, otherReception: 'ok', professional: R, otherProfessional: R }],
  ['GET agenda, other business', { owner: 404, reception: 404, otherReception: 404, professional: 404, otherProfessional: 404 }],
  ['accept', { owner: 409, reception: 409, otherReception: R, professional: R, otherProfessional: R }],
  ['reject', { owner: 409, reception: 409, otherReception: R, professional: R, otherProfessional: R }],
  ['cancel', { owner: 400, reception: 400, otherReception: R, professional: R, otherProfessional: R }],
  ['attended', { owner: 409, reception: 409, otherReception: R, professional: 409, otherProfessional: R }],
  ['no-show', { owner: 409, reception: 409, otherReception: R, professional: 409, otherProfessional: R }],
  ['move', { owner: 400, reception: 400, otherReception: R, professional: R, otherProfessional: R }],
  ['POST blocks', { owner: 400, reception: 400, otherReception: R, professional: R, otherProfessional: R }],
  ['DELETE blocks', { owner: 404, reception: 404, otherReception: 404, professional: R, otherProfessional: R }],
  ['GET services', { owner: 'ok', reception: 'ok', otherReception: R, professional: R, otherProfessional: R }],
  ['GET schedules', { owner: 400, reception: 400, otherReception: R, professional: R, otherProfessional: R }],
  ['POST appointments', { owner: 400, reception: 400, otherReception: R, professional: R, otherProfessional: R }],
  ['GET customers', { owner: 'ok', reception: 'ok', otherReception: R, professional: R, otherProfessional: R }],
  ['POST customers', { owner: 400, reception: 400, otherReception: R, professional: R, otherProfessional: R }],
  ['GET customer', { owner: 'ok', reception: 'ok', otherReception: R, professional: R, otherProfessional: R }],
  ['PUT note', { owner: 'ok', reception: 'ok', otherReception: R, professional: R, otherProfessional: R }],
];

describe.each(table)('%s', (route, expected) => {
  it.each(Object.entries(expected))('as %s: %s', async (role, status) => {
    const [method, path, body] = (routes[route] as Call)();
    const answer = await consoleCall(ctx, who[role], method, path, body);
    // Held to 200 or 304, so an allowed call that is meant to fail has its number in the table.
    if (status === 'ok') expect([200, 304]).toContain(answer.statusCode);
    else expect(answer.statusCode).toBe(status);
    // The pattern asks for at least one character that is not blank, so an empty error text fails.
    if (answer.statusCode !== 200) expect(answer.json().error).toMatch(/\S/);
  });

  it('without a session: 401', async () => {
    const [method, path, body] = (routes[route] as Call)();
    // The same request that gives others 400, 404 or 409 must give 401 here: the session is
    // checked before the record or the input.
    expect((await consoleCall(ctx, undefined, method, path, body)).statusCode).toBe(401);
  });
});

// The row's fields answer for the appointment calls: status for accept, reject and cancel,
// attendance for the two marks, start and employee for the move. Owner and reception both saved
// the same note, yet one row is expected, so the second write replaces the first.
it('nothing was written by the refused or failing calls', async () => {
  const row = await ctx.db.selectFrom('appointments').selectAll().where('id', '=', accepted).executeTakeFirstOrThrow();
  expect(row).toMatchObject({ status: 1, attendance: null, start_datetime: `${DAY} 10:00:00`, employee_id: 4 });
  expect(await ctx.db.selectFrom('blocked_times').selectAll().execute()).toEqual([]);
  // Only the allowed members wrote the note.
  expect(await ctx.db.selectFrom('customer_notes').select(['customer_id', 'note']).execute()).toEqual([{ customer_id: ana.id, note: 'Prefiere por la tarde' }]);
});
