/*
 * Follows what the salon's staff do to appointments, blocked time and customers, and checks that
 * the customer's side agrees. A test usually books through the app's routes, acts through the
 * console as the owner, then reads the result back from both: the console's answer, the app's
 * appointment, the pushes and their mirrored documents, the free hours. Every test gets a new
 * application with its own owner, customer and device, because tests move the clock, change
 * settings and fill the same day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listCompletedVisits } from '../src/db/repositories/appointments';
import { testApp, type TestContext } from './helpers';
import { appReminders, consoleCall, customerDevice, DOCUMENTS, signInAgain, staffMember, type Device, type TestStaff } from './console-helpers';
import { book, C1, C2, freeHours, registeredCustomers, schedules, signAgain, type TestCustomer } from './booking-helpers';

// A Wednesday well after the seeded fortnight: only the test's own appointments.
const DAY = '2027-01-13';
/**
 * Expected both from a console move into a taken time and from an app booking into blocked time.
 */
const SLOT_TAKEN = 'La hora seleccionada ya no está disponible, elige otra.';

let ctx: TestContext;
let owner: TestStaff;
let ana: TestCustomer;
let device: Device;
// The owner, the customer and her device belong to the application just made, so they are built
// again with it; headers from an earlier test would mean nothing to this one.
beforeEach(async () => {
  ctx = await testApp();
  owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
  [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
  device = await customerDevice(ctx, ana.id);
});
afterEach(async () => {
  await ctx.close();
});

/** A cut at Alcobendas (which waits for the center), with Raúl; the app's reminders go with it. */
async function pending(start = `${DAY} 10:00`, extra: object = {}) {
  // The extra fields are spread last, so a caller can replace any of the defaults, the
  // professional included.
  const saved = (await book(ctx, ana, { start_datetime: start, services: '2', id_category: 1, id_employee: 6, ...extra }, C2)).json().data;
  // Status 2 is pending in the app's numbers. Checking it here makes a test that needs a waiting
  // appointment stop at its setup and not at a later, less clear expectation.
  expect(saved.status).toBe(2);
  const reminders = await appReminders(ctx, ana.headers, device, saved);
  return { saved, reminders };
}

/**
 * Goes through the recipients table, since the device is stored there and not on the push itself.
 * Canceled pushes are included; the next helper leaves them out.
 */
const pushesTo = (playerId: string) =>
  ctx.db
    .selectFrom('pushes as p')
    .innerJoin('push_recipients as r', 'r.push_id', 'p.id')
    .select(['p.id', 'p.headings', 'p.contents', 'p.send_after', 'p.canceled_at', 'p.customer_uid'])
    .where('r.player_id', '=', playerId)
    .execute();
const livePushes = async () => (await pushesTo(device.playerId)).filter((p) => p.canceled_at === null);
/**
 * Tells the center's messages from the app's reminders by the customer uid, which the reminders
 * carry and the news do not. The contents are JSON text keyed by language, of which the Spanish
 * one is compared.
 */
const news = async () => (await livePushes()).filter((p) => p.customer_uid === null).map((p) => JSON.parse(p.contents).es as string);
/**
 * Read the way the device does it, with its own id and secret and without the customer's headers.
 */
const documents = async () =>
  (await ctx.app.inject({ method: 'GET', url: `/api/documents/${DOCUMENTS}/${device.playerId}/notifications`, headers: { 'x-player-id': device.playerId, 'x-device-secret': device.deviceSecret } })).json().data as { id: string; data: { contents: string; time: string } }[];
/**
 * The app knows fewer states than the console: 2 is pending, 1 accepted, and 3 stands for both
 * rejected and cancelled, with the reason beside it.
 */
const appStatus = async (id: number, center = C2) =>
  (await ctx.app.inject({ method: 'GET', url: `${center}/appointments/${id}`, headers: ana.headers })).json().data;

describe('accept', () => {
  it('accepts a pending appointment once; the app shows it accepted and the customer gets the news', async () => {
    const { saved } = await pending();
    const answer = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`);
    expect(answer.statusCode).toBe(200);
    // The flags tell the console which actions are open next: once accepted, the appointment can
    // be cancelled or moved, but not accepted or rejected.
    expect(answer.json().data).toMatchObject({ id: saved.id, status: 'accepted', can: { accept: false, reject: false, cancel: true, move: true } });
    expect((await appStatus(saved.id)).status).toBe(1);
    expect(await news()).toEqual(['Su cita del 13/01/2027 a las 10:00 ha sido confirmada. ¡Le esperamos!']);
    expect((await documents()).some((d) => d.data.contents.includes('confirmada'))).toBe(true);
    // The reminders stay for an accepted appointment.
    expect(await livePushes()).toHaveLength(3);

    // A repeated accept is a conflict and not a silent success, so two members acting on the same
    // appointment do not both believe they accepted it.
    const again = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Solo se puede aceptar una cita pendiente');
  });
});

describe('reject and cancel', () => {
  it('rejects with a reason: bono session back, reminders and their mirrors gone, the reason told', async () => {
    // Bought to pay at the center, so no card payment has to be prepared first.
    const bono = (await ctx.app.inject({ method: 'POST', url: `${C2}/me/vouchers`, headers: ana.headers, payload: { id_voucher: 5, is_paid: 0 } })).json().data.id;
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 12:00`, services: '12', id_category: 3, id_voucher: bono }, C2)).json().data;
    const reminders = await appReminders(ctx, ana.headers, device, saved);
    // Reads the purchase row afresh at each call: the booking takes the count from 0 to 1, and the
    // rejection must bring it back to 0.
    const session = async () => (await ctx.db.selectFrom('purchases').select('sessions_used').where('id', '=', bono).executeTakeFirstOrThrow()).sessions_used;
    expect(await session()).toBe(1);

    // A reason made of spaces counts as none, and the failed attempt must leave the appointment
    // pending, or the real rejection below would meet a conflict.
    const empty = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/reject`, { reason: '   ' });
    expect(empty.statusCode).toBe(400);
    expect((await appStatus(saved.id)).status).toBe(2);

    const answer = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/reject`, { reason: 'Sofía está de baja' });
    expect(answer.statusCode).toBe(200);
    // A rejection leaves cancelled_by null, unlike a cancellation by the salon, which the next
    // test expects to be marked as such.
    expect(answer.json().data).toMatchObject({ status: 'rejected', cancelled_by: null, reason: 'Sofía está de baja' });
    expect(await appStatus(saved.id)).toMatchObject({ status: 3, canceled_reason: 'Sofía está de baja' });
    expect(await session()).toBe(0);
    const left = await livePushes();
    expect(left.map((p) => p.id)).not.toEqual(expect.arrayContaining([reminders[0]?.id]));
    // Compared by id, because the news of the rejection is itself a live push: the list is not
    // empty, it just may not hold a reminder.
    expect(left.some((p) => reminders.some((r) => r.id === p.id))).toBe(false);
    // A mirrored document has the id of its push, so the same ids must be gone from what the
    // device reads.
    expect((await documents()).map((d) => d.id).some((id) => reminders.some((r) => r.id === id))).toBe(false);
    expect(await news()).toEqual(['Lo sentimos, su cita del 13/01/2027 a las 12:00 no ha podido aceptarse. Motivo: Sofía está de baja']);
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/reject`, { reason: 'otra vez' })).statusCode).toBe(409);
  });

  it('cancels an accepted one for the salon; a pending one is rejected, not cancelled, and an accepted one is not rejected', async () => {
    const { saved } = await pending();
    // Cancelling needs an accepted appointment and rejecting a pending one. The test tries the
    // wrong action on either side of the acceptance and gets 409 both times before the
    // cancellation goes through.
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/cancel`, { reason: 'Cierre' })).statusCode).toBe(409);
    await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`);
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/reject`, { reason: 'Cierre' })).statusCode).toBe(409);
    const answer = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/cancel`, { reason: 'Avería en el local' });
    expect(answer.json().data).toMatchObject({ status: 'cancelled', cancelled_by: 'salon', reason: 'Avería en el local' });
    expect(await appStatus(saved.id)).toMatchObject({ status: 3, canceled_reason: 'Avería en el local' });
    // The acceptance has already sent a message, so the cancellation's is looked for at the end of
    // the list.
    expect((await news()).at(-1)).toBe('Lo sentimos, el centro ha cancelado su cita del 13/01/2027 a las 10:00. Motivo: Avería en el local');
    // Its time is free again for the app.
    expect(freeHours((await schedules(ctx, DAY, '2', 6, undefined, C2)).json(), 1)).toContain('10:00');
  });

  it('refuses to cancel an appointment that has started', async () => {
    const { saved } = await pending();
    await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`);
    // 09:05 UTC is 10:05 in Madrid in winter, five minutes into the appointment. The clock takes a
    // difference, hence the subtraction of its present time.
    ctx.clock.advance(Date.parse('2027-01-13T09:05:00Z') - ctx.clock().getTime());
    // Owner and customer sign in anew after the jump, so that the answer is about the appointment
    // and not about an old session.
    await signInAgain(ctx, owner);
    await signAgain(ctx, ana);
    const answer = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/cancel`, { reason: 'Tarde' });
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe('La cita ya ha empezado y no se puede cancelar');
  });
});

describe('attended and no-show', () => {
  it('marks a visit once it has started; a no-show never counts as a completed visit', async () => {
    // The booking names a professional, which center 1 refuses while this switch is off.
    await ctx.db.updateTable('center_configs').set({ choose_prof: 1 }).where('center_id', '=', 1).execute();
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1, id_employee: 1 }, C1)).json().data;
    // Still weeks before the start, so the mark is refused. The same call succeeds further down,
    // with nothing changed but the clock and the sessions.
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/no-show`)).statusCode).toBe(409);
    // 10:05 in Madrid.
    ctx.clock.advance(Date.parse('2027-01-13T09:05:00Z') - ctx.clock().getTime());
    await signInAgain(ctx, owner);
    await signAgain(ctx, ana);
    const missed = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/no-show`);
    // The mark can still be corrected: attended stays open after a no-show, while cancelling and
    // moving are closed because the visit has begun.
    expect(missed.json().data).toMatchObject({ status: 'no_show', can: { attended: true, no_show: false, cancel: false, move: false } });
    // The app still reads an accepted appointment.
    expect((await appStatus(saved.id, C1)).status).toBe(1);
    // Asks the repository directly, with the midnight after the visit as the time, so the visit is
    // missing because of its mark and not because it lies ahead.
    expect(await listCompletedVisits(ctx.db, ana.id, 1, '2027-01-14 00:00:00')).toEqual([]);

    // Replaces the no-show, and the same query then returns the visit.
    const attended = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/attended`);
    expect(attended.json().data.status).toBe('attended');
    expect((await listCompletedVisits(ctx.db, ana.id, 1, '2027-01-14 00:00:00')).map((v) => v.id)).toEqual([saved.id]);
  });
});

