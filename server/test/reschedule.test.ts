/*
 * Tests how a customer moves an appointment through PATCH: what follows a successful move, which
 * targets are refused, when the free-cancellation deadline closes the door, and what happens when
 * writes race. Tests book through cut, send the move through change, and then read the result back
 * through the API or straight from the tables. Dates are chosen against the test clock, which
 * stands still unless a test advances it, so a changed start time of the clock would shift the
 * expected deadlines and limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freeCancellationUntil } from '../src/domain/booking-deadline';
import { testApp, type TestContext } from './helpers';
import { appReminders, customerDevice, type Device } from './console-helpers';
import { book, C1, C2, clearDay, freeHours, registeredCustomers, schedules, type TestCustomer } from './booking-helpers';

// The test clock starts on Wednesday 2026-12-23 at 11:00 in Madrid; 2027-01-13 is a Wednesday after the
// seeded fortnight, so only the test's own appointments are on it.
const DAY = '2027-01-13';
const SLOT_TAKEN = 'La hora seleccionada ya no está disponible, elige otra.';

let ctx: TestContext;
let ana: TestCustomer;
let ben: TestCustomer;
let device: Device;
// A new app for each test keeps bookings, edited opening hours and clock advances from reaching
// the next one. The device belongs to ana, so pushRows shows what is sent to her and not to ben.
beforeEach(async () => {
  ctx = await testApp();
  [ana, ben] = (await registeredCustomers(ctx, 2)) as [TestCustomer, TestCustomer];
  device = await customerDevice(ctx, ana.id);
});
afterEach(async () => {
  await ctx.close();
});

/** A cut at Alcobendas with Raúl (employee 6). */
async function cut(who: TestCustomer, start = `${DAY} 10:00`, employee: number | undefined = 6) {
  const answer = await book(ctx, who, { start_datetime: start, services: '2', id_category: 1, ...(employee ? { id_employee: employee } : {}) }, C2);
  // Checked here so that a failed booking stops the test at its setup instead of showing up later
  // as a wrong refusal.
  expect(answer.statusCode).toBe(200);
  return answer.json().data as { id: number; start_datetime: string; end_datetime: string; id_employee: number; free_cancellation_until: string | null };
}

const change = (who: TestCustomer, id: number, payload: object) =>
  ctx.app.inject({ method: 'PATCH', url: `${C2}/appointments/${id}`, headers: who.headers, payload });
/**
 * Reads with ana's headers, so it is used for her appointments. The race between two customers
 * queries the table instead, since either may lose.
 */
const record = async (id: number) => (await ctx.app.inject({ method: 'GET', url: `${C2}/appointments/${id}`, headers: ana.headers })).json().data;
const pushRows = () =>
  ctx.db
    .selectFrom('pushes as p')
    .innerJoin('push_recipients as r', 'r.push_id', 'p.id')
    .select(['p.id', 'p.contents', 'p.send_after', 'p.canceled_at', 'p.customer_uid'])
    .where('r.player_id', '=', device.playerId)
    .execute();

