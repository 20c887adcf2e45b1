/*
 * Drives the booking API end to end by sending requests into an app built fresh for each test, so
 * no booking made in one case can fill an hour in another. Most cases follow the same path: ask
 * for a day's grid, book as one of two registered customers, then read the grid, the appointment
 * or the table again to see the change. Category, employee and center ids come from the demo data.
 * Cases about the present day empty that day first and move the test clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAppointmentsCommand } from '../src/cli/appointments-command';
import { CUSTOMER, testApp, type TestContext } from './helpers';
import { book, C1, C2, clearDay, freeHours, registeredCustomers, schedules, signAgain, type TestCustomer } from './booking-helpers';

// The test clock starts on Wednesday 2026-12-23 at 11:00 in Madrid; the demo's own appointments fill the
// first two weeks, so most cases book Wednesday 2027-01-13.
const DAY = '2027-01-13';
/**
 * Expected with a 409 in two different situations: all suitable professionals are busy, or the
 * customer already has an appointment that overlaps. The text alone does not tell which one
 * occurred.
 */
const SLOT_TAKEN = 'La hora seleccionada ya no está disponible, elige otra.';

/**
 * Replaced before each test and shared by the cases below, which change them freely: they book,
 * edit center settings and advance the clock without putting anything back.
 */
let ctx: TestContext;
let ana: TestCustomer;
let ben: TestCustomer;

beforeEach(async () => {
  ctx = await testApp();
  // The cast to a pair matches the 2 asked for. It checks nothing at run time, so change both
  // together.
  [ana, ben] = await registeredCustomers(ctx, 2) as [TestCustomer, TestCustomer];
  // The cases name professionals at Centro, which the demo leaves to the center: here customers choose.
  await ctx.db.updateTable('center_configs').set({ choose_prof: 1 }).where('center_id', '=', 1).execute();
});
afterEach(async () => {
  // Awaited, so one context has finished closing before the next test opens its own.
  await ctx.close();
});

