/*
 * Drives the center's appointments command directly, against the database of a fresh test app, and
 * checks its exit code, its printed lines and the rows it leaves. Bookings are made through the
 * HTTP API first, so the command meets appointments as a customer creates them. The run helper
 * collects the output in memory, and the app and customer are rebuilt before each test, which
 * keeps one test's bookings out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAppointmentsCommand } from '../src/cli/appointments-command';
import { testApp, type TestContext } from './helpers';
import { book, C2, registeredCustomers, type TestCustomer } from './booking-helpers';

const DAY = '2027-01-13';
let ctx: TestContext;
let ana: TestCustomer;

beforeEach(async () => {
  ctx = await testApp();
  // The cast tells the compiler that exactly one customer comes back, so ana is not typed as
  // possibly undefined.
  [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
});
afterEach(async () => {
  await ctx.close();
});

/**
 * Passes the test clock and a line collector to the command, so neither the real time nor the
 * console is involved.
 */
async function run(...args: string[]) {
  const lines: string[] = [];
  const code = await runAppointmentsCommand(ctx.db, args, ctx.clock(), (line) => lines.push(line));
  return { code, lines };
}

const stored = (id: number) => ctx.db.selectFrom('appointments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('the center\'s appointments command', () => {
  it('lists a day per employee, accepts a pending appointment once', async () => {
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1, id_employee: 6, customer_comment: 'Corto' }, C2)).json().data;
    // book sends status 1 by default, yet the saved appointment has 2: the requested status does
    // not decide the stored one. Accepting it below is what brings it to 1.
    expect(saved.status).toBe(2);
    const listed = await run('list', '--center', '2', '--date', DAY);
    expect(listed.code).toBe(0);
    expect(listed.lines[0]).toBe(`Salón Aurora Alcobendas · ${DAY}`);
    const raul = listed.lines.indexOf('Raúl');
    // An employee's appointments follow the line with the name, hence raul + 1. book sends an end
    // equal to the start, so the 10:30 shown here does not come from the request.
    expect(listed.lines[raul + 1]).toBe(`  #${saved.id}  10:00-10:30  pendiente  Cliente 0 · "Corto"`);
    expect(listed.lines[listed.lines.indexOf('Carmen') + 1]).toBe('  (sin citas)');

    expect(await run('accept', String(saved.id))).toEqual({ code: 0, lines: [`Cita ${saved.id} aceptada`] });
    expect((await stored(saved.id)).status).toBe(1);
    // The second accept finds status 1 instead of pending, so it must be refused with code 1.
    expect(await run('accept', String(saved.id))).toEqual({ code: 1, lines: ['Solo se puede aceptar una cita pendiente'] });
  });

  it('rejects with a reason, and a bono session comes back', async () => {
    const bono = (await ctx.app.inject({ method: 'POST', url: `${C2}/me/vouchers`, headers: ana.headers, payload: { id_voucher: 5, is_paid: 0 } })).json().data.id;
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 12:00`, services: '12', id_category: 3, id_voucher: bono }, C2)).json().data;
    // A function and not a value, because the count is read again after the rejection: booking
    // takes it to 1 and rejecting brings it back to 0.
    const session = () => ctx.db.selectFrom('purchases').select('sessions_used').where('id', '=', bono).executeTakeFirstOrThrow();
    expect((await session()).sessions_used).toBe(1);
    expect((await run('reject', String(saved.id), '--reason', 'Centro cerrado por obras')).code).toBe(0);
    expect(await stored(saved.id)).toMatchObject({ status: 3, canceled_reason: 'Centro cerrado por obras' });
    expect((await session()).sessions_used).toBe(0);
    expect((await run('reject', String(saved.id), '--reason', 'otra vez')).lines).toEqual(['Esta cita ya está cancelada']);
    // Read after the second rejection, so it also proves that "otra vez" did not replace the first
    // reason, and that the customer sees that reason through the API.
    const record = await ctx.app.inject({ method: 'GET', url: `${C2}/appointments/${saved.id}`, headers: ana.headers });
    expect(record.json().data).toMatchObject({ status: 3, canceled_reason: 'Centro cerrado por obras' });
  });

  // Code 2 marks a command that is badly formed: a missing date or reason, a center that is not a
  // number, an unknown action. Code 1 marks a well-formed command that can't be carried out, such
  // as center 99 or appointment 999.
  it.each([
    [['list', '--center', '1'], 2],
    [['list', '--center', 'uno', '--date', DAY], 2],
    [['list', '--center', '99', '--date', DAY], 1],
    [['reject', '5'], 2],
    [['accept', '999'], 1],
    [['delete', '5'], 2],
  ])('answers %j with exit code %i', async (args, code) => {
    expect((await run(...args)).code).toBe(code);
  });
});
