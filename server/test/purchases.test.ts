/*
 * Drives the routes that acquire and list bonos and promotions, with requests injected into one
 * test app. The tests share that app, its database and its clock, so what one test buys is still
 * there for the next. For that reason they compare counts before and after, or use a customer of
 * their own where an exact list or a free place for an unpaid copy matters. Requests go through
 * call, or through data when a 200 is required, and at runs them at another instant before putting
 * the clock back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TokenIdentity } from '../src/cloud/id-tokens';
import { registeredCustomers } from './booking-helpers';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

/**
 * These are filled in beforeAll, after the it.each tables have been built, so a table can hold
 * constants such as C1 but not a user or an id made at run time.
 */
let ctx: TestContext;
let ana: TokenIdentity;
let bea: TokenIdentity;

/** A user signed in through the stand-in; each request then carries a token made at the clock's time. */
async function user(phone: string) {
  return (await signIn(ctx, phone)).user;
}

beforeAll(async () => {
  ctx = await testApp();
  ana = await user('+34633000111');
  bea = await user('+34633000222');
  // A bono of one month for the calendar cases, and a second business.
  await ctx.db.insertInto('vouchers').values({
    id: 901, provider_id: 42, center_id: null, id_service: 2, title: 'Bono mensual', description: 'Un mes', img: 'b.jpg',
    price_cents: 3000, duration: 1, total_sessions: 2, rate: 0, rate_count: 0, position: 90,
  }).execute();
  // Bono 950 and promotion 950 belong to this business. Asking for them through business 42 must
  // answer 404 although both ids exist.
  await ctx.db.insertInto('providers').values({ id: 50, customer_id: 9, name: 'Otro negocio' }).execute();
  await ctx.db.insertInto('vouchers').values({
    id: 950, provider_id: 50, center_id: null, id_service: 1, title: 'Ajeno', description: '', img: 'x.jpg', price_cents: 100,
    duration: 1, total_sessions: 1, rate: 0, rate_count: 0, position: 0,
  }).execute();
  await ctx.db.insertInto('promos').values({
    id: 950, provider_id: 50, center_id: null, name: 'Ajena', description: '', img: 'x.jpg', price_cents: 100, rate: 0,
    rate_count: 0, start_date: '2026-01-01', end_date: '2030-01-01', available_days: '[0,1,1,1,1,1,1,1]', position: 0,
  }).execute();
  // Giving a name registers the customer; with a sign-in alone, an acquisition is refused. C1 is
  // declared further down, which works because this callback runs after the module has loaded.
  for (const [token, name] of [[ana, 'Ana'], [bea, 'Bea']] as const) {
    await call('PATCH', `${C1}/me`, { name }, token);
  }
});
afterAll(() => ctx.close());

/**
 * At P no center is addressed: the own lists then cover the whole business, but an acquisition is
 * refused because a purchase records its center. C1 and C2 address one center each.
 */
const P = '/api/v1/providers/42';
const C1 = `${P}/centers/1`;
const C2 = `${P}/centers/2`;

type Row = Record<string, unknown>;

/**
 * An identity is signed into a fresh token, a string is sent as the token just as it stands, and
 * null sends none.
 */
type Caller = TokenIdentity | string | null;

/**
 * Leaving the caller out, or passing undefined, means Ana; a request without a token needs an
 * explicit null. Signing happens per request because at may have moved the clock since the last
 * one.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, caller: Caller = ana) {
  const headers: Record<string, string> = { ...CUSTOMER };
  const token = typeof caller === 'string' || caller === null ? caller : await ctx.app.idTokens.sign(caller);
  if (token) headers.authorization = `Bearer ${token}`;
  return ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
}

/**
 * For steps that must succeed. The message carries the method, address and answer, so a failing
 * setup step shows its reason; a refusal has to be tested with call instead.
 */
