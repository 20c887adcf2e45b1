/*
 * Drives the console's agenda endpoint over HTTP and checks what a day or week of a center
 * contains, who may read it and when the answer counts as changed. Before each test a new app
 * context and an owner account are set up, and the context is closed afterwards. Reads go through
 * the console as a staff member, while several changes are written straight to the database, so
 * the next read has to notice them without any help from the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';
import { sql } from 'kysely';
import { consoleCall, signInAgain, staffMember, type TestStaff } from './console-helpers';
import { book, C2, registeredCustomers, type TestCustomer } from './booking-helpers';

let ctx: TestContext;
let owner: TestStaff;
beforeEach(async () => {
  ctx = await testApp();
  owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
});
afterEach(async () => {
  await ctx.close();
});

// A Monday of the demo's seeded fortnight.
const DAY = '2026-12-28';

describe('agenda', () => {
  it("shows a center's day: opening, each professional's hours, and the seeded appointments with their customers", async () => {
    const response = await consoleCall(ctx, owner, 'GET', `/centers/2/agenda?date=${DAY}`);
    expect(response.statusCode).toBe(200);
    const { center, days, appointments } = response.json().data;
    expect(center).toMatchObject({ id: 2, slot_minutes: 30 });
    expect(center.opening.length).toBeGreaterThan(0);
    expect(days).toHaveLength(1);
    expect(days[0].date).toBe(DAY);
    expect(days[0].employees.map((e: { name: string }) => e.name)).toEqual(['Carmen', 'Sofía', 'Raúl', 'Elena']);
    expect(days[0].employees[0].hours).toEqual([{ start: '10:00', end: '20:00' }]);
    // An empty list would skip the loop below and pass without checking anything, so the list must
    // have entries first.
    expect(appointments.length).toBeGreaterThan(0);
    for (const a of appointments) {
      expect(a.center_id).toBe(2);
      expect(a.start.startsWith(DAY)).toBe(true);
      expect(a.customer.name).not.toBe('');
      expect(a.customer.phone).toMatch(/^\+34/);
      expect(a.services.length).toBeGreaterThan(0);
    }
  });

  it('answers 304 to a matching If-None-Match, and a new ETag once the day changes', async () => {
    const first = await consoleCall(ctx, owner, 'GET', `/centers/2/agenda?date=${DAY}`);
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^".+"$/);
    // Sent through inject so that the If-None-Match header can travel beside the owner's own
    // headers.
    const again = await ctx.app.inject({ method: 'GET', url: `/api/console/centers/2/agenda?date=${DAY}`, headers: { ...owner.headers, 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // With no where clause this renames all customers, so whichever of them the day shows, its
    // content differs and the old tag must stop matching.
    await ctx.db.updateTable('customers').set({ name: 'Otro nombre' }).execute();
    const changed = await ctx.app.inject({ method: 'GET', url: `/api/console/centers/2/agenda?date=${DAY}`, headers: { ...owner.headers, 'if-none-match': tag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it('follows every change, made by any program, and the time passing the start of a visit', async () => {
    const [ana] = await registeredCustomers(ctx, 1);
    // Each call makes a new request, so successive expectations compare the agenda before and
    // after a change.
    const read = async () => (await consoleCall(ctx, owner, 'GET', '/centers/2/agenda?date=2027-01-13')).json().data.appointments as { id: number; status: string; customer: { name: string }; can: { no_show: boolean } }[];
    expect(await read()).toEqual([]);
    const saved = (await book(ctx, ana as TestCustomer, { start_datetime: '2027-01-13 10:00', services: '2', id_category: 1, id_employee: 6 }, C2)).json().data;
    expect((await read()).map((a) => a.status)).toEqual(['pending']);
    await sql`update appointments set status = 1 where id = ${saved.id}`.execute(ctx.db);
    expect((await read()).map((a) => a.status)).toEqual(['accepted']);
    await sql`update customers set name = 'Ana Renombrada' where id = ${ana?.id}`.execute(ctx.db);
    expect((await read())[0]?.customer.name).toBe('Ana Renombrada');
    expect((await read())[0]?.can.no_show).toBe(false);
    // The clock moves by a difference, hence the subtraction. The visit at 10:00 local time starts
    // at 09:00 UTC in January, so 09:01 UTC is one minute after its start and no_show becomes
    // allowed.
    ctx.clock.advance(Date.parse('2027-01-13T09:01:00Z') - ctx.clock().getTime());
    // The jump ages the owner's session too; a new sign-in keeps the next read from depending on
    // the old one.
    await signInAgain(ctx, owner);
    expect((await read())[0]?.can.no_show).toBe(true);
    // The service rows point to the appointment through appointment_id, so they go before it.
    await sql`delete from appointment_services where appointment_id = ${saved.id}`.execute(ctx.db);
    await sql`delete from appointments where id = ${saved.id}`.execute(ctx.db);
    expect(await read()).toEqual([]);
  });

  it("a professional's week shows their own column only, and another's is refused", async () => {
    const carmen = await staffMember(ctx, { email: 'carmen@example.com', role: 'professional', employee: 4 });
    const week = await consoleCall(ctx, carmen, 'GET', `/centers/2/agenda?date=${DAY}&days=7`);
    expect(week.statusCode).toBe(200);
    const { days, appointments } = week.json().data;
    expect(days).toHaveLength(7);
    // every() is also true for an empty list; the length check above rules that out for the days.
    expect(days.every((d: { employees: { id: number }[] }) => d.employees.length === 1 && d.employees[0]?.id === 4)).toBe(true);
    expect(appointments.every((a: { employee_id: number }) => a.employee_id === 4)).toBe(true);
    expect((await consoleCall(ctx, carmen, 'GET', `/centers/2/agenda?date=${DAY}&employee=5`)).statusCode).toBe(403);
    expect((await consoleCall(ctx, carmen, 'GET', `/centers/1/agenda?date=${DAY}`)).statusCode).toBe(403);
  });

  it.each([
    ['days=8', 400], ['date=2026-13-01', 400], ['employee=1', 404],
  ])('refuses %s', async (query, status) => {
    // A row that brings its own date would give date=2026-12-28&date=2026-13-01; the replace drops
    // the first, leaving date=2026-13-01. For days=8 nothing matches and the valid day stays.
    const response = await consoleCall(ctx, owner, 'GET', `/centers/2/agenda?date=${DAY}&${query}`.replace(`date=${DAY}&date=`, 'date='));
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatch(/\S/);
  });
});
