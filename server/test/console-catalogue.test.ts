/*
 * Drives the console's catalogue endpoints (services, categories, promotions, bonos, banners and
 * pictures) and checks each change from both sides: the answer the staff get and what customers
 * read afterwards. One application context, its database and two staff members are set up once and
 * shared, so rows written by one test are still there for the next. Most tests write through
 * consoleCall, read back through customerGet or the audit trail, and insert appointments and
 * purchases straight into the database. Small factories supply a valid body in which each case
 * alters only the fields it is about, so a refusal can be traced to them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { C1, C2 } from './booking-helpers';
import { CUSTOMER, testApp, type TestContext } from './helpers';
import { consoleCall, staffMember, type TestStaff } from './console-helpers';

/**
 * These three are assigned in beforeAll, so only hooks, tests and the functions they call may read
 * them. A describe body runs earlier, while the tests are being collected, and would find them
 * undefined.
 */
let ctx: TestContext;
let owner: TestStaff;
let reception: TestStaff;

beforeAll(async () => {
  ctx = await testApp();
  owner = await staffMember(ctx, { email: 'owner@example.com', role: 'owner' });
  reception = await staffMember(ctx, { email: 'reception@example.com', role: 'reception', centers: [1, 2] });
  // A second business with a center of its own. Center 3 therefore exists, and refusing it below
  // has to come from whose it is, not from a missing row.
  await ctx.db.insertInto('providers').values({ id: 43, customer_id: 8, name: 'Otro negocio' }).execute();
  // Copying the whole row of center 1 fills the columns this test does not care about. Only the
  // id, the owner and the name are replaced.
  const center1 = await ctx.db.selectFrom('centers').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
  await ctx.db.insertInto('centers').values({ ...center1, id: 3, provider_id: 43, name: 'Otro centro' }).execute();
  // Center 2 takes bookings every 20 minutes, center 1 every 30.
  await ctx.db.updateTable('center_configs').set({ service_interval: 20 }).where('center_id', '=', 2).execute();
});
afterAll(() => ctx.close());

/**
 * A valid treatment at center 1, priced in euros. The overrides are spread last, so a field passed
 * as null replaces the default: center_id null offers the service at both centers.
 */
const service = (fields: Record<string, unknown> = {}) => ({
  name: 'Corte bob', description: 'Corte recto a la altura de la mandíbula', category_id: 1, duration: 60, price: 14.55, is_product: false,
  img: '', center_id: 1, hidden: false, ...fields,
});

// The customers' answers come from the catalogue cache, kept warm across the tests: each edit must reach them.
const customerGet = (path: string) => ctx.app.inject({ method: 'GET', url: path, headers: CUSTOMER });
/**
 * The limit of 100 is there to keep new services on the first page. With a short page, a test that
 * expects a service to be absent could pass just because it was cut off.
 */
const customerServices = async (center = C1) => (await customerGet(`${center}/services?start=0&limit=100`)).json().data as { id: number; price: number }[];
/**
 * Entries come newest first, which the tests rely on when they take index 0 or destructure the
 * list.
 */
const trail = async (entity: string, id: number) => (await consoleCall(ctx, owner, 'GET', `/audit?entity=${entity}&id=${id}`)).json().data;

async function addService(fields: Record<string, unknown> = {}) {
  const answer = await consoleCall(ctx, owner, 'POST', '/catalogue/services', service(fields));
  // The body is passed as the failure message, so when the setup is refused the server's reason
  // shows up here and not as a confusing failure later in the test.
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data as { id: number; price: number; hidden: boolean };
}