describe('schedules of a day', () => {
  it('gives one entry per category in order of first appearance, all on the same grid', async () => {
    // Color (90 min), haircut (45), facial (60).
    const response = await schedules(ctx, DAY, '6,1,10,2');
    expect(response.statusCode).toBe(200);
    const entries = response.json().data as { id: number; name: string; schedule: { hour: string }[] }[];
    // Services 6, 1, 10 and 2 belong to categories 2, 1, 3 and 1. The entries follow that first
    // appearance rather than the ids, and service 2 joins the existing entry of category 1 instead
    // of adding a fourth.
    expect(entries.map((e) => [e.id, e.name])).toEqual([[2, 'Color'], [1, 'Peluquería'], [3, 'Estética']]);
    // Joining each list of hours into one string lets the Set compare them by content. A size of 1
    // means the three categories list the same hours although their services last 90, 75 and 60
    // minutes; whether those hours are available is not compared here.
    const grids = entries.map((e) => e.schedule.map((s) => s.hour).join());
    expect(new Set(grids).size).toBe(1);
    expect(entries[0]?.schedule.map((s) => s.hour).slice(0, 2)).toEqual(['09:30', '10:00']);
    // Haircut and men's cut: 75 minutes, so the last morning start is 12:30 and the last one 19:00.
    const cut = freeHours(response.json(), 1);
    // With 75 minutes, 12:30 ends at 13:45, but 13:00 would end at 14:15, after the morning
    // closes. In the same way 19:00 ends at 20:15 and is the last start that fits the evening.
    expect(cut).toContain('12:30');
    expect(cut).not.toContain('13:00');
    expect(cut.at(-1)).toBe('19:00');
  });

  it('gives empty schedules on a closed day and an empty list without services', async () => {
    const sunday = await schedules(ctx, '2027-01-17', '1,10');
    // A closed day still names each requested category, with no hours in it, while a request
    // without services gives no entries. A client can therefore tell the two apart.
    expect(sunday.json().data).toEqual([
      { id: 1, name: 'Peluquería', schedule: [] },
      { id: 3, name: 'Estética', schedule: [] },
    ]);
    expect((await schedules(ctx, DAY, '')).json()).toEqual({ data: [] });
  });

  it('offers only starts later than now today', async () => {
    // Demo appointments also fall on this day. Without clearing them, the first free hour would
    // depend on the demo data and not on the clock alone.
    await clearDay(ctx, '2026-12-23');
    const today = freeHours((await schedules(ctx, '2026-12-23', '2')).json(), 1);
    // 11:00 is a grid hour and equals the clock's time, so getting 11:30 shows that a start must
    // be strictly later than now.
    expect(today[0]).toBe('11:30');
  });

  it('reckons now in the center\'s own time zone', async () => {
    await clearDay(ctx, '2026-12-23');
    // 10:00 UTC: 11:00 in Madrid, 10:00 in the Canaries.
    await ctx.db.updateTable('center_configs').set({ time_zone: 'Atlantic/Canary' }).where('center_id', '=', 2).execute();
    // The -1 asks for no particular professional and the undefined for no particular customer, so
    // that the center can be given last. At one and the same instant, center 2 starts at 10:30 and
    // center 1, whose zone was not changed, at 11:30.
    expect(freeHours((await schedules(ctx, '2026-12-23', '2', -1, undefined, C2)).json(), 1)[0]).toBe('10:30');
    expect(freeHours((await schedules(ctx, '2026-12-23', '2')).json(), 1)[0]).toBe('11:30');
  });

  // 2027-02-30 has the right form but is no day of the calendar. 2026-12-22 is the day before the
  // clock's date, and 2027-02-24 lies one day beyond two months from 2026-12-23. In '1,x' a single
  // bad entry refuses the whole list, and 12 is a well-formed id that this center does not have,
  // hence 404 and not 400.
  it.each([
    ['2027-02-30', '1', 400, 'La fecha no es válida (AAAA-MM-DD)'],
    ['mañana', '1', 400, 'La fecha no es válida (AAAA-MM-DD)'],
    ['2026-12-22', '1', 400, 'No se puede reservar en un día pasado'],
    ['2027-02-24', '1', 400, 'No se puede reservar con más de dos meses de antelación'],
    [DAY, '1,x', 400, 'Los servicios indicados no son válidos'],
    [DAY, '12', 404, 'Alguno de los servicios no existe en este centro'],
  ])('refuses date %s with services %s', async (date, services, status, error) => {
    const response = await schedules(ctx, date, services);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
  });

  it('asks one professional only when one is named, and knows only the center\'s', async () => {
    // Occupies employee 2 alone. The three grids that follow differ only in who is asked: employee
    // 2 loses 10:00, employee 1 keeps it, and so does the grid for no one in particular, because
    // one free professional is enough.
    await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1, id_employee: 2 });
    expect(freeHours((await schedules(ctx, DAY, '2', 2)).json(), 1)).not.toContain('10:00');
    expect(freeHours((await schedules(ctx, DAY, '2', 1)).json(), 1)).toContain('10:00');
    expect(freeHours((await schedules(ctx, DAY, '2')).json(), 1)).toContain('10:00');
    // Marta does no haircuts; Carmen works in the other center.
    expect(freeHours((await schedules(ctx, DAY, '2', 3)).json(), 1)).toEqual([]);
    // An employee of the center who lacks the service leads to a grid with nothing free, whereas
    // an id from another center is treated as unknown.
    expect((await schedules(ctx, DAY, '2', 4)).statusCode).toBe(404);
  });
});