describe('the customer moves an appointment', () => {
  it('to another offered start: the old time frees, the reminders follow with the new date, no news is pushed', async () => {
    const saved = await cut(ana);
    const reminders = await appReminders(ctx, ana.headers, device, saved);
    // Send times are kept by push id before the move, because the same rows are expected to carry
    // new times afterwards.
    const before = new Map((await pushRows()).map((p) => [p.id, Date.parse(p.send_after)]));

    const answer = await change(ana, saved.id, { start_datetime: `${DAY} 12:30`, id_employee: 6 });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({ id: saved.id, start_datetime: `${DAY} 12:30:00`, end_datetime: `${DAY} 13:00:00`, id_employee: 6, status: 2 });

    const after = await pushRows();
    for (const r of reminders) {
      const push = after.find((p) => p.id === r.id);
      // From 10:00 to 12:30 is 150 minutes, and each reminder must shift by just that much,
      // whatever its own lead time. A reminder that has vanished gives NaN here and fails.
      expect(Date.parse(push?.send_after ?? '') - (before.get(r.id) ?? 0)).toBe(150 * 60_000);
    }
    expect(after.find((p) => p.id === reminders[0]?.id)?.contents).toContain('13/01/2027 a las 12:30');
    // Moving their own needs no push about it.
    expect(after.filter((p) => p.customer_uid === null)).toEqual([]);
    // Asks for the hours of employee 6 alone. With other professionals included, 12:30 could still
    // be on offer and 10:00 could be free before the move.
    const raul = freeHours((await schedules(ctx, DAY, '2', 6, undefined, C2)).json(), 1);
    expect(raul).toContain('10:00');
    expect(raul).not.toContain('12:30');
  });

  it('to a start 30 minutes later, over its own time, with whoever is free when no professional is named', async () => {
    const saved = await cut(ana);
    // No id_employee is sent, so the professional is left to the server and only the start is
    // checked.
    const answer = await change(ana, saved.id, { start_datetime: `${DAY} 10:30` });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data.start_datetime).toBe(`${DAY} 10:30:00`);
  });

  // Each target is a function because some rows must first write to the database of the running
  // test. The date rows sit just past the limits: with the clock on 2026-12-23, 2026-12-22 is
  // yesterday and 2027-02-24 is one day more than two months ahead.
  it.each([
    ['a time another customer holds', async () => { await cut(ben, `${DAY} 12:00`); return `${DAY} 12:00`; }, 409, SLOT_TAKEN],
    ['a day the center is closed', async () => {
      // 2027-01-17 is a Sunday, key '7' in the stored hours. Only that day is emptied, and the
      // other days are written back as they were.
      const { hours } = await ctx.db.selectFrom('centers').select('hours').where('id', '=', 2).executeTakeFirstOrThrow();
      await ctx.db.updateTable('centers').set({ hours: JSON.stringify({ ...JSON.parse(hours), '7': [] }) }).where('id', '=', 2).execute();
      return '2027-01-17 10:00';
    }, 400, 'El centro no abre ese día: elige otro'],
    ['a time off the grid', async () => `${DAY} 10:10`, 400, 'La hora elegida no es una de las horas que ofrece el centro'],
    ['a past day', async () => '2026-12-22 10:00', 400, 'No se puede reservar en un día pasado'],
    ['a day beyond two months', async () => '2027-02-24 10:00', 400, 'No se puede reservar con más de dos meses de antelación'],
    ['a text that is no time', async () => 'mañana', 400, 'La nueva hora no es válida'],
  ])('into %s is refused and changes nothing', async (_case, target, status, error) => {
    const saved = await cut(ana);
    // Runs after ana's booking, so the row that books for ben competes with an appointment that is
    // already stored.
    const start = await target();
    const answer = await change(ana, saved.id, { start_datetime: start, id_employee: 6 });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(await record(saved.id)).toMatchObject({ start_datetime: saved.start_datetime, id_employee: 6, status: 2 });
  });

  it("refuses someone else's appointment, one that has started, and a cancellation and a move at once", async () => {
    const saved = await cut(ana);
    // For ben the appointment is answered as not found, not as forbidden.
    expect((await change(ben, saved.id, { start_datetime: `${DAY} 12:30` })).json()).toEqual({ error: 'Cita no encontrada' });
    // Status 4 cancels. Sent together with a new start, the whole request is refused and neither
    // half is applied, which the last check of this test confirms.
    const both = await change(ana, saved.id, { status: 4, canceled_reason: 'otro', start_datetime: `${DAY} 12:30` });
    expect([both.statusCode, both.json()]).toEqual([400, { error: 'Cancele o cambie la cita, no las dos cosas a la vez' }]);

    // This day lies in the seeded fortnight, so it is cleared to make sure that 11:30 can be
    // booked.
    await clearDay(ctx, '2026-12-23');
    const today = await cut(ana, '2026-12-23 11:30');
    // Moves the clock from 11:00 to 11:45, a quarter of an hour into the appointment. Its 24-hour
    // deadline has passed as well, so the message expected below also fixes which of the two
    // refusals comes first.
    ctx.clock.advance(45 * 60_000);
    const started = await change(ana, today.id, { start_datetime: `${DAY} 12:30` });
    expect([started.statusCode, started.json()]).toEqual([409, { error: 'La cita ya ha empezado y no se puede mover' }]);
    expect(await record(saved.id)).toMatchObject({ start_datetime: saved.start_datetime, status: 2 });
  });
});

