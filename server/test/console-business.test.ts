/*
 * Exercises what an owner manages in the console: center settings and details, closures,
 * professionals, staff accounts, the audit trail and broadcasts. A typical test writes through the
 * console, then reads back through the customer app's routes, the console or the database, so a
 * stale cached answer or a half-applied write would show. Refusals are checked by status and exact
 * Spanish message, and often by comparing the state before and after. Outgoing mail lands in a
 * shared array, from which the tests take invitation links, and the app's clock is moved by hand
 * where expiry matters.
 */
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, testApp, type TestContext } from './helpers';
import { consoleCall, ORIGIN, HOST, signInCookie, staffMember, type TestStaff } from './console-helpers';
import { book, C1, C2, freeHours, registeredCustomers, schedules, type TestCustomer } from './booking-helpers';

let ctx: TestContext;
let owner: TestStaff;
/**
 * Shared by the whole file: the gateway given to the app pushes here, so the array is emptied in
 * place before each test rather than replaced.
 */
const mail: { to: string; subject: string; text: string }[] = [];
beforeEach(async () => {
  mail.length = 0;
  // push returns the new length; void discards it so that send resolves to nothing.
  ctx = await testApp({ mailGateway: { send: async (to, subject, text) => void mail.push({ to, subject, text }) } });
  owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
});
afterEach(async () => {
  await ctx.close();
});

// A Monday of the demo's seeded fortnight, with appointments at both centers.
const MONDAY = '2026-12-28';
/**
 * A valid Monday to Friday week with a midday break, for the refusal rows in which another field
 * has to be the one at fault.
 */
const WEEK = [1, 2, 3, 4, 5].map((weekday) => ({ weekday, ranges: [{ start: '09:30', end: '14:00' }, { start: '16:00', end: '20:30' }] }));

/**
 * Reads the settings as the console gives them, with booleans; appConfig below reads the customer
 * app's view, where the same switches come as 0 and 1.
 */
async function settingsOf(center: number) {
  return (await consoleCall(ctx, owner, 'GET', `/centers/${center}/settings`)).json().data;
}
async function appConfig(center: string) {
  return (await ctx.app.inject({ method: 'GET', url: `${center}/config`, headers: CUSTOMER })).json().data;
}

describe('who may', () => {
  const week = [{ weekday: 1, ranges: [{ start: '10:00', end: '12:00' }] }];
  it.each([
    ['GET', '/centers/1/settings', undefined],
    ['PUT', '/centers/1/settings', {
      activated_booking: true, activated_pay: false, choose_prof: true, auto_accept: true, service_interval: 30, activated_engagement: 2,
      limit_points: 0, phone: '', stamp_reward_service_id: null, point_rewards: [],
    }],
    ['GET', '/centers/1/details', undefined],
    ['POST', '/centers/1/closures', { day: '2027-01-11', reason: '' }],
    ['GET', '/professionals', undefined],
    ['POST', '/professionals', { name: 'Nuria', img: '', center_id: 1, categories: [4], hours: week }],
    ['GET', '/staff', undefined],
    ['POST', '/staff', { email: 'ana@example.com', name: 'Ana', role: 'reception', centers: [1], employee_id: null }],
    ['DELETE', '/staff/1', undefined],
    ['POST', '/centers/1/notifications', { title: 'Navidad', text: 'Abrimos el 24' }],
  ] as const)("%s %s is the owner's alone", async (method, path, body) => {
    // The account belongs to center 1, the center named in most of these paths, so its role rather
    // than its center has to explain the 403.
    const reception = await staffMember(ctx, { email: 'recepcion@example.com', role: 'reception', centers: [1] });
    const response = await consoleCall(ctx, reception, method, path, body);
    expect(response.statusCode).toBe(403);
    // Without a session the same call must stop earlier, with 401: not known, as opposed to known
    // but not allowed.
    expect((await consoleCall(ctx, undefined, method, path, body)).statusCode).toBe(401);
    // One row invites a staff member; an empty mailbox shows that the refusal came before anything
    // was sent.
    expect(mail).toHaveLength(0);
  });
});