describe('the grid after changes', () => {
  it('follows every booking, cancellation and rejection at once, also for grids it has shown before', async () => {
    const lidia = async () => freeHours((await schedules(ctx, DAY, '2', 1)).json(), 1);
    const anyone = async () => freeHours((await schedules(ctx, DAY, '2')).json(), 1);
    // Both grids are read before anything changes. If the app kept an earlier answer and failed to
    // renew it, the hour would still appear after the booking and the checks below would fail.
    expect(await lidia()).toContain('10:00');
    expect(await anyone()).toContain('10:00');
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1, id_employee: 1 })).json().data;
    expect(await lidia()).not.toContain('10:00');
    // Names nobody, and employee 1 is already taken at 10:00, so this booking has to go to
    // employee 2. Only now does the hour disappear from the grid for anyone.
    const other = (await book(ctx, ben, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1 })).json().data;
    expect(await anyone()).not.toContain('10:00');
    // Status 4 is the cancellation. It frees employee 1 while employee 2 stays busy, so both grids
    // below must show 10:00 again.
    await ctx.app.inject({ method: 'PATCH', url: `${C1}/appointments/${saved.id}`, headers: ana.headers, payload: { status: 4, canceled_reason: 'otro' } });
    expect(await lidia()).toContain('10:00');
    expect(await anyone()).toContain('10:00');
    // The rejection goes through the command with the database and the test clock, not through a
    // request, so the grid also has to follow writes that no route of the app made. The result 0
    // is the command's success code.
    expect((await runAppointmentsCommand(ctx.db, ['reject', String(other.id), '--reason', 'Cerrado'], ctx.clock(), () => {}))).toBe(0);
    // Asks employee 2 by id, because the grid for anyone already had 10:00 back after the
    // cancellation and would prove nothing here.
    expect(freeHours((await schedules(ctx, DAY, '2', 2)).json(), 1)).toContain('10:00');
  });
});