async function data(method: 'GET' | 'POST', url: string, payload?: object, caller: Caller = ana) {
  const answer = await call(method, url, payload, caller);
  expect(answer.statusCode, `${method} ${url} ${answer.body}`).toBe(200);
  return answer.json().data;
}

/** Moves the clock to an instant and back once `run` has finished. */
async function at<T>(iso: string, run: () => Promise<T>): Promise<T> {
  // The clock moves by a difference, which is negative for an earlier instant. The way back is
  // measured from where the clock stands at the end, so it returns to the same time even if `run`
  // moved it. The finally matters: without it a failed request would leave later tests on the
  // wrong day. Two calls must not overlap, as they share one clock.
  const back = ctx.clock().getTime();
  ctx.clock.advance(new Date(iso).getTime() - back);
  try {
    return await run();
  } finally {
    ctx.clock.advance(back - ctx.clock().getTime());
  }
}

/**
 * Counts purchases of both kinds and of all customers, so a row written for the wrong user would
 * show too. Kysely types a count as string, number or bigint, hence Number.
 */
const purchaseCount = async () => Number((await ctx.db.selectFrom('purchases').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('sign-in and registration', () => {
  it.each([
    ['GET', `${C1}/me/vouchers`],
    ['GET', `${P}/me/vouchers?inuse=1`],
    ['POST', `${C1}/me/vouchers`],
    ['GET', `${C1}/me/promos`],
    ['POST', `${C1}/me/promos`],
    ['POST', `${C1}/me/vouchers?x=1`],
  ] as const)('%s %s answers 403 without a token, whatever the body', async (method, url) => {
    // The id 'uno' is not valid, yet the answer is 403 and not 400: the token is checked before
    // the body.
    const answer = await call(method, url, method === 'POST' ? { id_voucher: 'uno' } : undefined, null);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: 'Debe iniciar sesión' });
    // One character added to a properly signed token must be enough to have it refused.
    const forged = await call(method, url, undefined, `${await ctx.app.idTokens.sign(ana)}x`);
    expect(forged.statusCode).toBe(403);
  });

  it('gives a signed-in user who has not registered empty lists and refuses an acquisition', async () => {
    const guest = await user('+34633000999');
    expect(await data('GET', `${C1}/me/vouchers`, undefined, guest)).toEqual([]);
    expect(await data('GET', `${C1}/me/promos`, undefined, guest)).toEqual([]);
    const before = await purchaseCount();
    // The ids and flags are ones a registered customer can use, so the missing registration is the
    // reason for the 400. Reading is different: the lists above answer 200 with nothing in them.
    for (const [url, body] of [[`${C1}/me/vouchers`, { id_voucher: 1, is_paid: 0 }], [`${C1}/me/promos`, { id_promo: 1, is_paid: 0 }]] as const) {
      const answer = await call('POST', url, body, guest);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'Complete su registro antes de adquirir un bono o una promoción' });
    }
    expect(await purchaseCount()).toBe(before);
  });
});

