/*
 * Checks the calendar output customers can load into other programs: a file for one appointment,
 * and a private address that lists their live ones. Appointments are booked through the API, the
 * iCalendar text is fetched, and a small parser checks its form before the cases look at single
 * fields. The file needs the owner's sign-in, while the private address needs nothing but the
 * token in its path. Each test has its own app and customers, and its bookings go through ana
 * unless a case needs someone else's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';
import { book, C1, C2, registeredCustomers, type TestCustomer } from './booking-helpers';

// A Wednesday after the seeded fortnight.
const DAY = '2027-01-13';

let ctx: TestContext;
let ana: TestCustomer;
let ben: TestCustomer;
beforeEach(async () => {
  ctx = await testApp();
  // Some bookings here name the professional at the first center, which the demo leaves to the center.
  await ctx.db.updateTable('center_configs').set({ choose_prof: 1 }).where('center_id', '=', 1).execute();
  [ana, ben] = (await registeredCustomers(ctx, 2)) as [TestCustomer, TestCustomer];
});
afterEach(async () => {
  await ctx.close();
});

/**
 * Books a half-hour cut for ana. The defaults go together, because employee 6 works at the second
 * center; a call for another center must name an employee from there.
 */
async function cut(start: string, center = C2, employee = 6) {
  const answer = await book(ctx, ana, { start_datetime: start, services: '2', id_category: 1, id_employee: employee }, center);
  expect(answer.statusCode).toBe(200);
  return answer.json().data as { id: number };
}

const calendarOf = (who: TestCustomer, id: number) => ctx.app.inject({ method: 'GET', url: `${C2}/appointments/${id}/calendar`, headers: who.headers });

/** The lines of an iCalendar text, unfolded, after checking its form: CRLF, lines of at most 75 octets, balanced blocks. */
function lines(text: string): string[] {
  expect(text.endsWith('\r\n')).toBe(true);
  // Drops the final line break first, since splitting with it would leave an empty last line.
  const raw = text.slice(0, -2).split('\r\n');
  // The limit counts bytes, not characters: an accented letter such as 'ó' takes two in UTF-8, so
  // a line of 75 characters can still be too long.
  for (const line of raw) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  // A line that starts with a space continues the one before it. Exactly one space is removed, so
  // a second one belongs to the text and is kept.
  const unfolded = raw.reduce<string[]>((all, line) => (line.startsWith(' ') ? [...all.slice(0, -1), all.at(-1) + line.slice(1)] : [...all, line]), []);
  const open: string[] = [];
  for (const line of unfolded) {
    // Open blocks are kept as a stack, so each END must close the block opened last. Anything
    // still on the stack after the loop was never closed.
    if (line.startsWith('BEGIN:')) open.push(line.slice(6));
    if (line.startsWith('END:')) expect(open.pop()).toBe(line.slice(4));
  }
  expect(open).toEqual([]);
  return unfolded;
}
/**
 * Returns the values of all lines that begin with the name, so comparing with a one-element list
 * also proves there is no second one. The value starts after the first colon:
 * 'DTSTART;TZID=Europe/Madrid:20270113T100000' gives '20270113T100000'.
 */
const field = (all: string[], name: string) => all.filter((l) => l.startsWith(name)).map((l) => l.slice(l.indexOf(':') + 1));