describe('booking', () => {
  it('saves the appointment with the end from its own durations and the employee who serves it', async () => {
    const response = await book(ctx, ana, {
      start_datetime: `${DAY} 10:00`, services: '1,18', id_category: 1, customer_comment: 'Con flequillo', status: 3,
    });
    expect(response.statusCode).toBe(200);
    const saved = response.json().data;
    // The end is 10:45 because only the 45 minutes of service 1 count; 18 is a product and adds no
    // time. The status 3 sent in the request is not taken over: the saved appointment has status
    // 1, set by the server.
    expect(saved).toMatchObject({
      id_center: 1, id_category: 1, start_datetime: `${DAY} 10:00:00`, end_datetime: `${DAY} 10:45:00`, status: 1,
      customer_comment: 'Con flequillo', canceled_reason: '', is_promo: 0, id_promo: null, id_voucher: null, price: 42.95,
    });
    // No professional was named, so either of the two who cut hair at this center is a right
    // answer.
    expect([1, 2]).toContain(saved.id_employee);
    expect(saved.services.map((s: { id: number }) => s.id)).toEqual([1, 18]);
    const record = await ctx.app.inject({ method: 'GET', url: `${C1}/appointments/${saved.id}`, headers: ana.headers });
    // Reading the record back must give exactly what the booking answered, so the two responses
    // cannot drift apart in fields or formats.
    expect(record.json().data).toEqual(saved);
  });

  it('waits for the center where the center says so', async () => {
    const response = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1 }, C2);
    expect(response.statusCode).toBe(200);
    // The same request that gives status 1 at the first center gives 2 here, so the starting
    // status depends on the center's own settings.
    expect(response.json().data.status).toBe(2);
  });

  it('fills the professionals one by one, then answers 409; the grid follows', async () => {
    // A third customer is needed because ana and ben will each hold an appointment at 16:00.
    // Either of them would be refused for their own overlap, with the same 409 and the same text,
    // and the case would not show that the professionals had run out.
    const [carla] = await registeredCustomers(ctx, 1);
    const first = await book(ctx, ana, { start_datetime: `${DAY} 16:00`, services: '2', id_category: 1 });
    const second = await book(ctx, ben, { start_datetime: `${DAY} 16:00`, services: '2', id_category: 1 });
    // Sorted because the order in which the two professionals are assigned does not matter, only
    // that they differ.
    expect([first.json().data.id_employee, second.json().data.id_employee].sort()).toEqual([1, 2]);
    expect(freeHours((await schedules(ctx, DAY, '2')).json(), 1)).not.toContain('16:00');
    const third = await book(ctx, carla as TestCustomer, { start_datetime: `${DAY} 16:00`, services: '2', id_category: 1 });
    expect(third.statusCode).toBe(409);
    expect(third.json()).toEqual({ error: SLOT_TAKEN });
    // A 45-minute cut at 15:... no: 16:30 is still free after the 30-minute ones.
    expect(freeHours((await schedules(ctx, DAY, '2')).json(), 1)).toContain('16:30');
  });

  it('keeps one customer\'s appointments apart, also across categories, and shows it in their grid', async () => {
    // Service 1 takes 45 minutes, so ana is busy from 10:00 to 10:45.
    expect((await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1 })).statusCode).toBe(200);
    // The facial would run from 10:30 to 11:30. It belongs to a category served by other
    // professionals, so the conflict is ana herself, who cannot be in two places between 10:30 and
    // 10:45.
    const facial = await book(ctx, ana, { start_datetime: `${DAY} 10:30`, services: '10', id_category: 3 });
    expect(facial.statusCode).toBe(409);
    expect(facial.json()).toEqual({ error: SLOT_TAKEN });
    // The grid depends on who asks: signed in as ana it leaves out 10:30, while ben still sees it
    // free.
    expect(freeHours((await schedules(ctx, DAY, '10', -1, ana)).json(), 3)).not.toContain('10:30');
    expect(freeHours((await schedules(ctx, DAY, '10', -1, ben)).json(), 3)).toContain('10:30');
    // 10:45 is when the haircut ends, but it is not on the half-hour grid, so it fails as a wrong
    // hour with 400 and not as a conflict with 409. The next hour ana can take is 11:00.
    expect((await book(ctx, ana, { start_datetime: `${DAY} 10:45`, services: '10', id_category: 3 })).statusCode).toBe(400);
    expect((await book(ctx, ana, { start_datetime: `${DAY} 11:00`, services: '10', id_category: 3 })).statusCode).toBe(200);
  });

  it('books the professional asked for, and refuses one who is busy or does not do the services', async () => {
    // The id is sent as the string '2' on purpose of the check below: text is accepted here, and
    // the saved value is the number 2.
    const chosen = await book(ctx, ana, { start_datetime: `${DAY} 12:00`, services: '2', id_category: 1, id_employee: '2' });
    expect(chosen.json().data.id_employee).toBe(2);
    // Employee 1 is free at 12:00, yet the request is refused: a named professional is not
    // replaced by a colleague.
    expect((await book(ctx, ben, { start_datetime: `${DAY} 12:00`, services: '2', id_category: 1, id_employee: 2 })).statusCode).toBe(409);
    const marta = await book(ctx, ben, { start_datetime: `${DAY} 12:00`, services: '2', id_category: 1, id_employee: 3 });
    expect(marta.json()).toEqual({ error: 'El profesional elegido no realiza estos servicios' });
    const elsewhere = await book(ctx, ben, { start_datetime: `${DAY} 12:00`, services: '2', id_category: 1, id_employee: 4 });
    expect(elsewhere.statusCode).toBe(404);
  });

  // Several rows differ only slightly. 10:15 and 14:00 are not grid hours at all, while 13:30 is
  // one but a 45-minute cut would end at 14:15, so it gets the message about not fitting. 10:30 on
  // 2026-12-23 is half an hour before the clock. 2027-01-16 is a Saturday without a 09:30 start,
  // and 2027-01-17 is the closed Sunday of the grid tests.
  it.each([
    [{ start_datetime: `${DAY} 10:15`, services: '2', id_category: 1 }, 400, 'La hora elegida no es una de las horas que ofrece el centro'],
    [{ start_datetime: `${DAY} 14:00`, services: '2', id_category: 1 }, 400, 'La hora elegida no es una de las horas que ofrece el centro'],
    [{ start_datetime: `${DAY} 13:30`, services: '1', id_category: 1 }, 400, 'La cita no cabe en el horario del centro a esa hora'],
    [{ start_datetime: '2026-12-23 10:30', services: '2', id_category: 1 }, 400, 'La hora elegida ya ha pasado'],
    [{ start_datetime: '2026-12-22 10:00', services: '2', id_category: 1 }, 400, 'No se puede reservar en un día pasado'],
    [{ start_datetime: '2027-03-01 10:00', services: '2', id_category: 1 }, 400, 'No se puede reservar con más de dos meses de antelación'],
    [{ start_datetime: '13/01/2027 10:00', services: '2', id_category: 1 }, 400, 'La fecha y hora de la cita no es válida'],
    [{ start_datetime: `${DAY} 10:00`, services: '2,10', id_category: 1 }, 400, 'Los servicios no corresponden a la categoría elegida'],
    [{ start_datetime: `${DAY} 10:00`, services: '18', id_category: 1 }, 400, 'Elija al menos un servicio que no sea un producto'],
    [{ start_datetime: `${DAY} 10:00`, services: '12', id_category: 3 }, 404, 'Alguno de los servicios no existe en este centro'],
    [{ start_datetime: `${DAY} 10:00`, services: '', id_category: 1 }, 400, 'Elija al menos un servicio'],
    [{ start_datetime: `${DAY} 10:00`, services: '2,2', id_category: 1 }, 400, 'Un servicio aparece dos veces en la reserva'],
    [{ start_datetime: '2027-01-16 09:30', services: '2', id_category: 1 }, 400, 'La hora elegida no es una de las horas que ofrece el centro'],
    [{ start_datetime: '2027-01-17 10:00', services: '2', id_category: 1 }, 400, 'La hora elegida no es una de las horas que ofrece el centro'],
  ])('refuses %j and writes nothing', async (body, status, error) => {
    const response = await book(ctx, ana, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
    // Ana is newly registered in each test, so a single row under her id would mean that a refused
    // request had written something.
    expect(await ctx.db.selectFrom('appointments').select('id').where('customer_id', '=', ana.id).execute()).toEqual([]);
  });

  it('needs a signed-in, registered customer and a center', async () => {
    // The headers carry no authorization and the body is empty. The answer is 403 and not a 400
    // about the missing fields, so the caller is checked before the booking data.
    const anonymous = await ctx.app.inject({ method: 'POST', url: `${C1}/me/appointments`, headers: CUSTOMER, payload: {} });
    expect(anonymous.statusCode).toBe(403);
    // This address stops at the provider and names no center. Everything else in the request is
    // valid, so the message can only come from that.
    const provider = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1 }, '/api/v1/providers/42');
    expect(provider.json()).toEqual({ error: 'Elija un centro para reservar' });
  });
});