describe('bonos', () => {
  // Bono 1 lasts six months, bono 2 twelve and bono 901 one. A day the target month lacks becomes
  // its last day: 31 January plus one month gives 28 February. In the last case 23:30 UTC on 31
  // January is 00:30 on 1 February in Madrid, so the month ends on 1 March; counting from the UTC
  // day would give 28 February.
  it.each([
    ['a normal day', '2026-12-23T10:00:00Z', 1, '2027-06-23'],
    ['the 31st into a 28-day February', '2027-01-31T10:00:00Z', 901, '2027-02-28'],
    ['the 31st into a leap February', '2028-01-31T10:00:00Z', 901, '2028-02-29'],
    ['the 31st into a 30-day month', '2027-08-31T10:00:00Z', 901, '2027-09-30'],
    ['a year from a leap day', '2028-02-29T10:00:00Z', 2, '2029-02-28'],
    ['across the year end', '2027-12-15T10:00:00Z', 901, '2028-01-15'],
    ["the business's day, not UTC's (already 1 February in Madrid)", '2027-01-31T23:30:00Z', 901, '2027-03-01'],
  ])('expires after its months, counted from the purchase day: %s', async (_name, instant, id_voucher, expected) => {
    // A buyer of their own: one customer holds one live unpaid copy of a bono.
    const [buyer] = await registeredCustomers(ctx, 1);
    const who = { uid: buyer?.uid ?? '', phoneNumber: buyer?.phone ?? '' };
    const saved = await at(instant, () => data('POST', `${C1}/me/vouchers`, { id_voucher, is_paid: 0 }, who));
    expect(saved).toEqual({ id: expect.any(Number), expired_on: expected });
    const row = await ctx.db.selectFrom('purchases').selectAll().where('id', '=', saved.id).executeTakeFirstOrThrow();
    // The center comes from the address of the request: bono 901 has none of its own, and its
    // purchase still records center 1.
    expect(row).toMatchObject({ kind: 'voucher', item_id: id_voucher, center_id: 1, is_paid: 0, expired_on: expected, sessions_used: 0 });
  });

  it('lists the own bonos newest first, each the bono record with its purchase, and copies the price', async () => {
    const first = await data('POST', `${C1}/me/vouchers`, { id_voucher: 3, is_paid: 0 }, bea);
    const second = await data('POST', `${C1}/me/vouchers`, { id_voucher: 2, is_paid: 0 }, bea);
    expect(second.id).toBeGreaterThan(first.id);
    const own = (await data('GET', `${C1}/me/vouchers`, undefined, bea)) as Row[];
    const catalogue = (await data('GET', `${C1}/vouchers`)) as Row[];
    expect(own.map((b) => b.id_purchased)).toEqual([second.id, first.id]);
    // toEqual also fails on extra fields, so an own bono is the catalogue record plus these three
    // and nothing else from the purchase row.
    expect(own[0]).toEqual({
      ...catalogue.find((b) => b.id === 2), id_purchased: second.id, sessions_used: 0, expired_on: second.expired_on,
    });
    // The catalogue price doubles after the purchase, and the purchase must still say 7500. The
    // old price goes back before the expectation, so a failure here does not leave a changed price
    // to later tests.
    await ctx.db.updateTable('vouchers').set({ price_cents: 15000 }).where('id', '=', 3).execute();
    const row = await ctx.db.selectFrom('purchases').select('price_cents').where('id', '=', first.id).executeTakeFirstOrThrow();
    await ctx.db.updateTable('vouchers').set({ price_cents: 7500 }).where('id', '=', 3).execute();
    expect(row.price_cents).toBe(7500);
  });

  it('keeps every user to their own bonos', async () => {
    const [eva, flor] = [await user('+34633000555'), await user('+34633000666')];
    for (const [who, name] of [[eva, 'Eva'], [flor, 'Flor']] as const) await call('PATCH', `${C1}/me`, { name }, who);
    const evaBought = [await data('POST', `${C1}/me/vouchers`, { id_voucher: 1, is_paid: 0 }, eva)];
    const florBought = [
      await data('POST', `${C1}/me/vouchers`, { id_voucher: 1, is_paid: 0 }, flor),
      await data('POST', `${C1}/me/vouchers`, { id_voucher: 2, is_paid: 0 }, flor),
    ];
    const own = async (who: TokenIdentity) => ((await data('GET', `${P}/me/vouchers`, undefined, who)) as Row[]).map((b) => b.id_purchased);
    expect(await own(eva)).toEqual(evaBought.map((b) => b.id));
    // Both sides are sorted the same way, which leaves the order out: this test is about whose
    // bonos appear.
    expect((await own(flor)).sort()).toEqual(florBought.map((b) => b.id).sort());
  });

  it('pages the own bonos', async () => {
    const gala = await user('+34633000777');
    await call('PATCH', `${C1}/me`, { name: 'Gala' }, gala);
    // Five different bonos, because a second unpaid copy of the same one would be refused with
    // 409.
    for (const id_voucher of [1, 2, 3, 4, 901]) await data('POST', `${C1}/me/vouchers`, { id_voucher, is_paid: 0 }, gala);
    const all = (await data('GET', `${C1}/me/vouchers`, undefined, gala)) as Row[];
    expect(all).toHaveLength(5);
    const first = (await data('GET', `${C1}/me/vouchers?start=0&limit=3`, undefined, gala)) as Row[];
    const rest = (await data('GET', `${C1}/me/vouchers?start=3&limit=100`, undefined, gala)) as Row[];
    expect(first).toHaveLength(3);
    // Pages of three and two, joined, must give the whole list again, so no bono is repeated or
    // lost where one page ends and the next begins.
    expect([...first, ...rest].map((b) => b.id_purchased)).toEqual(all.map((b) => b.id_purchased));
  });

  it('filters those in use: valid through the expiry day, with sessions left', async () => {
    const carla = await user('+34633000333');
    await call('PATCH', `${C1}/me`, { name: 'Carla' }, carla);
    const monthly = await at('2027-03-10T10:00:00Z', () => data('POST', `${C1}/me/vouchers`, { id_voucher: 901, is_paid: 0 }, carla));
    const manicures = await at('2027-03-10T10:00:00Z', () => data('POST', `${C1}/me/vouchers`, { id_voucher: 1, is_paid: 0 }, carla));
    expect(monthly.expired_on).toBe('2027-04-10');
    // Asks for the list at a given instant and keeps the purchase ids. The clock returns after
    // each question, so the instants below need not be in order.
    const inUse = async (instant: string, inuse = '1') =>
      ((await at(instant, () => data('GET', `${C1}/me/vouchers?inuse=${inuse}`, undefined, carla))) as Row[]).map((b) => b.id_purchased);

    // 21:30 UTC on 10 April is 23:30 in Madrid (CEST), still the expiry day; 22:30 UTC is already the 11th there.
    expect(await inUse('2027-04-10T21:30:00Z')).toEqual([manicures.id, monthly.id]);
    expect(await inUse('2027-04-10T22:30:00Z')).toEqual([manicures.id]);
    // With 0 the expired monthly bono is back beside the one still in use: 0 means no filter, not
    // the opposite filter.
    expect(await inUse('2027-04-11T10:00:00Z', '0')).toEqual([manicures.id, monthly.id]);

    // Bono 1 has five sessions. With four used one is left and it stays; with five used it goes,
    // although on 11 March its dates are still good. The unfiltered list keeps it.
    await ctx.db.updateTable('purchases').set({ sessions_used: 4 }).where('id', '=', manicures.id).execute();
    expect(await inUse('2027-03-11T10:00:00Z')).toEqual([manicures.id, monthly.id]);
    await ctx.db.updateTable('purchases').set({ sessions_used: 5 }).where('id', '=', manicures.id).execute();
    expect(await inUse('2027-03-11T10:00:00Z')).toEqual([monthly.id]);
    const all = (await data('GET', `${C1}/me/vouchers`, undefined, carla)) as Row[];
    expect(all.find((b) => b.id_purchased === manicures.id)).toMatchObject({ sessions_used: 5, total_sessions: 5 });
  });

  it("keeps a center's own bono to that center", async () => {
    const dora = await user('+34633000444');
    await call('PATCH', `${C2}/me`, { name: 'Dora' }, dora);
    // Bono 5 belongs to center 2. Center 1 answers as if it did not exist, with the same 404 as
    // for an unknown id.
    const refused = await call('POST', `${C1}/me/vouchers`, { id_voucher: 5, is_paid: 0 }, dora);
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toEqual({ error: 'Bono no encontrado' });
    const massage = await data('POST', `${C2}/me/vouchers`, { id_voucher: 5, is_paid: 0 }, dora);
    const everywhere = await data('POST', `${C2}/me/vouchers`, { id_voucher: 1, is_paid: 0 }, dora);
    const listed = async (url: string) => ((await data('GET', url, undefined, dora)) as Row[]).map((b) => b.id_purchased);
    // Bono 1 was bought through center 2 and still shows at center 1: the list goes by the center
    // of the bono itself, not by the center where it was bought.
    expect(await listed(`${C1}/me/vouchers`)).toEqual([everywhere.id]);
    expect(await listed(`${C2}/me/vouchers`)).toEqual([everywhere.id, massage.id]);
    expect(await listed(`${P}/me/vouchers`)).toEqual([everywhere.id, massage.id]);
  });

  // The caller is Ana, who is registered, so each refusal comes from the address or the body. Ids
  // and flags must be real JSON numbers: '1' and true are not converted. A flag of 1 is not taken
  // at its word either; without a card payment on record the acquisition is refused.
  it.each([
    ['an unknown bono', C1, { id_voucher: 999, is_paid: 0 }, 404, 'Bono no encontrado'],
    ["another business's bono", C1, { id_voucher: 950, is_paid: 0 }, 404, 'Bono no encontrado'],
    ['a paid acquisition without a card payment', C1, { id_voucher: 1, is_paid: 1 }, 400, 'No consta ningún pago con tarjeta de este importe pendiente de registrar. Si ha pagado, póngase en contacto con su centro'],
    ['no center addressed', P, { id_voucher: 1, is_paid: 0 }, 400, 'Elija un centro para adquirir el bono'],
    ['no bono', C1, { is_paid: 0 }, 400, 'El bono indicado no es válido'],
    ['no payment flag', C1, { id_voucher: 1 }, 400, 'El indicador de pago no es válido (0 o 1)'],
    ['a bono id as text', C1, { id_voucher: '1', is_paid: 0 }, 400, 'El bono indicado no es válido'],
    ['a bono id with decimals', C1, { id_voucher: 1.5, is_paid: 0 }, 400, 'El bono indicado no es válido'],
    ['bono id 0', C1, { id_voucher: 0, is_paid: 0 }, 400, 'El bono indicado no es válido'],
    ['a payment flag of 2', C1, { id_voucher: 1, is_paid: 2 }, 400, 'El indicador de pago no es válido (0 o 1)'],
    ['a payment flag true', C1, { id_voucher: 1, is_paid: true }, 400, 'El indicador de pago no es válido (0 o 1)'],
    ['a list for a body', C1, [1, 0], 400, 'El cuerpo de la petición no es válido'],
  ])('refuses %s, recording nothing', async (_name, level, body, status, error) => {
    const before = await purchaseCount();
    const answer = await call('POST', `${level}/me/vouchers`, body as object);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(await purchaseCount()).toBe(before);
  });

  // The filter is read as exact text, so 1.0 fails although it equals 1. The last value makes the
  // address carry inuse twice, which is refused instead of one of the two being picked.
  it.each(['2', 'si', '-1', '1.0', '1&inuse=0'])('refuses inuse=%j', async (inuse) => {
    const answer = await call('GET', `${C1}/me/vouchers?inuse=${inuse}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'El filtro de bonos en uso no es válido (0 o 1)' });
  });
});

describe('promotions', () => {
  beforeAll(async () => {
    // Promotion 960 ends on 22 December and 961 starts on the 24th. The refusals below send their
    // requests without at, so they rely on the app's clock standing between those two days.
    const promo = (id: number, start_date: string, end_date: string) => ({
      id, provider_id: 42, center_id: null, name: `Promo ${id}`, description: '', img: 'p.jpg', price_cents: 1000, rate: 0,
      rate_count: 0, start_date, end_date, available_days: '[0,1,1,1,1,1,1,1]', position: id,
    });
    await ctx.db.insertInto('promos').values([
      promo(960, '2026-01-01', '2026-12-22 23:59:59'),
      promo(961, '2026-12-24', '2027-01-31'),
      promo(962, '2026-12-23 18:00', '2026-12-23 09:00'),
    ]).execute();
  });

  it('records an acquisition and lists it as the promotions list gives it, with its purchase', async () => {
    const eva = await user('+34633000555');
    await call('PATCH', `${C1}/me`, { name: 'Eva' }, eva);
    const first = await data('POST', `${C1}/me/promos`, { id_promo: 1, is_paid: 0 }, eva);
    const second = await data('POST', `${C1}/me/promos`, { id_promo: 3, is_paid: 0 }, eva);
    expect(first).toEqual({ id: expect.any(Number) });
    const own = (await data('GET', `${C1}/me/promos`, undefined, eva)) as Row[];
    const onOffer = (await data('GET', `${C1}/promos`)) as Row[];
    expect(own.map((p) => p.id_purchased)).toEqual([second.id, first.id]);
    // As with bonos, the record is the one from the public list plus the purchase fields, here
    // is_booked and is_used in place of sessions and expiry.
    expect(own[1]).toEqual({ ...onOffer.find((p) => p.id === 1), id_purchased: first.id, is_booked: 0, is_used: 0 });
    expect((own[0]?.services as Row[]).map((s) => s.id)).toEqual([18, 19]);
    // Bea has bought bonos but no promotion, so this also shows that the two kinds are kept apart.
    expect((await data('GET', `${C1}/me/promos`, undefined, bea)) as Row[]).toEqual([]);
    // A promotion that has ended stays among the user's own.
    const later = (await at('2028-06-01T10:00:00Z', () => data('GET', `${C1}/me/promos`, undefined, eva))) as Row[];
    expect(later).toHaveLength(2);
  });

  it("keeps a center's own promotion to that center", async () => {
    const refused = await call('POST', `${C1}/me/promos`, { id_promo: 5, is_paid: 0 });
    expect(refused.statusCode).toBe(404);
    const relax = await data('POST', `${C2}/me/promos`, { id_promo: 5, is_paid: 0 });
    // Ana buys promotions in other tests too, so these check for one id instead of comparing the
    // whole list.
    expect(((await data('GET', `${C1}/me/promos`)) as Row[]).map((p) => p.id_purchased)).not.toContain(relax.id);
    expect(((await data('GET', `${C2}/me/promos`)) as Row[]).map((p) => p.id_purchased)).toContain(relax.id);
    expect(((await data('GET', `${P}/me/promos`)) as Row[]).map((p) => p.id_purchased)).toContain(relax.id);
  });

  it('accepts a promotion on its last day and on its first', async () => {
    expect(await at('2027-06-30T21:00:00Z', () => data('POST', `${C1}/me/promos`, { id_promo: 2, is_paid: 0 }))).toEqual({ id: expect.any(Number) });
    expect(await at('2026-12-23T23:30:00Z', () => data('POST', `${C1}/me/promos`, { id_promo: 961, is_paid: 0 }))).toEqual({ id: expect.any(Number) });
  });

  // Ana already holds an unpaid 961 from the test above, yet the answer is the 400 about its dates
  // and not a 409: the dates are checked before the copies.
  it.each([
    ['an unknown promotion', C1, { id_promo: 999, is_paid: 0 }, 404, 'Promoción no encontrada'],
    ["another business's promotion", C1, { id_promo: 950, is_paid: 0 }, 404, 'Promoción no encontrada'],
    ['a promotion that has ended', C1, { id_promo: 960, is_paid: 0 }, 400, 'Esta promoción ya ha terminado'],
    ['a promotion that has not started', C1, { id_promo: 961, is_paid: 0 }, 400, 'Esta promoción aún no ha empezado'],
    ['a paid acquisition without a card payment', C1, { id_promo: 1, is_paid: 1 }, 400, 'No consta ningún pago con tarjeta de este importe pendiente de registrar. Si ha pagado, póngase en contacto con su centro'],
    ['no center addressed', P, { id_promo: 1, is_paid: 0 }, 400, 'Elija un centro para adquirir la promoción'],
    ['no promotion', C1, { is_paid: 0 }, 400, 'La promoción indicada no es válida'],
    ['a promotion id as text', C1, { id_promo: 'uno', is_paid: 0 }, 400, 'La promoción indicada no es válida'],
    ['a payment flag as text', C1, { id_promo: 1, is_paid: '0' }, 400, 'El indicador de pago no es válido (0 o 1)'],
  ])('refuses %s, recording nothing', async (_name, level, body, status, error) => {
    const before = await purchaseCount();
    const answer = await call('POST', `${level}/me/promos`, body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect(await purchaseCount()).toBe(before);
  });
});

describe('unpaid copies', () => {
  // A new customer for each call, so unpaid copies from other tests cannot cause a 409 here.
  const buyer = async () => {
    const [made] = await registeredCustomers(ctx, 1);
    return { uid: made?.uid ?? '', phoneNumber: made?.phone ?? '' };
  };

  it('holds one live unpaid bono per item; a spent one makes room', async () => {
    const who = await buyer();
    const first = await data('POST', `${C1}/me/vouchers`, { id_voucher: 2, is_paid: 0 }, who);
    const again = await call('POST', `${C1}/me/vouchers`, { id_voucher: 2, is_paid: 0 }, who);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Ya tiene este bono sin pagar y con sesiones por usar: solo se puede tener uno a la vez.' });
    // Another bono is another item.
    await data('POST', `${C1}/me/vouchers`, { id_voucher: 3, is_paid: 0 }, who);
    // Four used sessions spend bono 2 completely. It is still unpaid and has not expired, so the
    // spent sessions alone let the next acquisition through.
    await ctx.db.updateTable('purchases').set({ sessions_used: 4 }).where('id', '=', first.id).execute();
    await data('POST', `${C1}/me/vouchers`, { id_voucher: 2, is_paid: 0 }, who);
  });

  it('lets an unpaid bono that has expired make room', async () => {
    const who = await buyer();
    await at('2027-01-10T10:00:00Z', () => data('POST', `${C1}/me/vouchers`, { id_voucher: 901, is_paid: 0 }, who));
    // Bought on 10 January, the bono runs out on 10 February and is valid through that day, so a
    // second copy is refused then and accepted on the 11th. No session was used, so the date alone
    // makes room.
    expect((await at('2027-02-10T10:00:00Z', () => call('POST', `${C1}/me/vouchers`, { id_voucher: 901, is_paid: 0 }, who))).statusCode).toBe(409);
    await at('2027-02-11T10:00:00Z', () => data('POST', `${C1}/me/vouchers`, { id_voucher: 901, is_paid: 0 }, who));
  });

  it('holds one unpaid promotion not used up per item', async () => {
    const who = await buyer();
    const first = await data('POST', `${C1}/me/promos`, { id_promo: 1, is_paid: 0 }, who);
    const again = await call('POST', `${C1}/me/promos`, { id_promo: 1, is_paid: 0 }, who);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Ya tiene esta promoción sin pagar y sin usar: solo se puede tener una a la vez.' });
    // For a promotion it is is_used that makes room; the first copy remains unpaid.
    await ctx.db.updateTable('purchases').set({ is_used: 1 }).where('id', '=', first.id).execute();
    await data('POST', `${C1}/me/promos`, { id_promo: 1, is_paid: 0 }, who);
  });

  it('records one copy when five requests arrive at once', async () => {
    const who = await buyer();
    // The five requests start before any answer is awaited. Looking for a live copy and recording
    // the new one must therefore act as one step; if they were separate, several requests could
    // find no copy and each record one.
    const answers = await Promise.all(Array.from({ length: 5 }, () => call('POST', `${C1}/me/vouchers`, { id_voucher: 2, is_paid: 0 }, who)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
  });
});