describe("an appointment's calendar file", () => {
  it('is the owner\'s: the services, the center\'s address and zone, and one UID that a move keeps', async () => {
    const saved = await cut(`${DAY} 10:00`);
    const file = await calendarOf(ana, saved.id);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(file.headers['content-disposition']).toBe(`attachment; filename="cita-${saved.id}.ics"`);
    const first = lines(file.body);
    expect(field(first, 'TZID')).toEqual(['Europe/Madrid']);
    expect(first).toContain(`DTSTART;TZID=Europe/Madrid:20270113T100000`);
    expect(first).toContain(`DTEND;TZID=Europe/Madrid:20270113T103000`);
    expect(field(first, 'DTSTAMP')[0]).toMatch(/^\d{8}T\d{6}Z$/);
    // The second center confirms bookings itself, so a new one is still waiting and shows as
    // tentative.
    expect(field(first, 'STATUS')).toEqual(['TENTATIVE']);
    expect(field(first, 'SUMMARY')[0]).toContain('Salón Aurora Alcobendas');
    expect(field(first, 'LOCATION')[0]).toContain('Alcobendas');
    expect(field(first, 'DESCRIPTION')[0]).toContain('Con Raúl');
    const [uid] = field(first, 'UID');
    expect(uid).toBe(`cita-${saved.id}@localhost`);

    // Puts the move a minute after the booking, so the two versions of the file do not stem from
    // the same instant.
    ctx.clock.advance(60_000);
    const moved = await ctx.app.inject({ method: 'PATCH', url: `${C2}/appointments/${saved.id}`, headers: ana.headers, payload: { start_datetime: `${DAY} 12:30` } });
    expect(moved.statusCode).toBe(200);
    const second = lines((await calendarOf(ana, saved.id)).body);
    expect(field(second, 'UID')).toEqual([uid]);
    expect(second).toContain(`DTSTART;TZID=Europe/Madrid:20270113T123000`);
    // Calendar programs take a higher SEQUENCE under the same UID as a newer version of one event.
    // The field may be absent from the first file, in which case the standard counts it as 0.
    expect(Number(field(second, 'SEQUENCE')[0])).toBeGreaterThan(Number(field(first, 'SEQUENCE')[0] ?? 0));
  });

  it("names a center's own zone, and is nobody else's", async () => {
    await ctx.db.updateTable('center_configs').set({ time_zone: 'Atlantic/Canary' }).where('center_id', '=', 2).execute();
    const saved = await cut(`${DAY} 10:00`);
    const all = lines((await calendarOf(ana, saved.id)).body);
    expect(field(all, 'TZID')).toEqual(['Atlantic/Canary']);
    // The hour stays 10:00 on the center's own clock; only the zone named with it changes.
    expect(all).toContain('DTSTART;TZID=Atlantic/Canary:20270113T100000');
    const other = await calendarOf(ben, saved.id);
    expect([other.statusCode, other.json()]).toEqual([404, { error: 'Cita no encontrada' }]);
  });
});

describe('the private calendar address', () => {
  const feed = (method: 'GET' | 'POST' | 'DELETE', who = ana) => ctx.app.inject({ method, url: `${C1}/me/calendar-feed`, headers: who.headers });
  // Keeps only the path of the address and sends no headers, as a calendar program would, so the
  // token is the sole proof of access.
  const poll = (url: string) => ctx.app.inject({ method: 'GET', url: new URL(url).pathname });

  it('lists the live appointments of every center without any header, keeps only a hash, and stops when revoked or replaced', async () => {
    expect((await feed('GET')).json().data).toEqual({ active: 0, created_at: null });
    // Sets up four appointments of which two belong in the list: kept and other, at different
    // centers. The cancelled one and ben's must stay out.
    const kept = await cut(`${DAY} 10:00`);
    const other = await cut(`${DAY} 17:00`, C1, 2);
    const cancelled = await cut(`${DAY} 12:00`);
    await ctx.app.inject({ method: 'PATCH', url: `${C2}/appointments/${cancelled.id}`, headers: ana.headers, payload: { status: 4, canceled_reason: 'otro', seen: 0 } });
    await book(ctx, ben, { start_datetime: `${DAY} 16:00`, services: '2', id_category: 1 }, C2);

    const made = (await feed('POST')).json().data as { url: string; webcal: string };
    const token = made.url.split('/').at(-1) as string;
    expect(made.url).toBe(`${ctx.settings.publicWebHost}/api/calendars/${token}`);
    expect(made.webcal).toBe(`${ctx.settings.publicWebHost.replace('http:', 'webcal:')}/api/calendars/${token}`);
    expect((await feed('GET')).json().data.active).toBe(1);
    const stored = await ctx.db.selectFrom('calendar_feeds').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(token);

    const answer = await poll(made.url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const all = lines(answer.body);
    expect(field(all, 'UID').sort()).toEqual([`cita-${kept.id}@localhost`, `cita-${other.id}@localhost`].sort());
    // Both centers lie in the same zone, so it is described once and not once per appointment.
    expect(field(all, 'TZID')).toEqual(['Europe/Madrid']);

    // Asking again replaces the address: the old one stops working at once, and there is no time
    // when both are valid.
    const again = (await feed('POST')).json().data as { url: string };
    expect((await poll(made.url)).statusCode).toBe(404);
    expect((await poll(again.url)).statusCode).toBe(200);
    expect((await feed('DELETE')).json().data).toEqual({ active: 0, created_at: null });
    const revoked = await poll(again.url);
    expect([revoked.statusCode, revoked.json()]).toEqual([404, { error: 'Este calendario no existe o se ha dado de baja' }]);
    // Text that was never a token gets the same 404 as a revoked one.
    expect((await poll('http://localhost/api/calendars/not-a-token')).statusCode).toBe(404);
  });
});