describe('the customer\'s appointments', () => {
  it('lists the current ones soonest first and the history newest first, page by page', async () => {
    // In ascending order, leaving out Saturday 16 and Sunday 17. The expected lists below are
    // slices of this array, so adding or moving a day changes them all.
    const days = ['2027-01-11', '2027-01-12', DAY, '2027-01-14', '2027-01-15', '2027-01-18', '2027-01-19'];
    const ids: number[] = [];
    // Two pages need more appointments ahead than a center allows one customer by default.
    await ctx.db.updateTable('center_configs').set({ max_future_appointments: 20 }).where('center_id', '=', 1).execute();
    // Booked from the last day back to the first, so ids rise while dates fall. The ascending list
    // of current appointments therefore cannot come out right by following insertion order.
    for (const day of days.slice().reverse()) {
      const saved = await book(ctx, ana, { start_datetime: `${day} 17:00`, services: '2', id_category: 1 });
      expect(saved.statusCode, saved.body).toBe(200);
      ids.push(saved.json().data.id as number);
    }
    // The first one booked is the latest day, 2027-01-19.
    const cancelled = ids[0] as number;
    await ctx.app.inject({ method: 'PATCH', url: `${C1}/appointments/${cancelled}`, headers: ana.headers, payload: { status: 4, canceled_reason: 'otro', seen: 0 } });

    const current = await ctx.app.inject({ method: 'GET', url: `${C1}/me/appointments?inuse=1`, headers: ana.headers });
    // Six of the seven days remain, because the cancelled 19th no longer counts as current.
    expect(current.json().data.map((a: { start_datetime: string }) => a.start_datetime.slice(0, 10))).toEqual(days.slice(0, 6));
    const first = await ctx.app.inject({ method: 'GET', url: `${C1}/me/appointments?start=0&limit=5`, headers: ana.headers });
    // The history keeps the cancelled one. The five newest are the 19th, 18th, 15th, 14th and
    // 13th, which is the array from index 2 on, reversed.
    expect(first.json().data.map((a: { start_datetime: string }) => a.start_datetime.slice(0, 10))).toEqual(days.slice(2).reverse());
    expect(first.json().data[0]).toMatchObject({ status: 4, canceled_reason: 'otro' });
    const next = await ctx.app.inject({ method: 'GET', url: `${C1}/me/appointments?start=5&limit=10`, headers: ana.headers });
    // The start value counts appointments, not pages: skipping 5 of 7 leaves two, and a limit of
    // 10 that exceeds what is left is no error.
    expect(next.json().data.map((a: { start_datetime: string }) => a.start_datetime.slice(0, 10))).toEqual(['2027-01-12', '2027-01-11']);
    const others = await ctx.app.inject({ method: 'GET', url: `${C1}/me/appointments?start=0&limit=5`, headers: ben.headers });
    expect(others.json()).toEqual({ data: [] });
  });

  it('drops an appointment from the current ones once it has ended', async () => {
    await clearDay(ctx, '2026-12-23');
    await book(ctx, ana, { start_datetime: '2026-12-23 12:00', services: '2', id_category: 1 });
    // Reads ana's headers at each call and not once, so it also works with headers renewed between
    // two calls.
    const current = () => ctx.app.inject({ method: 'GET', url: `${C1}/me/appointments?inuse=1`, headers: ana.headers }).then((r) => r.json().data.length);
    expect(await current()).toBe(1);
    // From 11:00 this leads to 12:29, one minute before the half-hour appointment of 12:00 ends.
    // The further minute below reaches 12:30 exactly, and at that instant it already counts as
    // ended.
    ctx.clock.advance(89 * 60_000);
    await signAgain(ctx, ana);
    expect(await current()).toBe(1);
    ctx.clock.advance(60_000);
    expect(await current()).toBe(0);
  });

  it('shows an appointment to its owner only', async () => {
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1 })).json().data;
    // Reading and cancelling are both tried, since each could check the owner separately. The
    // answer is 404, as for an id that does not exist, and not a 403 that would confirm the
    // appointment is there.
    for (const method of ['GET', 'PATCH'] as const) {
      const response = await ctx.app.inject({
        method, url: `${C1}/appointments/${saved.id}`, headers: ben.headers,
        ...(method === 'PATCH' ? { payload: { status: 4, canceled_reason: 'otro' } } : {}),
      });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Cita no encontrada' });
    }
    expect((await ctx.app.inject({ method: 'GET', url: `${C1}/appointments/999999`, headers: ana.headers })).statusCode).toBe(404);
  });
});