describe('the free-cancellation deadline', () => {
  it('is counted in real hours, across a change of the clock', () => {
    // No clock change lies between the two days, so 24 hours back is the same time on the day
    // before.
    expect(freeCancellationUntil('2027-01-14 10:30:00', 24, 'Europe/Madrid')).toBe('2027-01-13 10:30:00');
    // The night of 28 March 2027 has no 02:00-03:00 in Madrid: 24 hours before noon is 11:00 the day before.
    expect(freeCancellationUntil('2027-03-28 12:00:00', 24, 'Europe/Madrid')).toBe('2027-03-27 11:00:00');
    // Null hours mean that the center sets no deadline, which is different from a deadline of 0
    // hours.
    expect(freeCancellationUntil('2027-01-14 10:30:00', null, 'Europe/Madrid')).toBeNull();
  });

  it('comes with each appointment and the center; after it, neither a cancellation nor a move is taken', async () => {
    // The demo's Alcobendas allows changes until 24 hours before; the other center sets no deadline.
    expect((await cut(ana)).free_cancellation_until).toBe('2027-01-12 10:00');
    // Promise.all keeps the order of the urls, so null belongs to C1 and 24 to C2.
    const centers = await Promise.all([C1, C2].map((url) => ctx.app.inject({ method: 'GET', url, headers: ana.headers })));
    expect(centers.map((c) => c.json().data.free_cancellation_hours)).toEqual([null, 24]);
    // The same service booked at the center without a deadline, to show that the field is present
    // and null there.
    const other = await book(ctx, ana, { start_datetime: `${DAY} 17:00`, services: '2', id_category: 1 }, C1);
    expect(other.json().data.free_cancellation_until).toBeNull();

    await clearDay(ctx, '2026-12-24');
    // Tomorrow at 10:00: its deadline, today at 10:00, has passed; one at 12:00 tomorrow is still free.
    const soon = await cut(ana, '2026-12-24 10:00');
    // Booked with employee 4. Its deadline is today at 12:00 and the clock stands at 11:00, so one
    // hour is left.
    const later = await cut(ana, '2026-12-24 12:00', 4);
    expect([soon.free_cancellation_until, later.free_cancellation_until]).toEqual(['2026-12-23 10:00', '2026-12-23 12:00']);
    // The list must give the same deadline as the answer to the booking.
    const listed = (await ctx.app.inject({ method: 'GET', url: `${C2}/me/appointments?inuse=1`, headers: ana.headers })).json().data;
    expect(listed.find((a: { id: number }) => a.id === soon.id).free_cancellation_until).toBe('2026-12-23 10:00');

    const refused = 'El plazo para cancelar o cambiar esta cita terminó el 23/12/2026 a las 10:00. Si no puede acudir, llame al centro.';
    // Cancelling and moving share one deadline and one message, so both are tried on the same
    // appointment, which must come out unchanged.
    const cancel = await change(ana, soon.id, { status: 4, canceled_reason: 'otro', seen: 0 });
    expect([cancel.statusCode, cancel.json()]).toEqual([409, { error: refused }]);
    const move = await change(ana, soon.id, { start_datetime: `${DAY} 12:30` });
    expect([move.statusCode, move.json()]).toEqual([409, { error: refused }]);
    expect(await record(soon.id)).toMatchObject({ start_datetime: '2026-12-24 10:00:00', status: 2 });

    // The counterpart to the refusals: with its deadline still ahead, the same cancellation is
    // accepted.
    expect((await change(ana, later.id, { status: 4, canceled_reason: 'otro', seen: 0 })).json().data.status).toBe(4);
  });
});

describe('moves at the same time as other writes', () => {
  it('a move racing a booking of the target time: one of them gets it, the other is refused and the move leaves nothing changed', async () => {
    // Which request wins may differ from run to run, so the race is repeated to give both outcomes
    // a chance.
    for (let round = 0; round < 5; round++) {
      const saved = await cut(ana, `${DAY} 10:00`);
      // Each round has its own target, because a booking won by ben is not cancelled and would
      // still hold the time in the next round.
      const target = `${DAY} ${['12:00', '12:30', '16:00', '16:30', '17:00'][round]}`;
      const [move, booking] = await Promise.all([
        change(ana, saved.id, { start_datetime: target, id_employee: 6 }),
        book(ctx, ben, { start_datetime: target, services: '2', id_category: 1, id_employee: 6 }, C2),
      ]);
      // Sorted, since either of the two may be the winner. Two 200s would mean a double booking,
      // two 409s a time lost to both.
      expect([move.statusCode, booking.statusCode].sort()).toEqual([200, 409]);
      // Counts the rows that hold the time, whoever owns them. The column stores seconds, hence
      // the added ":00".
      const held = await ctx.db.selectFrom('appointments').select(['id', 'customer_id']).where('employee_id', '=', 6)
        .where('start_datetime', '=', `${target}:00`).where('status', 'in', [1, 2]).execute();
      expect(held).toHaveLength(1);
      if (move.statusCode === 409) expect((await record(saved.id)).start_datetime).toBe(`${DAY} 10:00:00`);
      // Frees whichever time the appointment ended on, so that the next round can book 10:00
      // again.
      await change(ana, saved.id, { status: 4, canceled_reason: 'otro', seen: 0 });
    }
  });

  it('two moves into one time: one gets it, the other stays where it was', async () => {
    const first = await cut(ana, `${DAY} 10:00`);
    const second = await cut(ben, `${DAY} 11:00`);
    const [a, b] = await Promise.all([
      change(ana, first.id, { start_datetime: `${DAY} 12:00`, id_employee: 6 }),
      change(ben, second.id, { start_datetime: `${DAY} 12:00`, id_employee: 6 }),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    // The loser is known only from the answers, and its start must still be the one its booking
    // returned.
    const loser = a.statusCode === 409 ? first : second;
    const rows = await ctx.db.selectFrom('appointments').select(['id', 'start_datetime']).where('id', 'in', [first.id, second.id]).execute();
    // Number makes the comparison work whether the database driver returns ids as numbers or as
    // strings.
    expect(rows.find((r) => Number(r.id) === loser.id)?.start_datetime).toBe(loser.start_datetime);
    expect(rows.filter((r) => r.start_datetime === `${DAY} 12:00:00`)).toHaveLength(1);
  });
});