describe('move', () => {
  it('moves to a free time of another professional: reminders follow, the customer is told', async () => {
    const { saved, reminders } = await pending();
    // The send times are kept before the move, because the move changes them on the same pushes.
    const before = new Map((await livePushes()).map((p) => [p.id, p.send_after]));
    const answer = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/move`, { start: `${DAY} 12:30`, employee_id: 4 });
    expect(answer.statusCode).toBe(200);
    // Service 2 takes 30 minutes, so 12:30 ends at 13:00. Moving does not accept: a pending
    // appointment stays pending.
    expect(answer.json().data).toMatchObject({ employee_id: 4, start: `${DAY} 12:30`, end: `${DAY} 13:00`, status: 'pending' });
    const after = new Map((await livePushes()).map((p) => [p.id, p]));
    for (const r of reminders) {
      const moved = after.get(r.id);
      // From 10:00 to 12:30 is 150 minutes, and each reminder must shift by just that much. A
      // reminder that had disappeared would parse to NaN and fail here too.
      expect(Date.parse(moved?.send_after ?? '') - Date.parse(before.get(r.id) ?? '')).toBe(150 * 60_000);
    }
    const dayBefore = (await documents()).find((d) => d.id === reminders[0]?.id);
    // The reminder's text names the hour, so it has to be rewritten along with its send time.
    expect(dayBefore?.data.contents).toContain('13/01/2027 a las 12:30');
    expect(await news()).toEqual(['Su cita ha cambiado al 13/01/2027 a las 12:30. ¡Le esperamos!']);
    // The old time is free again, the new one taken.
    const raul = freeHours((await schedules(ctx, DAY, '2', 6, undefined, C2)).json(), 1);
    const carmen = freeHours((await schedules(ctx, DAY, '2', 4, undefined, C2)).json(), 1);
    expect(raul).toContain('10:00');
    expect(carmen).not.toContain('12:30');
  });

  // Service 1 takes 45 minutes. The old time is 10:00-10:45 and the new one 10:30-11:15, so they
  // share a quarter of an hour; counting the appointment against itself would make this a
  // conflict.
  it('leaves the appointment itself out of the check: 30 minutes later over its own time', async () => {
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '1', id_category: 1, id_employee: 4 }, C2)).json().data;
    const answer = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/move`, { start: `${DAY} 10:30`, employee_id: 4 });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ start: `${DAY} 10:30`, end: `${DAY} 11:15` });
  });

  // The columns are the new start, the professional, the status and the message. A time somebody
  // else holds is 409, a request that could not be met at any moment of that day's agenda is 400,
  // and a professional from another center is 404, as if unknown.
  it.each([
    ['a taken time', `${DAY} 11:00`, 4, 409, SLOT_TAKEN],
    ['a professional who does not cut hair', `${DAY} 12:00`, 5, 400, 'El profesional elegido no realiza estos servicios'],
    ['a time off the grid', `${DAY} 12:10`, 4, 400, 'La hora elegida no es una de las horas que ofrece el centro'],
    ['the past', '2026-12-22 12:00', 4, 400, 'No se puede reservar en un día pasado'],
    ['a day beyond the booking horizon', '2027-03-01 10:00', 4, 400, 'No se puede reservar con más de dos meses de antelación'],
    ['another center\'s professional', `${DAY} 12:00`, 1, 404, 'Profesional no encontrado en este centro'],
    ['where it already is', `${DAY} 10:00`, 6, 400, 'La cita ya está a esa hora con ese profesional'],
  ])('refuses a move into %s and changes nothing', async (_case, start, employee, status, message) => {
    const [other] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
    // Holds 11:00-11:45 with employee 4 for the first row; the other rows ask for times it does
    // not touch.
    await book(ctx, other, { start_datetime: `${DAY} 11:00`, services: '1', id_category: 1, id_employee: 4 }, C2);
    const { saved } = await pending();
    const answer = await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/move`, { start, employee_id: employee });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toBe(message);
    // The original time and professional, and no message to the customer: a refused move must not
    // be half done.
    expect(await appStatus(saved.id)).toMatchObject({ start_datetime: `${DAY} 10:00:00`, id_employee: 6 });
    expect(await news()).toEqual([]);
  });
});

describe('blocked time', () => {
  it("blocks an afternoon: the app's schedules leave it out, a booking into it is refused, the appointment inside is listed and kept", async () => {
    const saved = (await book(ctx, ana, { start_datetime: `${DAY} 16:00`, services: '2', id_category: 1, id_employee: 4 }, C2)).json().data;
    // The block runs from 15:00 to 20:00 over an appointment at 16:00-16:30. It is made all the
    // same, and the appointment comes back as a conflict for the staff to settle, still pending.
    const answer = await consoleCall(ctx, owner, 'POST', '/centers/2/blocks', { employee_id: 4, start: `${DAY} 15:00`, end: `${DAY} 20:00`, reason: 'Médico', weekly: false });
    expect(answer.statusCode).toBe(200);
    const { block, conflicts } = answer.json().data;
    expect(block).toMatchObject({ employee_id: 4, start: `${DAY} 15:00`, end: `${DAY} 20:00`, reason: 'Médico', weekly: false });
    expect(conflicts.map((c: { id: number }) => c.id)).toEqual([saved.id]);
    expect((await appStatus(saved.id)).status).toBe(2);
    const free = freeHours((await schedules(ctx, DAY, '2', 4, undefined, C2)).json(), 1);
    // Hours are compared as text, which works because they are written with two digits.
    expect(free.filter((h) => h >= '15:00')).toEqual([]);
    expect(free).toContain('10:00');
    // Another customer asks, so that the refusal comes from the block and not from an appointment
    // of her own. 17:00 is clear of the 16:00 appointment as well.
    const [other] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
    const into = await book(ctx, other, { start_datetime: `${DAY} 17:00`, services: '2', id_category: 1, id_employee: 4 }, C2);
    expect(into.statusCode).toBe(409);
    expect(into.json().error).toBe(SLOT_TAKEN);
    const agenda = (await consoleCall(ctx, owner, 'GET', `/centers/2/agenda?date=${DAY}`)).json().data;
    // The agenda must give the block in the same shape as the answer that created it.
    expect(agenda.days[0].employees[0].blocks).toEqual([block]);

    // Deleting the block opens the afternoon again, which shows that it was the block that closed
    // 17:00.
    expect((await consoleCall(ctx, owner, 'DELETE', `/blocks/${block.id}`)).statusCode).toBe(200);
    expect(freeHours((await schedules(ctx, DAY, '2', 4, undefined, C2)).json(), 1)).toContain('17:00');
  });

  it('a weekly block takes the same hours every week from its first day', async () => {
    const answer = await consoleCall(ctx, owner, 'POST', '/centers/2/blocks', { employee_id: 4, start: `${DAY} 14:00`, end: `${DAY} 15:00`, reason: 'Comida', weekly: true });
    expect(answer.statusCode).toBe(200);
    for (const day of [DAY, '2027-01-20', '2027-01-27']) {
      // Starts at 13:45 and not at 14:00, because a 30-minute service from 13:45 would run until
      // 14:15, into the block.
      expect(freeHours((await schedules(ctx, day, '2', 4, undefined, C2)).json(), 1).filter((h) => h >= '13:45' && h < '15:00')).toEqual([]);
    }
    // Two limits of the repetition: the Thursday after is another weekday, and Wednesday 6 January
    // comes before the block's first day, so both keep 14:00 free.
    expect(freeHours((await schedules(ctx, '2027-01-14', '2', 4, undefined, C2)).json(), 1)).toContain('14:00');
    expect(freeHours((await schedules(ctx, '2027-01-06', '2', 4, undefined, C2)).json(), 1)).toContain('14:00');
    const week = (await consoleCall(ctx, owner, 'GET', '/centers/2/agenda?date=2027-01-20&employee=4')).json().data;
    // One block serves every week: the agenda gives the same id as on creation, with the dates of
    // the day asked for and not of the first one.
    expect(week.days[0].employees[0].blocks).toEqual([{ id: answer.json().data.block.id, employee_id: 4, start: '2027-01-20 14:00', end: '2027-01-20 15:00', reason: 'Comida', weekly: true }]);
  });

  // 2027-01-13 is a Wednesday (3); the booking takes 17:00-17:30.
  it.each([
    ['a one-off block over part of it', { start: `${DAY} 16:30:00`, end: `${DAY} 17:10:00`, weekly: 0, weekday: 3 }, 409],
    ['a one-off block that ends as it starts', { start: `${DAY} 16:00:00`, end: `${DAY} 17:00:00`, weekly: 0, weekday: 3 }, 200],
    ['a one-off block that starts as it ends', { start: `${DAY} 17:30:00`, end: `${DAY} 19:00:00`, weekly: 0, weekday: 3 }, 200],
    ['a one-off block from the day before', { start: '2027-01-12 22:00:00', end: `${DAY} 17:15:00`, weekly: 0, weekday: 2 }, 409],
    ['a weekly block of the weekday, begun a week before', { start: '2027-01-06 17:15:00', end: '2027-01-06 17:45:00', weekly: 1, weekday: 3 }, 409],
    ['a weekly block of the weekday, begun after the day', { start: '2027-01-20 17:00:00', end: '2027-01-20 18:00:00', weekly: 1, weekday: 3 }, 200],
    ['a weekly block of another weekday', { start: '2027-01-07 17:00:00', end: '2027-01-07 18:00:00', weekly: 1, weekday: 4 }, 200],
  ])('a booking beside %s is answered as the day grid shows the start', async (_case, shape, status) => {
    // Written straight into the table, so the row sets the weekday itself; it has to match the
    // start date, as with 2027-01-12, a Tuesday (2).
    await ctx.db.insertInto('blocked_times').values({
      center_id: 2, employee_id: 4, start_datetime: shape.start, end_datetime: shape.end, reason: '', weekly: shape.weekly, weekday: shape.weekday,
      created_by: null, created_at: ctx.clock().toISOString(),
    }).execute();
    // Read before the booking, since a booking that succeeds would take 17:00 off the list.
    const offered = freeHours((await schedules(ctx, DAY, '2', 4, undefined, C2)).json(), 1).includes('17:00');
    const answer = await book(ctx, ana, { start_datetime: `${DAY} 17:00`, services: '2', id_category: 1, id_employee: 4 }, C2);
    expect(answer.statusCode).toBe(status);
    // List and booking must agree. Touching ends are no overlap: a block until 17:00 or from 17:30
    // leaves the half hour free, while one from 16:30 to 17:10 shares ten minutes with it and
    // closes it.
    expect(offered).toBe(status === 200);
  });

  it.each([
    ['ends before it starts', { start: `${DAY} 15:00`, end: `${DAY} 14:00` }, 400],
    ['a weekly block over two days', { start: `${DAY} 15:00`, end: '2027-01-14 10:00', weekly: true }, 400],
    ['another center\'s professional', { employee_id: 1 }, 404],
    ['a time already past', { start: '2026-12-20 10:00', end: '2026-12-20 12:00' }, 400],
  ])('refuses a block that %s, writing nothing', async (_case, change, status) => {
    // A valid one-hour block with the row's change laid over it, so the changed fields are what
    // the refusal is about.
    const body = { employee_id: 4, start: `${DAY} 15:00`, end: `${DAY} 16:00`, reason: '', weekly: false, ...change };
    const answer = await consoleCall(ctx, owner, 'POST', '/centers/2/blocks', body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(/\S/);
    expect(await ctx.db.selectFrom('blocked_times').selectAll().execute()).toEqual([]);
  });
});

describe('booking on behalf of a customer', () => {
  it('enters a phone customer, finds them again, and books them through the app\'s booking', async () => {
    const made = await consoleCall(ctx, owner, 'POST', '/customers', { center_id: 2, name: 'Rosa Llamada', phone: '612 34 56 78' });
    expect(made.statusCode).toBe(200);
    const rosa = made.json().data;
    expect(rosa).toMatchObject({ name: 'Rosa Llamada', phone: '+34612345678', visits: 0, no_shows: 0, last_visit: null, next_visit: null });
    // Spaces and the prefix are evened out before the comparison: both spellings come to
    // +34612345678, so the existing customer is returned and no second one is made under the
    // shorter name.
    const again = await consoleCall(ctx, owner, 'POST', '/customers', { center_id: 2, name: 'Rosa', phone: '+34 612345678' });
    expect(again.json().data.id).toBe(rosa.id);

    const byName = (await consoleCall(ctx, owner, 'GET', '/customers?center=2&q=rosa')).json().data;
    expect(byName.map((c: { id: string }) => c.id)).toEqual([rosa.id]);
    // The query decodes to "345 67". Without the space, 34567 is a run of digits inside 612345678,
    // so part of a number is enough to find her.
    const byPhone = (await consoleCall(ctx, owner, 'GET', '/customers?center=2&q=345%2067')).json().data;
    expect(byPhone.map((c: { id: string }) => c.id)).toEqual([rosa.id]);
    // The search stays within the center asked for: she was entered at center 2, so center 1 does
    // not find her.
    expect((await consoleCall(ctx, owner, 'GET', '/customers?center=1&q=rosa')).json().data).toEqual([]);

    const times = (await consoleCall(ctx, owner, 'GET', `/centers/2/schedules?date=${DAY}&services=2&employee=-1`)).json().data;
    expect(times[0]).toEqual({ time: '10:00', employees: [4, 6] });
    const booked = await consoleCall(ctx, owner, 'POST', '/centers/2/appointments', { customer_id: rosa.id, services: [2], start: `${DAY} 10:00`, employee_id: -1, comment: 'Llamó por teléfono' });
    expect(booked.statusCode).toBe(200);
    // With -1 the server chooses, here employee 4, the first of the two that were free. A booking
    // made by the staff is accepted at once, whereas the app's at this center waits.
    expect(booked.json().data).toMatchObject([{ status: 'accepted', employee_id: 4, customer: { id: rosa.id, name: 'Rosa Llamada' }, comment: 'Llamó por teléfono' }]);
    const after = (await consoleCall(ctx, owner, 'GET', `/centers/2/schedules?date=${DAY}&services=2&employee=-1`)).json().data;
    expect(after[0]).toEqual({ time: '10:00', employees: [6] });
    // The same guarantee as the app's: the customer cannot have two appointments at once.
    const twice = await consoleCall(ctx, owner, 'POST', '/centers/2/appointments', { customer_id: rosa.id, services: [2], start: `${DAY} 10:00`, employee_id: 6 });
    // Employee 6 was still free at 10:00, as the list just above shows, so the conflict can only
    // be the customer's own first appointment.
    expect(twice.statusCode).toBe(409);

    const page = (await consoleCall(ctx, owner, 'GET', `/customers/${rosa.id}`)).json().data;
    expect(page.customer).toMatchObject({ id: rosa.id, note: '', next_visit: `${DAY} 10:00` });
    expect(page.appointments.map((a: { id: number }) => a.id)).toEqual([booked.json().data[0].id]);
    // The blanks around the note are cut before it is stored, and the answer already gives the
    // stored text.
    expect((await consoleCall(ctx, owner, 'PUT', `/customers/${rosa.id}/note`, { note: ' Alérgica al amoníaco ' })).json().data).toEqual({ note: 'Alérgica al amoníaco' });
    expect((await consoleCall(ctx, owner, 'GET', `/customers/${rosa.id}`)).json().data.customer.note).toBe('Alérgica al amoníaco');
  });

  it.each([
    ['an unknown customer', { customer_id: 'nadie' }, 404],
    ['services of two categories', { services: [2, 10] }, 400],
    ['a service the center does not offer', { services: [14] }, 404],
  ])('refuses %s', async (_case, change, status) => {
    // Each row spoils one field of a booking that names a known customer, one service and a future
    // time.
    const body = { customer_id: ana.id, services: [2], start: `${DAY} 10:00`, employee_id: -1, ...change };
    const answer = await consoleCall(ctx, owner, 'POST', '/centers/2/appointments', body);
    expect(answer.statusCode).toBe(status);
    // Looks at the whole day for any customer, so a booking saved under somebody else would show
    // up too.
    expect(await ctx.db.selectFrom('appointments').select('id').where('start_datetime', 'like', `${DAY}%`).execute()).toEqual([]);
  });

  it('refuses a phone that is not Spanish', async () => {
    const answer = await consoleCall(ctx, owner, 'POST', '/customers', { center_id: 2, name: 'X', phone: '555 1234' });
    expect(answer.statusCode).toBe(400);
  });
});

describe('the history of an appointment', () => {
  // The route lists the latest entry first; the reversal puts them in the order the actions were
  // taken, which the expectations below rely on.
  const history = async (id: number) => {
    const answer = await consoleCall(ctx, owner, 'GET', `/audit?entity=appointment&id=${id}`);
    expect(answer.statusCode).toBe(200);
    return (answer.json().data as { action: string; staff: { id: number } | null; changes: { field: string; from: unknown; to: unknown }[] }[]).reverse();
  };
  let ownerId: number;
  // Runs after the outer setup, which has created the owner by then. Her id is looked up by
  // e-mail, to be compared with the one in the entries.
  beforeEach(async () => {
    ownerId = Number((await ctx.db.selectFrom('staff').select('id').where('email', '=', owner.email).executeTakeFirstOrThrow()).id);
  });

  it('records who accepted, moved and cancelled it and what changed; the customer\'s own booking is no staff entry', async () => {
    const { saved } = await pending();
    // The customer has booked by now, yet the list is empty: entries begin with the first action
    // by staff.
    expect(await history(saved.id)).toEqual([]);
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`)).statusCode).toBe(200);
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/move`, { start: `${DAY} 12:30`, employee_id: 4 })).statusCode).toBe(200);
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/cancel`, { reason: 'La profesional está enferma' })).statusCode).toBe(200);
    const entries = await history(saved.id);
    expect(entries.map((e) => [e.action, e.staff?.id])).toEqual([['update', ownerId], ['update', ownerId], ['update', ownerId]]);
    // Turns the changes into field: [from, to] pairs. The comparison is exact, so a field that did
    // not change, such as the status during the move, may not appear in an entry.
    expect(entries.map((e) => Object.fromEntries(e.changes.map((c) => [c.field, [c.from, c.to]])))).toEqual([
      { status: ['pending', 'accepted'] },
      { start: [`${DAY} 10:00`, `${DAY} 12:30`], employee_id: [6, 4] },
      { status: ['accepted', 'cancelled'], reason: [null, 'La profesional está enferma'] },
    ]);
    // A refused action leaves nothing.
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/accept`)).statusCode).toBe(409);
    expect(await history(saved.id)).toHaveLength(3);
  });

  it('records a booking made for a caller and a rejection', async () => {
    const rosa = (await consoleCall(ctx, owner, 'POST', '/customers', { center_id: 2, name: 'Rosa Llamada', phone: '612 34 56 78' })).json().data;
    const booked = await consoleCall(ctx, owner, 'POST', '/centers/2/appointments', { customer_id: rosa.id, services: [2], start: `${DAY} 10:00`, employee_id: 6 });
    const [made] = booked.json().data as { id: number }[];
    // For a new appointment just the new values are compared. The services are kept as a list of
    // ids, and the status is accepted from the start.
    expect((await history(made!.id)).map((e) => [e.action, e.staff?.id, Object.fromEntries(e.changes.map((c) => [c.field, c.to]))])).toEqual([
      ['create', ownerId, { start: `${DAY} 10:00`, employee_id: 6, status: 'accepted', services: [2] }],
    ]);
    // Booked at 16:00, because employee 6 already has the caller's appointment at 10:00.
    const { saved } = await pending(`${DAY} 16:00`);
    expect((await consoleCall(ctx, owner, 'POST', `/appointments/${saved.id}/reject`, { reason: 'Sin hueco' })).statusCode).toBe(200);
    // One entry is expected, the rejection; the customer's own booking adds none before it.
    expect((await history(saved.id)).map((e) => e.changes.find((c) => c.field === 'status')?.to)).toEqual(['rejected']);
  });
});