describe('cancellation', () => {
  // Takes the status as a parameter so that a case can also send one a customer may not set.
  const cancel = (who: TestCustomer, id: number, canceled_reason: string, status: number | string = 4) =>
    ctx.app.inject({ method: 'PATCH', url: `${C1}/appointments/${id}`, headers: who.headers, payload: { status, canceled_reason, seen: 0 } });

  it('cancels with one of the three reasons and frees the time', async () => {
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1, id_employee: 2 })).json().data;
    // This refusal and the next must leave the appointment untouched, or the valid cancellation
    // after them would get the 409 for one already cancelled.
    expect((await cancel(ana, saved.id, 'porque sí')).json()).toEqual({ error: 'El motivo de cancelación no es válido' });
    expect((await cancel(ana, saved.id, 'otro', 3)).statusCode).toBe(400);
    const done = await cancel(ana, saved.id, 'otra reserva');
    expect(done.statusCode).toBe(200);
    expect(done.json().data).toMatchObject({ id: saved.id, status: 4, canceled_reason: 'otra reserva' });
    expect(freeHours((await schedules(ctx, DAY, '2', 2)).json(), 1)).toContain('10:00');
    const again = await cancel(ana, saved.id, 'otro');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Esta cita ya está cancelada' });
  });

  it('refuses an appointment that has started', async () => {
    await clearDay(ctx, '2026-12-23');
    const saved = (await book(ctx, ana, { start_datetime: '2026-12-23 12:00', services: '2', id_category: 1 })).json().data;
    // Moves the clock from 11:00 to exactly 12:00, the start itself, so the first instant of the
    // appointment already counts as started.
    ctx.clock.advance(60 * 60_000);
    await signAgain(ctx, ana);
    const response = await cancel(ana, saved.id, 'imposibilidad');
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error: 'La cita ya ha empezado y no se puede cancelar' });
  });
});