describe('services', () => {
  it('are added and changed by the owner, stored in cents and served to customers as the euros typed', async () => {
    const added = await addService();
    expect(added).toMatchObject({ price: 14.55, duration: 60, center_id: 1, hidden: false, is_product: false });
    // Read before the edit on purpose, like the center 2 list below: both lists have then been
    // served once with the old state.
    expect((await customerServices()).find((s) => s.id === added.id)?.price).toBe(14.55);
    // Offered at center 1 only.
    expect((await customerServices(C2)).some((s) => s.id === added.id)).toBe(false);

    // The duration of 60 must fit both centers once center_id is null: it is a multiple of 30 and
    // of 20. A duration of 30 would be refused, as one of the cases below shows.
    const edited = await consoleCall(ctx, owner, 'PUT', `/catalogue/services/${added.id}`, service({ price: 16.1, center_id: null, duration: 60 }));
    expect(edited.statusCode, edited.body).toBe(200);
    // This list was served a moment ago without the service, so finding it here shows that the
    // edit reached an answer already given.
    expect((await customerServices(C2)).find((s) => s.id === added.id)?.price).toBe(16.1);

    // toMatchObject compares arrays by length and order, so exactly these two changes must be
    // recorded. The duration was sent again as 60, the same value, and must not appear.
    const [update, create] = await trail('service', added.id);
    expect(update).toMatchObject({
      action: 'update', staff: { name: 'owner' },
      changes: [{ field: 'price', from: 14.55, to: 16.1 }, { field: 'center_id', from: 1, to: null }],
    });
    expect(create.action).toBe('create');
  });

  // Each case answers 400 with its message and writes nothing.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['a negative price', { price: -1 }, /precio/],
    ['a price with three decimals', { price: 14.555 }, /más de dos decimales/],
    ['a duration off the slot step', { duration: 45 }, /múltiplo de 30 minutos/],
    ['a duration off the step of one of the centers', { duration: 30, center_id: null }, /múltiplo de 20 minutos/],
    ['no duration for a treatment', { duration: 0 }, /duración/],
    ['a blank name', { name: '   ' }, /nombre/],
    ['a category of no one', { category_id: 999 }, /categoría/],
    ['a center of another business', { center_id: 3 }, /centro/],
    ['a picture that was never uploaded', { img: 'no-such.jpg' }, /imagen/],
    ['a picture name that leaves the folder', { img: '../platform.sqlite' }, /imagen/],
  ];
  // Each tuple is spread over the arguments, and its first item fills the %s. For the step cases,
  // 45 leaves 15 when divided by 30, while 30 suits center 1 but leaves 10 when divided by the 20
  // of center 2.
  it.each(bad)('refuses %s', async (_case, fields, message) => {
    const before = await ctx.db.selectFrom('services').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const answer = await consoleCall(ctx, owner, 'POST', '/catalogue/services', service(fields));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
    const after = await ctx.db.selectFrom('services').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Both counts go through Number because the type given to countAll is only a declaration: what
    // the driver returns is not converted.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('gives services added at the same time ids of their own', async () => {
    // All five requests are started before any answer is awaited, so they can overlap. An id given
    // twice would leave the set with fewer than five members.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => consoleCall(ctx, owner, 'POST', '/catalogue/services', service({ name: `A la vez ${n}` }))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(5);
  });

  it('keeps a duration stored off the step when something else changes, and refuses it once the duration changes', async () => {
    // The demo's "Corte de pelo mujer" takes 45 minutes, where the centers book every 30 and 20.
    const stored = (await consoleCall(ctx, owner, 'GET', '/catalogue/services/1')).json().data;
    expect(stored.duration).toBe(45);
    // Drops the id and the rating figures from what was read and keeps the rest as the body of the
    // two edits, so the 45 minutes go back unchanged in the first one.
    const { id: _, rate: _r, rate_count: _c, ...fields } = stored;
    const priced = await consoleCall(ctx, owner, 'PUT', '/catalogue/services/1', { ...fields, price: 29 });
    expect(priced.statusCode, priced.body).toBe(200);
    // 50 is a multiple of neither 30 nor 20, so it fails whichever center's step is applied.
    const changed = await consoleCall(ctx, owner, 'PUT', '/catalogue/services/1', { ...fields, duration: 50 });
    expect(changed.statusCode).toBe(400);
    expect(changed.json().error).toMatch(/múltiplo/);
  });

  it('takes a product with no duration, whatever is typed', async () => {
    // 45 minutes would be refused for a treatment at center 1. For a product the value is not
    // checked against the step but replaced by 0.
    const product = await addService({ is_product: true, duration: 45, name: 'Laca' });
    expect(product).toMatchObject({ is_product: true, duration: 0 });
  });

  it('are for the owner alone', async () => {
    expect((await consoleCall(ctx, reception, 'GET', '/catalogue/services')).statusCode).toBe(403);
    // The body is valid, so the 403 can only come from the role. The 401 below is the different
    // case of a call with no staff member at all.
    expect((await consoleCall(ctx, reception, 'POST', '/catalogue/services', service())).statusCode).toBe(403);
    expect((await consoleCall(ctx, undefined, 'GET', '/catalogue/services')).statusCode).toBe(401);
  });

  it('refuses to delete one with a pending appointment, says so, and hides it instead', async () => {
    const held = await addService({ name: 'Recogido de novia' });
    // Taken from the context's clock rather than the system's, so the row agrees with the time the
    // application works by.
    const stamp = ctx.clock().toISOString();
    const [appointment] = await ctx.db
      .insertInto('appointments')
      .values({
        provider_id: 42, center_id: 1, customer_id: 'demo-customer-1', id_category: 1, employee_id: 1, start_datetime: '2027-02-01 10:00:00',
        end_datetime: '2027-02-01 11:00:00', status: 1, customer_comment: '', canceled_reason: '', voucher_purchase_id: null,
        promo_purchase_id: null, price_cents: 1455, created_at: stamp, updated_at: stamp,
      })
      .returning('id')
      .execute();
    // This row is what ties the appointment to the service. Without it the service would have no
    // appointment and the deletion would go through. The 1455 cents are the factory's 14.55 euros.
    await ctx.db.insertInto('appointment_services').values({ appointment_id: Number(appointment?.id), position: 0, service_id: held.id, price_cents: 1455, time: 60 }).execute();

    const refused = await consoleCall(ctx, owner, 'DELETE', `/catalogue/services/${held.id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('No se puede borrar «Recogido de novia». Tiene 1 cita pendiente. Puede ocultarlo para que deje de ofrecerse.');
    // The single entry is the creation: a refused deletion leaves no trace in the audit.
    expect(await trail('service', held.id)).toHaveLength(1);

    const hidden = await consoleCall(ctx, owner, 'PUT', `/catalogue/services/${held.id}/hidden`, { hidden: true });
    expect(hidden.json().data.hidden).toBe(true);
    expect((await customerServices()).some((s) => s.id === held.id)).toBe(false);
    // Nor does reception offer it to a caller.
    const offered = (await consoleCall(ctx, reception, 'GET', '/centers/1/services')).json().data as { id: number }[];
    expect(offered.some((s) => s.id === held.id)).toBe(false);
    // Hiding is audited as a change of one field, and toEqual allows no other field beside it.
    expect((await trail('service', held.id))[0].changes).toEqual([{ field: 'hidden', from: false, to: true }]);

    const free = await addService({ name: 'Sin citas' });
    expect((await consoleCall(ctx, owner, 'DELETE', `/catalogue/services/${free.id}`)).statusCode).toBe(200);
    // The trail can still be read once the service is gone. A deletion records the old values with
    // null as the new one; arrayContaining checks the name and lets the other fields be.
    expect((await trail('service', free.id))[0]).toMatchObject({ action: 'delete', changes: expect.arrayContaining([{ field: 'name', from: 'Sin citas', to: null }]) });
  });
});

describe('categories', () => {
  it('keep the order the owner gives, and the app lists them in it', async () => {
    const ids = ((await consoleCall(ctx, owner, 'GET', '/catalogue/categories')).json().data as { id: number }[]).map((c) => c.id);
    // reverse() works in place, so it is applied to a copy and ids keeps the order that was read.
    const reversed = [...ids].reverse();
    const answer = await consoleCall(ctx, owner, 'PUT', '/catalogue/categories/order', { ids: reversed });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(((await customerGet(`${C1}/categories`)).json().data as { id: number }[]).map((c) => c.id)).toEqual(reversed);
    // Leaves out the first id. An order that does not name every category is refused, since the
    // missing one would have no place in it.
    expect((await consoleCall(ctx, owner, 'PUT', '/catalogue/categories/order', { ids: reversed.slice(1) })).statusCode).toBe(400);
  });

  it('are deleted only when no service is in them', async () => {
    const refused = await consoleCall(ctx, owner, 'DELETE', '/catalogue/categories/1');
    expect(refused.statusCode).toBe(409);
    // The number is matched loosely because services added by earlier tests also fall into
    // category 1, the factory's default.
    expect(refused.json().error).toMatch(/^La categoría tiene \d+ servicios: páselos a otra categoría/);
    // Creating a category answers with the whole list, not just the new one, so it has to be
    // looked up by name.
    const added = (await consoleCall(ctx, owner, 'POST', '/catalogue/categories', { name: 'Barbería' })).json().data as { id: number; name: string }[];
    const barber = added.find((c) => c.name === 'Barbería');
    expect((await consoleCall(ctx, owner, 'DELETE', `/catalogue/categories/${barber?.id}`)).statusCode).toBe(200);
  });
});

/**
 * Valid for a range of dates and three weekdays, with center_id null. As in the service factory,
 * the overrides win.
 */
const promo = (fields: Record<string, unknown> = {}) => ({
  name: 'Verano', description: 'Corte y peinado', img: '', price: 30, start_date: '2026-12-01', end_date: '2027-03-31', weekdays: [1, 2, 3],
  service_ids: [1, 6], center_id: null, hidden: false, ...fields,
});
const voucher = (fields: Record<string, unknown> = {}) => ({
  title: 'Bono 5 cortes', description: '', img: '', service_id: 2, sessions: 5, price: 60, months: 6, center_id: null, hidden: false, ...fields,
});

/**
 * Records a sale directly in the database. The kind says whether itemId is a bono or a promotion,
 * and only a bono gets an expiry date. Extra fields come last, so a caller can set sessions_used
 * or replace a default.
 */
async function purchase(kind: 'voucher' | 'promo', itemId: number, fields: Record<string, unknown> = {}) {
  await ctx.db.insertInto('purchases').values({
    customer_id: 'demo-customer-2', provider_id: 42, center_id: 1, kind, item_id: itemId, price_cents: 3000, is_paid: 1,
    expired_on: kind === 'voucher' ? '2027-06-30' : null, created_at: ctx.clock().toISOString(), ...fields,
  }).execute();
}

describe('promotions and bonos', () => {
  it('a promotion is saved with its weekdays and services, and one bought is hidden, not deleted', async () => {
    const answer = await consoleCall(ctx, owner, 'POST', '/catalogue/promos', promo());
    expect(answer.statusCode, answer.body).toBe(200);
    const saved = answer.json().data;
    expect(saved).toMatchObject({ weekdays: [1, 2, 3], service_ids: [1, 6], start_date: '2026-12-01', end_date: '2027-03-31' });
    const offered = (await customerGet(`${C1}/promos?start=0&limit=100`)).json().data as { id: number; available_days: number[] }[];
    // The app gets the weekdays as eight flags indexed by day number: days 1, 2 and 3 set
    // positions 1 to 3, and position 0 stays 0 because no day here has that number.
    expect(offered.find((p) => p.id === saved.id)?.available_days).toEqual([0, 1, 1, 1, 0, 0, 0, 0]);

    await purchase('promo', saved.id);
    const refused = await consoleCall(ctx, owner, 'DELETE', `/catalogue/promos/${saved.id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('No se puede borrar «Verano»: la han comprado 1 cliente. Puede ocultarla para que deje de venderse.');
    // Its answer is not looked at; the customers' list read next shows whether hiding worked.
    await consoleCall(ctx, owner, 'PUT', `/catalogue/promos/${saved.id}/hidden`, { hidden: true });
    const after = (await customerGet(`${C1}/promos?start=0&limit=100`)).json().data as { id: number }[];
    expect(after.some((p) => p.id === saved.id)).toBe(false);
  });

  // 2027-02-30 is well formed and falls after the start, so only a check against the calendar
  // catches it: February 2027 has 28 days. In the last case service 1 is real, which shows that
  // one unknown id is enough to refuse the list.
  const badPromos: [string, Record<string, unknown>, RegExp][] = [
    ['an end before the start', { start_date: '2027-03-01', end_date: '2027-02-01' }, /terminar antes de empezar/],
    ['a day that is not in the calendar', { end_date: '2027-02-30' }, /días del calendario/],
    ['no weekday', { weekdays: [] }, /día de la semana/],
    ['no service', { service_ids: [] }, /servicio/],
    ['a service of no one', { service_ids: [1, 99999] }, /servicios indicados no existe/],
  ];
  it.each(badPromos)('a promotion with %s is refused', async (_case, fields, message) => {
    const answer = await consoleCall(ctx, owner, 'POST', '/catalogue/promos', promo(fields));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(message);
  });

  it('a bono with sessions left is not deleted; one never bought is', async () => {
    const saved = (await consoleCall(ctx, owner, 'POST', '/catalogue/vouchers', voucher())).json().data;
    expect(saved).toMatchObject({ sessions: 5, months: 6, price: 60, service_id: 2 });
    // Two of the five sessions are used, so three are left, and those are what block the deletion.
    await purchase('voucher', saved.id, { sessions_used: 2 });
    const refused = await consoleCall(ctx, owner, 'DELETE', `/catalogue/vouchers/${saved.id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('No se puede borrar «Bono 5 cortes»: 1 cliente tiene sesiones pendientes. Puede ocultarlo para que deje de venderse.');

    // Service 18 is a product, which has no sessions to sell; the message says so.
    const product = (await consoleCall(ctx, owner, 'POST', '/catalogue/vouchers', voucher({ service_id: 18 }))).json();
    expect(product.error).toMatch(/no de un producto/);
    const unsold = (await consoleCall(ctx, owner, 'POST', '/catalogue/vouchers', voucher({ title: 'Prueba' }))).json().data;
    expect((await consoleCall(ctx, owner, 'DELETE', `/catalogue/vouchers/${unsold.id}`)).statusCode).toBe(200);
  });

  it('a hidden bono is neither listed nor sold', async () => {
    // Created hidden from the start, so the flag must be honoured on creation too and not only
    // through the separate hidden endpoint.
    const saved = (await consoleCall(ctx, owner, 'POST', '/catalogue/vouchers', voucher({ title: 'Oculto', hidden: true }))).json().data;
    const listed = (await customerGet(`${C1}/vouchers?start=0&limit=100`)).json().data as { id: number }[];
    expect(listed.some((v) => v.id === saved.id)).toBe(false);
  });
});

describe('banners', () => {
  it('are added, changed and deleted, each write audited', async () => {
    const added = (await consoleCall(ctx, owner, 'POST', '/catalogue/banners', { title: 'Rebajas', img: '', description: '<p>Todo al 20 %</p>' })).json().data;
    await consoleCall(ctx, owner, 'PUT', `/catalogue/banners/${added.id}`, { title: 'Rebajas de enero', img: '', description: '<p>Todo al 20 %</p>' });
    // Customers read banners by business, not by center as with services and promotions.
    const banners = (await customerGet('/api/v1/providers/42/banners')).json().data as { title: string }[];
    expect(banners.map((b) => b.title)).toContain('Rebajas de enero');
    expect((await consoleCall(ctx, owner, 'DELETE', `/catalogue/banners/${added.id}`)).statusCode).toBe(200);
    // toEqual demands exactly these three entries, newest first, and they outlive the banner
    // itself.
    expect((await trail('banner', added.id)).map((e: { action: string }) => e.action)).toEqual(['delete', 'update', 'create']);
  });
});

describe('pictures', () => {
  // Sends the raw bytes as the request body, with no form around them. The content type is a
  // parameter so that a test can declare one that does not match the bytes.
  const upload = (bytes: Buffer, type = 'image/png') =>
    ctx.app.inject({ method: 'POST', url: '/api/console/catalogue/pictures', headers: { ...owner.headers, 'content-type': type }, payload: bytes });

  it('are stored scaled to the widest size the app shows, as JPEG, and can then be a service’s picture', async () => {
    // 3000 pixels shrink to 1200, a factor of 0.4, so the height goes from 2000 to 800. Starting
    // from a PNG means that the JPEG found below must come from a conversion.
    const png = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#c06080' } }).png().toBuffer();
    const answer = await upload(png);
    expect(answer.statusCode, answer.body).toBe(200);
    const { name, width, height } = answer.json().data;
    expect([width, height]).toEqual([1200, 800]);
    const served = await ctx.app.inject({ method: 'GET', url: `/img/${name}` });
    expect(served.statusCode).toBe(200);
    // The format is read from the bytes served, not from a header or the file extension.
    expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');
    // Its sized copies are made already, each as the app names them from the picture list.
    const [hash] = (await ctx.app.inject({ method: 'GET', url: '/img/pictures.json' })).json()[name] as [string, number];
    // A copy is named stem, hash, width and format: for a picture x.jpg with hash h, the smallest
    // AVIF is x-h-320.avif.
    const stem = name.replace(/\.jpg$/, '');
    for (const copy of [`${stem}-${hash}-320.avif`, `${stem}-${hash}-640.webp`, `${stem}-${hash}-1200.jpg`]) {
      // Looked up on disk before any copy has been requested, so the files must have been made by
      // the upload and not on first use.
      expect(existsSync(join(ctx.settings.dataDir, 'img', 'v', copy)), copy).toBe(true);
    }
    const small = await ctx.app.inject({ method: 'GET', url: `/img/v/${stem}-${hash}-320.webp` });
    expect((await sharp(small.rawPayload).metadata()).width).toBe(320);

    // The same field refuses names that were never uploaded; this one is accepted because the
    // upload above stored it.
    const withPicture = await addService({ img: name, name: 'Con foto' });
    expect((await customerServices()).find((s) => s.id === withPicture.id)).toMatchObject({ img: name });
  });

  it('are checked by their content, not by what they say they are', async () => {
    const webp = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } }).webp().toBuffer();
    // A real WebP passes although its declared type says nothing about pictures.
    expect((await upload(webp, 'application/octet-stream')).statusCode).toBe(200);
    // A GIF is a proper image, so it is turned down for its format and not for being unreadable.
    const gif = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } }).gif().toBuffer();
    const text = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    // The first 200 bytes still begin like a JPEG, so looking at the opening signature alone would
    // let this one through.
    const cut = (await sharp({ create: { width: 400, height: 300, channels: 3, background: '#112233' } }).jpeg().toBuffer()).subarray(0, 200);
    // A few hundred kilobytes that would unpack to 270 megabytes of pixels.
    const vast = await sharp({ create: { width: 9000, height: 10000, channels: 3, background: '#000000' } }).png({ compressionLevel: 9 }).toBuffer();
    // as const keeps each pair a tuple. Without it TypeScript would see arrays mixing buffers and
    // strings, and the two could not be passed to upload.
    for (const [bytes, type] of [[gif, 'image/png'], [text, 'image/jpeg'], [cut, 'image/jpeg'], [Buffer.from('x'), 'text/plain'], [vast, 'image/png']] as const) {
      const refused = await upload(bytes, type);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error).toBe('El archivo no es una imagen JPEG, PNG o WebP válida');
    }
  });

  it('refuses more than 5 MB with its own message, and any role but the owner', async () => {
    // One byte over the limit: 5,242,881. The content is no picture either, yet the answer is 413
    // and not 400, so the size is judged before the content.
    const big = await upload(Buffer.alloc(5 * 1024 * 1024 + 1, 1), 'image/jpeg');
    expect(big.statusCode).toBe(413);
    expect(big.json().error).toBe('La imagen no puede pasar de 5 MB');
    const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000000' } }).png().toBuffer();
    // Built by hand because upload always sends the owner's headers. The picture is valid and
    // small, which leaves the role as the reason for the 403.
    const refused = await ctx.app.inject({
      method: 'POST', url: '/api/console/catalogue/pictures', headers: { ...reception.headers, 'content-type': 'image/png' }, payload: png,
    });
    expect(refused.statusCode).toBe(403);
  });
});