describe('settings of a center', () => {
  it('are the values the app reads, served at once after the write, loyalty rewards included', async () => {
    const before = await settingsOf(2);
    expect(before).toMatchObject({ activated_pay: true, choose_prof: true, activated_engagement: 1, stamp_reward_service_id: 1 });
    await appConfig(C2); // warm the cache
    // The body is the full settings object: fields not named here keep the values just read, and
    // those named replace them.
    const response = await consoleCall(ctx, owner, 'PUT', '/centers/2/settings', {
      ...before, activated_pay: false, choose_prof: false, auto_accept: true, service_interval: 15, activated_engagement: 2,
      limit_points: 80, phone: '+34 911 222 333', stamp_reward_service_id: null, point_rewards: [{ points: 40, service_id: 17 }],
    });
    expect(response.statusCode).toBe(200);
    // The config was read just before the write, so a copy kept from that read would still show
    // activated_pay as 1 and fail here.
    expect(await appConfig(C2)).toMatchObject({
      activated_pay: 0, choose_prof: 0, service_interval: 15, activated_engagement: 2, phone: '+34 911 222 333',
    });
    const [customer] = await registeredCustomers(ctx, 1);
    // The loyalty card is a second consumer of the same settings: it must switch to the points
    // scheme, carry the new goal and reward, and drop the stamp reward that was set to null.
    const card = (await ctx.app.inject({ method: 'GET', url: `${C2}/me/engagement`, headers: (customer as TestCustomer).headers })).json().data;
    expect(card.active_engagement).toBe(2);
    expect(card.points.limit_points).toBe(80);
    expect(card.points.rewards.map((r: { points: number; service: { id: number } }) => [r.points, r.service.id])).toEqual([[40, 17]]);
    expect(card.stamps.reward).toBeNull();
  });

  // Each row breaks one rule on top of valid settings. For example, 7 lies between 5 and 240 but
  // is not a multiple of 5, and two rewards at 50 points clash even though their services differ.
  it.each([
    [{ service_interval: 7 }, 'El intervalo entre horas debe ser de 5 a 240 minutos, en múltiplos de 5'],
    [{ phone: 'llámenos' }, 'El teléfono solo puede tener cifras, espacios y un + inicial (de 6 a 20 caracteres)'],
    [{ point_rewards: [{ points: 50, service_id: 1 }, { points: 50, service_id: 2 }] }, 'Hay dos premios de 50 puntos'],
    [{ point_rewards: [{ points: 50, service_id: 9999 }] }, 'El servicio de un premio no existe en este negocio'],
    [{ limit_points: -1 }, 'La meta de puntos debe ser un número entero de 0 a 100000'],
  ])('refuse %j with a Spanish message and change nothing', async (change, message) => {
    const before = await settingsOf(1);
    const response = await consoleCall(ctx, owner, 'PUT', '/centers/1/settings', { ...before, activated_pay: false, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(message);
    // A refused write is all or nothing, so the complete settings are compared, not just the field
    // in the row.
    expect(await settingsOf(1)).toEqual(before);
  });
});

describe('a center', () => {
  it('keeps its record, map position and week with a midday break, as the app shows them', async () => {
    const details = (await consoleCall(ctx, owner, 'GET', '/centers/1/details')).json().data;
    expect(details.hours[0]).toEqual({ weekday: 1, ranges: [{ start: '09:30', end: '14:00' }, { start: '16:00', end: '20:30' }] });
    // Reads the center through the app before the change, so that a record cached from this read
    // would be caught by the read after the write.
    await ctx.app.inject({ method: 'GET', url: C1, headers: CUSTOMER });
    // The ranges are sent afternoon first and Sunday is sent empty. The record returns them sorted
    // by start, with seconds added, and has no key for a day without ranges. The week sent
    // replaces the old one as a whole, so Monday is the only key left.
    const response = await consoleCall(ctx, owner, 'PUT', '/centers/1/details', {
      ...details, address: 'Calle Mayor 14', lat: 40.5, lng: -3.6, time_zone: 'Atlantic/Canary',
      hours: [{ weekday: 1, ranges: [{ start: '16:00', end: '20:00' }, { start: '09:00', end: '13:30' }] }, { weekday: 7, ranges: [] }],
    });
    expect(response.statusCode).toBe(200);
    const record = (await ctx.app.inject({ method: 'GET', url: C1, headers: CUSTOMER })).json().data;
    expect(record).toMatchObject({ address: 'Calle Mayor 14', time_zone: 'Atlantic/Canary', hours: { '1': ['09:00:00-13:30:00', '16:00:00-20:00:00'] } });
    expect(Object.keys(record.hours)).toEqual(['1']);
    expect(await appConfig(C1)).toMatchObject({ center_lat: 40.5, center_lng: -3.6 });
  });

  // The first four rows break the hours and the last three keep a valid week and break another
  // field. In the overlap row 13:00 falls before the first range's end at 14:00. The message names
  // the weekday, so 2 reads as Martes.
  it.each([
    [[{ weekday: 2, ranges: [{ start: '14:00', end: '09:00' }] }], {}, 'Martes: el tramo de 14:00 a 09:00 termina antes de empezar'],
    [[{ weekday: 3, ranges: [{ start: '09:00', end: '14:00' }, { start: '13:00', end: '18:00' }] }], {}, 'Miércoles: los tramos 09:00-14:00 y 13:00-18:00 se solapan'],
    [[{ weekday: 1, ranges: [{ start: '9', end: '14:00' }] }], {}, 'Lunes: escriba las horas como HH:MM (de 00:00 a 23:59)'],
    [[{ weekday: 1, ranges: [] }, { weekday: 1, ranges: [] }], {}, 'Lunes aparece dos veces en el horario'],
    [WEEK, { email: 'centro.example.com' }, 'El correo electrónico no es válido: falta la @ o el dominio'],
    [WEEK, { time_zone: 'Europe/Gondor' }, 'La zona horaria no es válida (por ejemplo, Europe/Madrid)'],
    [WEEK, { address: '  ' }, 'Indique la dirección'],
  ])('refuses hours %j with %j and keeps what it had', async (hours, change, message) => {
    const before = (await consoleCall(ctx, owner, 'GET', '/centers/1/details')).json().data;
    // The new name is valid by itself; it is there to show that a correct field is not saved when
    // another one is refused.
    const response = await consoleCall(ctx, owner, 'PUT', '/centers/1/details', { ...before, name: 'Otro nombre', hours, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(message);
    expect((await consoleCall(ctx, owner, 'GET', '/centers/1/details')).json().data).toEqual(before);
  });
});

describe('closures', () => {
  it('close the day: no free time, bookings refused, the live appointments listed, open again once removed', async () => {
    const [customer] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
    // There must be free time before the closure, otherwise the empty list expected later would
    // prove nothing.
    expect(freeHours((await schedules(ctx, MONDAY, '1')).json(), 1).length).toBeGreaterThan(0);
    // start_datetime is matched as text, so the date as a prefix selects the whole day.
    const live = await ctx.db.selectFrom('appointments').select('id').where('center_id', '=', 1).where('start_datetime', 'like', `${MONDAY}%`).where('status', 'in', [1, 2]).execute();
    expect(live.length).toBeGreaterThan(0);

    const added = await consoleCall(ctx, owner, 'POST', '/centers/1/closures', { day: MONDAY, reason: 'Fiesta local' });
    expect(added.statusCode).toBe(200);
    // Closing a day does not cancel its appointments; the answer lists them for the owner. The
    // default sort compares numbers as text, which is enough here because both sides are sorted in
    // the same way.
    expect(added.json().data.appointments.map((a: { id: number }) => a.id).sort()).toEqual(live.map((a) => Number(a.id)).sort());

    expect(freeHours((await schedules(ctx, MONDAY, '1')).json(), 1)).toEqual([]);
    const refused = await book(ctx, customer, { start_datetime: `${MONDAY} 10:00:00`, services: '1', id_category: 1 });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toBe('El centro está cerrado ese día');
    const agenda = (await consoleCall(ctx, owner, 'GET', `/centers/1/agenda?date=${MONDAY}`)).json().data;
    // A closure is an exception for one date: the day has no open ranges, yet the center's weekly
    // opening still includes Monday.
    expect(agenda.days[0].open).toEqual([]);
    expect(agenda.center.opening.some((o: { weekday: number }) => o.weekday === 1)).toBe(true);
    const listed = (await consoleCall(ctx, owner, 'GET', '/centers/1/closures')).json().data;
    expect(listed).toMatchObject([{ day: MONDAY, reason: 'Fiesta local' }]);
    // A day can be closed once per center; a second closure is a conflict even with a different
    // reason.
    expect((await consoleCall(ctx, owner, 'POST', '/centers/1/closures', { day: MONDAY, reason: '' })).statusCode).toBe(409);
    // The other center is open.
    expect(freeHours((await schedules(ctx, MONDAY, '1', -1, undefined, C2)).json(), 1).length).toBeGreaterThan(0);

    // The closure is addressed by its day, and removing it must bring the free time back at once.
    expect((await consoleCall(ctx, owner, 'DELETE', `/centers/1/closures/${MONDAY}`)).statusCode).toBe(200);
    expect(freeHours((await schedules(ctx, MONDAY, '1')).json(), 1).length).toBeGreaterThan(0);
  });

  it("written by plain SQL are served at once: the triggers raise the center's booking and catalogue versions", async () => {
    const closedDays = async () => (await ctx.app.inject({ method: 'GET', url: C1, headers: CUSTOMER })).json().data.closed_days;
    // These first reads come before any SQL, so whatever the app caches for this day and center is
    // already in place when the rows change underneath it.
    expect(freeHours((await schedules(ctx, MONDAY, '1')).json(), 1).length).toBeGreaterThan(0);
    expect(await closedDays()).toEqual([]);
    await sql`insert into center_closures (center_id, day, reason, created_at) values (1, ${MONDAY}, '', '2026-12-23T10:00:00Z')`.execute(ctx.db);
    expect(freeHours((await schedules(ctx, MONDAY, '1')).json(), 1)).toEqual([]);
    expect(await closedDays()).toEqual([MONDAY]);
    // Moving the closure has to act on both dates: Monday is bookable again and the 29th becomes
    // the closed day.
    await sql`update center_closures set day = '2026-12-29' where center_id = 1`.execute(ctx.db);
    expect(freeHours((await schedules(ctx, MONDAY, '1')).json(), 1).length).toBeGreaterThan(0);
    expect(await closedDays()).toEqual(['2026-12-29']);
    await sql`delete from center_closures where center_id = 1`.execute(ctx.db);
    // Asks for the 29th, the day the closure had moved to, since Monday was already open before
    // the delete.
    expect(freeHours((await schedules(ctx, '2026-12-29', '1')).json(), 1).length).toBeGreaterThan(0);
    expect(await closedDays()).toEqual([]);
  });

  it('racing bookings of the same day: each is either refused or listed by the closure, never lost', async () => {
    const customers = (await registeredCustomers(ctx, 6)) as TestCustomer[];
    // Weekdays of the first center, one race each.
    for (const day of ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08']) {
      // Six customers take six different half hours, from 10:00 for index 0 to 12:30 for index 5,
      // so they do not compete for a time. map starts the bookings and the closure follows without
      // an await between them, which leaves the order of completion open.
      const racing = customers.map((who, i) => book(ctx, who, { start_datetime: `${day} ${['10:00', '10:30', '11:00', '11:30', '12:00', '12:30'][i]}:00`, services: '1', id_category: 1 }));
      const [closure, ...bookings] = await Promise.all([consoleCall(ctx, owner, 'POST', '/centers/1/closures', { day, reason: '' }), ...racing]);
      expect(closure.statusCode).toBe(200);
      const listed = new Set((closure.json().data.appointments as { id: number }[]).map((a) => a.id));
      // Either order is valid. A booking that got in first must be in the closure's list, and one
      // that came later must be refused because the day is closed. Accepted but unlisted would
      // mean that nobody is told about the visit.
      for (const booking of bookings) {
        if (booking.statusCode === 200) expect(listed.has(booking.json().data.id)).toBe(true);
        else expect(booking.json().error).toBe('El centro está cerrado ese día');
      }
      const live = await ctx.db.selectFrom('appointments').select('id').where('center_id', '=', 1).where('start_datetime', 'like', `${day}%`).where('status', 'in', [1, 2]).execute();
      // Checks the other direction against the database: the list holds exactly the day's live
      // appointments, with none missing and none extra.
      expect(new Set(live.map((a) => Number(a.id)))).toEqual(listed);
    }
  });

  // 2026-02-30 has the right form but is not a real date, so the format alone is not enough to
  // accept a day.
  it.each([
    ['2026-12-22', 'Ese día ya ha pasado'],
    ['2026-02-30', 'La fecha no es válida (AAAA-MM-DD)'],
    ['2031-01-01', 'Un cierre se fija como mucho con tres años de antelación'],
  ])('refuse the day %s', async (day, message) => {
    const response = await consoleCall(ctx, owner, 'POST', '/centers/1/closures', { day, reason: '' });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(message);
  });
});

describe('professionals', () => {
  // A complete, valid professional; the refusal rows below spread one bad field over it.
  const draft = { name: 'Nuria', img: '', center_id: 1, categories: [4], hours: [{ weekday: 1, ranges: [{ start: '10:00', end: '12:00' }] }] };

  it('are added with their hours and offered by the app at once; changed and removed while never booked', async () => {
    // Loads the day's schedule before the professional exists, so an answer kept from then would
    // not know the new one.
    await schedules(ctx, MONDAY, '1');
    const added = await consoleCall(ctx, owner, 'POST', '/professionals', draft);
    expect(added.statusCode).toBe(200);
    const { id } = added.json().data;
    const employees = (await ctx.app.inject({ method: 'GET', url: `${C1}/employees?category=4`, headers: CUSTOMER })).json().data;
    expect(employees.map((e: { id: number }) => e.id)).toContain(id);
    // Manicure (category 4) with Nuria alone: her two hours on Monday.
    const service = await ctx.db.selectFrom('services').select(['id', 'time']).where('id_category', '=', 4).where('is_product', '=', 0).orderBy('id').executeTakeFirstOrThrow();
    const hours = freeHours((await schedules(ctx, MONDAY, String(service.id), id)).json(), 4);
    expect(hours[0]).toBe('10:00');
    // Times are zero-padded HH:MM strings, so comparing them as text gives the order of the clock.
    // The end is exclusive: no visit may start at 12:00.
    expect(hours.every((h) => h >= '10:00' && h < '12:00')).toBe(true);

    // A professional may exist without hours. The schedule request that follows is the same as
    // before, so it must reflect the change and not repeat the earlier answer.
    const changed = await consoleCall(ctx, owner, 'PUT', `/professionals/${id}`, { ...draft, hours: [] });
    expect(changed.statusCode).toBe(200);
    expect(freeHours((await schedules(ctx, MONDAY, String(service.id), id)).json(), 4)).toEqual([]);
    // Removal works here because this professional has never been booked; one with appointments is
    // refused in a later test.
    expect((await consoleCall(ctx, owner, 'DELETE', `/professionals/${id}`)).statusCode).toBe(200);
    expect((await consoleCall(ctx, owner, 'GET', '/professionals')).json().data.professionals.map((p: { id: number }) => p.id)).not.toContain(id);
  });

  it.each([
    [{ hours: [{ weekday: 1, ranges: [{ start: '12:00', end: '10:00' }] }] }, 'Lunes: el tramo de 12:00 a 10:00 termina antes de empezar'],
    [{ name: ' ' }, 'Indique el nombre del profesional'],
    [{ categories: [] }, 'Elija al menos una categoría de servicios que realice'],
    [{ categories: [99] }, 'Alguna de las categorías no existe en este negocio'],
    [{ img: 'no-subida.jpg' }, 'La foto no existe: súbala de nuevo'],
  ])('refuse %j', async (change, message) => {
    // Keeps the number of professionals, so that the check at the end shows no row was left behind
    // by the refusal.
    const before = (await consoleCall(ctx, owner, 'GET', '/professionals')).json().data.professionals.length;
    const response = await consoleCall(ctx, owner, 'POST', '/professionals', { ...draft, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(message);
    expect((await consoleCall(ctx, owner, 'GET', '/professionals')).json().data.professionals).toHaveLength(before);
  });

  it('take a photo uploaded through the console', async () => {
    // Generates a real 600 by 600 image in memory, so the upload receives valid PNG bytes without
    // a fixture on disk.
    const png = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#806040' } }).png().toBuffer();
    // The body is raw image bytes with their own content type, so the request is built by hand
    // with the owner's session headers. The answer gives the stored name, and that name is what
    // the professional's img must hold.
    const upload = await ctx.app.inject({ method: 'POST', url: '/api/console/catalogue/pictures', headers: { ...owner.headers, 'content-type': 'image/png' }, payload: png });
    const { name } = upload.json().data;
    const added = await consoleCall(ctx, owner, 'POST', '/professionals', { ...draft, img: name });
    expect(added.statusCode).toBe(200);
    expect((await consoleCall(ctx, owner, 'GET', '/professionals')).json().data.professionals.find((p: { id: number }) => p.id === added.json().data.id).img).toBe(name);
  });

  it('keep one with live appointments at their center, and one with a history', async () => {
    const lidia = (await consoleCall(ctx, owner, 'GET', '/professionals')).json().data.professionals.find((p: { name: string }) => p.name === 'Lidia');
    // Sends the record back as it was read with just the center changed, so the move itself is
    // what conflicts with the pending visits.
    const moved = await consoleCall(ctx, owner, 'PUT', `/professionals/${lidia.id}`, { ...lidia, center_id: 2 });
    expect(moved.statusCode).toBe(409);
    // The pattern accepts any count, in singular or plural, so the test does not depend on how
    // many visits the seed data gives.
    expect(moved.json().error).toMatch(/^No se puede cambiar de centro: tiene \d+ citas? pendientes?/);
    expect((await consoleCall(ctx, owner, 'DELETE', `/professionals/${lidia.id}`)).statusCode).toBe(409);
  });
});

describe('staff accounts', () => {
  // The address has capitals on purpose: it is stored, mailed and looked up in lower case in the
  // tests below.
  const invite = { email: 'Ana@Example.com', name: 'Ana', role: 'reception', centers: [2], employee_id: null };
  // Takes the token after the # in the latest mail. Without a mail or a match it gives an empty
  // string, which the length check in the first test would catch.
  const linkToken = () => /\/console\/invitacion#([A-Za-z0-9_-]+)/.exec(mail.at(-1)?.text ?? '')?.[1] ?? '';

  it('are invited by mail with a one-time link that sets the password', async () => {
    const response = await consoleCall(ctx, owner, 'POST', '/staff', invite);
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toMatchObject({ email: 'ana@example.com', role: 'reception', centers: [2], state: 'invited' });
    expect(mail.at(-1)?.to).toBe('ana@example.com');
    const token = linkToken();
    expect(token.length).toBeGreaterThan(30);
    // Only the token's hash is kept.
    const stored = await ctx.db.selectFrom('staff_invitations').select('token_hash').execute();
    // The plain token exists in the mail alone; the table must not contain it.
    expect(stored.map((s) => s.token_hash)).not.toContain(token);

    const signIn = (password: string) =>
      ctx.app.inject({ method: 'POST', url: '/api/console/session', headers: { origin: ORIGIN, host: HOST }, payload: { email: 'ana@example.com', password } });
    // An invited account has no password yet, and an empty one must not open it.
    expect((await signIn('')).statusCode).toBe(400);
    const accept = (password: string) => consoleCall(ctx, undefined, 'POST', '/invitation', { token, password });
    // A password that is too short does not use up the link: the next call succeeds with the same
    // token.
    expect((await accept('corta')).json().error).toBe('La contraseña debe tener al menos 10 caracteres');
    const accepted = await accept('una-contraseña-larga');
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().data).toEqual({ email: 'ana@example.com' });
    expect(await signInCookie(ctx, 'ana@example.com', 'una-contraseña-larga')).toMatch(/^console_session=/);
    // The same token with another valid password fails, so the first acceptance consumed it.
    const again = await accept('otra-contraseña-larga');
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toBe('El enlace de invitación no es válido, ya se ha usado o ha caducado. Pida otra invitación.');
    expect((await consoleCall(ctx, owner, 'GET', '/staff')).json().data.find((s: { email: string }) => s.email === 'ana@example.com').state).toBe('active');
  });

  it('lose their link after 72 hours; a new one replaces it', async () => {
    await consoleCall(ctx, owner, 'POST', '/staff', invite);
    const first = linkToken();
    // 73 hours in milliseconds, one hour beyond the link's 72. The owner then signs in again,
    // because the session was issued before the jump.
    ctx.clock.advance(73 * 3600_000);
    await signInAgainOwner();
    expect((await consoleCall(ctx, undefined, 'POST', '/invitation', { token: first, password: 'una-contraseña-larga' })).statusCode).toBe(400);
    const ana = (await consoleCall(ctx, owner, 'GET', '/staff')).json().data.find((s: { email: string }) => s.email === 'ana@example.com');
    expect(ana.state).toBe('expired');
    // The expired account stays in the list and can be invited again. linkToken then reads the
    // newer mail, so the next acceptance uses the replacement link.
    expect((await consoleCall(ctx, owner, 'POST', `/staff/${ana.id}/invitation`)).statusCode).toBe(200);
    expect((await consoleCall(ctx, undefined, 'POST', '/invitation', { token: linkToken(), password: 'una-contraseña-larga' })).statusCode).toBe(200);
    // Once the invitation is accepted the account is active, and another invitation is a conflict.
    expect((await consoleCall(ctx, owner, 'POST', `/staff/${ana.id}/invitation`)).statusCode).toBe(409);
  });

  it.each([
    [{ email: 'ana.example.com' }, 'El correo electrónico debe llevar una @'],
    [{ email: 'duena@example.com' }, 'Ya hay una cuenta con ese correo electrónico'],
    [{ centers: [] }, 'Indique al menos un centro (--center)'],
    [{ role: 'professional', employee_id: 4, centers: [1] }, 'El profesional no trabaja en el centro indicado'],
  ])('refuse the invitation %j', async (change, message) => {
    const response = await consoleCall(ctx, owner, 'POST', '/staff', { ...invite, ...change });
    // Bad input and conflicts share this table, so either status passes and the exact message
    // tells the cases apart.
    expect([400, 409]).toContain(response.statusCode);
    expect(response.json().error).toBe(message);
    expect(mail).toHaveLength(0);
  });

  it('change role and centers, are removed with their sessions, and the business keeps an owner', async () => {
    const reception = await staffMember(ctx, { email: 'recepcion@example.com', role: 'reception', centers: [1] });
    const id = (await consoleCall(ctx, owner, 'GET', '/staff')).json().data.find((s: { email: string }) => s.email === 'recepcion@example.com').id;
    const changed = await consoleCall(ctx, owner, 'PUT', `/staff/${id}`, { name: 'Recepción', role: 'reception', centers: [1, 2], employee_id: null });
    expect(changed.json().data).toMatchObject({ name: 'Recepción', centers: [1, 2] });
    // Uses the session opened before the change: the new centers apply to it without signing in
    // again.
    expect((await consoleCall(ctx, reception, 'GET', '/me')).json().data.centers.map((c: { id: number }) => c.id)).toEqual([1, 2]);

    const ownerId = (await consoleCall(ctx, owner, 'GET', '/me')).json().data.id;
    // This is the sole owner account in the test, so demoting it would leave the business without
    // one.
    const demoted = await consoleCall(ctx, owner, 'PUT', `/staff/${ownerId}`, { name: 'Dueña', role: 'reception', centers: [1], employee_id: null });
    expect(demoted.statusCode).toBe(409);
    expect(demoted.json().error).toBe('El negocio necesita al menos una cuenta de propietario');
    // Deleting one's own account is refused with a separate message from the one for the last
    // owner.
    expect((await consoleCall(ctx, owner, 'DELETE', `/staff/${ownerId}`)).json().error).toBe('No puede eliminar su propia cuenta');

    expect((await consoleCall(ctx, owner, 'DELETE', `/staff/${id}`)).statusCode).toBe(200);
    // The cookie that worked a few lines earlier now gets 401: removing an account ends its open
    // sessions.
    expect((await consoleCall(ctx, reception, 'GET', '/me')).statusCode).toBe(401);
  });

  // Hoisted, so the tests above can call it. The cookie is held in two places, the field and the
  // headers that hand-built requests spread, and both must change together or some calls would
  // still send the old session.
  async function signInAgainOwner() {
    owner.cookie = await signInCookie(ctx, owner.email);
    owner.headers.cookie = owner.cookie;
  }
});

describe('audit trail', () => {
  // Entries come newest first, so index 0 is the latest write and the action lists below read
  // backwards in time.
  const trail = async (entity: string, id: number | string) =>
    (await consoleCall(ctx, owner, 'GET', `/audit?entity=${entity}&id=${id}`)).json().data as { action: string; staff: { name: string }; changes: { field: string; from: unknown; to: unknown }[] }[];

  it('records who changed what in every write of the owner, only the fields that changed', async () => {
    const settings = await settingsOf(1);
    // The whole settings object is sent but one value differs, and the entry must hold that single
    // field with its old and new value.
    await consoleCall(ctx, owner, 'PUT', '/centers/1/settings', { ...settings, choose_prof: true });
    expect(await trail('center_settings', 1)).toMatchObject([{ action: 'update', staff: { name: 'duena' }, changes: [{ field: 'choose_prof', from: false, to: true }] }]);

    const details = (await consoleCall(ctx, owner, 'GET', '/centers/1/details')).json().data;
    await consoleCall(ctx, owner, 'PUT', '/centers/1/details', { ...details, phone: '+34 910 000 000' });
    expect((await trail('center', 1))[0]?.changes).toEqual([{ field: 'phone', from: '+34912345678', to: '+34 910 000 000' }]);

    await consoleCall(ctx, owner, 'POST', '/centers/1/closures', { day: MONDAY, reason: 'Fiesta' });
    await consoleCall(ctx, owner, 'DELETE', `/centers/1/closures/${MONDAY}`);
    // Closures are logged under the center's id, not the day, so creating and deleting one appear
    // in the same trail.
    expect((await trail('center_closure', 1)).map((e) => e.action)).toEqual(['delete', 'create']);

    const { id } = (await consoleCall(ctx, owner, 'POST', '/professionals', { name: 'Nuria', img: '', center_id: 1, categories: [4], hours: [] })).json().data;
    await consoleCall(ctx, owner, 'PUT', `/professionals/${id}`, { name: 'Nuria Sanz', img: '', center_id: 1, categories: [4], hours: [] });
    // Creating records all five fields; the update sent all five again, but only the name is
    // recorded because the rest are equal.
    expect((await trail('professional', id)).map((e) => [e.action, e.changes.map((c) => c.field)])).toEqual([['update', ['name']], ['create', ['name', 'img', 'center_id', 'categories', 'hours']]]);

    const invited = (await consoleCall(ctx, owner, 'POST', '/staff', { email: 'ana@example.com', name: 'Ana', role: 'reception', centers: [1], employee_id: null })).json().data;
    const token = /#([A-Za-z0-9_-]+)/.exec(mail.at(-1)?.text ?? '')?.[1];
    await consoleCall(ctx, undefined, 'POST', '/invitation', { token, password: 'una-contraseña-larga' });
    const entries = await trail('staff', invited.id);
    // Accepting the invitation is logged as an update made by the invited person, although the
    // request carries no session.
    expect(entries.map((e) => [e.action, e.staff.name])).toEqual([['update', 'Ana'], ['create', 'duena']]);
    // The chosen password contains the searched word, so it would be found if it were recorded in
    // any field.
    expect(JSON.stringify(entries)).not.toContain('contraseña');

    const sent = (await consoleCall(ctx, owner, 'POST', '/centers/2/notifications', { title: 'Navidad', text: 'Abrimos el 24' })).json().data;
    expect(await trail('notification', sent.id)).toMatchObject([{ action: 'create', changes: [{ field: 'center_id', to: 2 }, { field: 'title', to: 'Navidad' }, { field: 'text', to: 'Abrimos el 24' }] }]);
  });

  it('keeps nothing of a refused write', async () => {
    const settings = await settingsOf(1);
    // choose_prof would be a valid change, but the interval of 7 makes the write fail, and the
    // trail must not keep even the valid part.
    await consoleCall(ctx, owner, 'PUT', '/centers/1/settings', { ...settings, choose_prof: true, service_interval: 7 });
    expect(await trail('center_settings', 1)).toEqual([]);
  });
});

describe('broadcast', () => {
  it('writes the business notification that the app lists, through the one domain function', async () => {
    const response = await consoleCall(ctx, owner, 'POST', '/centers/2/notifications', { title: ' Navidad ', text: 'Abrimos el 24 por la mañana' });
    expect(response.statusCode).toBe(200);
    const { id } = response.json().data;
    // The notification is stored as JSON text under the id that the console returned, so it is
    // parsed before comparing. The title was sent with spaces around it and is kept trimmed.
    const document = await ctx.db.selectFrom('documents').select('data').where('doc_id', '=', id).executeTakeFirstOrThrow();
    expect(JSON.parse(document.data)).toMatchObject({ title: 'Navidad', contents: 'Abrimos el 24 por la mañana', type: 4, idNotification: id });
  });

  it('refuses an empty text and writes nothing', async () => {
    // Counts the documents first, because a text made of spaces must count as empty and leave no
    // new document behind.
    const before = (await ctx.db.selectFrom('documents').select('path').execute()).length;
    const response = await consoleCall(ctx, owner, 'POST', '/centers/2/notifications', { title: 'Navidad', text: '   ' });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('Escriba un texto de 1 a 300 caracteres');
    expect(await ctx.db.selectFrom('documents').select('path').execute()).toHaveLength(before);
  });
});