describe('the demo business', () => {
  it('has appointments of other customers in the next days, none overlapping, that the grids show', async () => {
    const rows = await ctx.db.selectFrom('appointments').selectAll().execute();
    const days = new Set(rows.map((r) => r.start_datetime.slice(0, 10)));
    expect(days.has('2026-12-24')).toBe(true);
    // Dates written as YYYY-MM-DD sort the same as text and as days. The range covers fourteen
    // days, from 2026-12-23 to 2027-01-05, which keeps the January days booked elsewhere in these
    // tests free of demo appointments.
    expect([...days].every((d) => d >= '2026-12-23' && d < '2027-01-06')).toBe(true);
    expect(rows.some((r) => r.center_id === 2 && r.status === 2)).toBe(true);
    // Two appointments clash when they share an employee or a customer and each starts before the
    // other ends. The comparison is strict, so 10:00 to 10:30 followed by 10:30 to 11:00 is no
    // clash. A pair that does clash appears twice, once from each side.
    const clash = rows.filter((x) =>
      rows.some((y) => y.id !== x.id && (y.employee_id === x.employee_id || y.customer_id === x.customer_id)
        && x.start_datetime < y.end_datetime && y.start_datetime < x.end_datetime));
    expect(clash).toEqual([]);
    // Tomorrow the haircut grid of the first center has taken starts beside free ones.
    const grid = (await schedules(ctx, '2026-12-24', '2')).json().data[0].schedule as { available: boolean }[];
    expect(grid.some((s) => s.available)).toBe(true);
    expect(grid.some((s) => !s.available)).toBe(true);
  });
});

describe('the center\'s professionals', () => {
  it('lists the employees who perform a category\'s services, in the center\'s order', async () => {
    const all = await ctx.app.inject({ method: 'GET', url: `${C2}/employees`, headers: CUSTOMER });
    expect(all.json().data).toEqual([
      { id: 4, name: 'Carmen', categories: [1, 2] },
      { id: 5, name: 'Sofía', categories: [3, 4] },
      { id: 6, name: 'Raúl', categories: [1, 2] },
      { id: 7, name: 'Elena', categories: [3, 4] },
    ]);
    // Both spellings of the filter must give the same result.
    for (const query of ['category=3', 'id_category=3']) {
      const beauty = await ctx.app.inject({ method: 'GET', url: `${C2}/employees?${query}`, headers: CUSTOMER });
      expect(beauty.json().data.map((e: { name: string }) => e.name)).toEqual(['Sofía', 'Elena']);
    }
    const none = await ctx.app.inject({ method: 'GET', url: `${C1}/employees?category=99`, headers: CUSTOMER });
    // An unknown category is a filter that matches nobody, not an error, whereas an address
    // without a center is refused with 400.
    expect(none.json()).toEqual({ data: [] });
    const provider = await ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/employees', headers: CUSTOMER });
    expect(provider.statusCode).toBe(400);
  });
});
