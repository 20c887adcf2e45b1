/*
 * The cases read the catalogue through its HTTP routes, at one center or at the provider level,
 * and compare the answers with the demo data. They share one app, one database and one clock. A
 * case that changes a row or moves the clock puts it back before it ends, since the cases after it
 * count on the same rows and the same day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldText } from '../src/domain/search-text';
import { CUSTOMER, testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

/**
 * The body is parsed whatever the status, so an answer that is not JSON fails the case here.
 */
async function get(url: string) {
  const answer = await ctx.app.inject({ method: 'GET', url, headers: CUSTOMER });
  return { status: answer.statusCode, body: answer.json() };
}

const C1 = '/api/v1/providers/42/centers/1';
const C2 = '/api/v1/providers/42/centers/2';
const P = '/api/v1/providers/42';

type Row = Record<string, unknown>;
/**
 * Keeps the order of the rows, so comparing the names with toEqual checks the sorting as well as
 * the content.
 */
const names = (rows: Row[]) => rows.map((r) => r.name);

describe('centers and configuration', () => {
  it('answers the API version at the server root', async () => {
    expect(await get('/api/providers/42/version')).toEqual({ status: 200, body: { data: { version: 'v1' } } });
  });

  it('lists the two demo centers with what the center list reads', async () => {
    const { status, body } = await get(`${P}/customers/7/centers`);
    expect(status).toBe(200);
    expect(body.data).toHaveLength(2);
    for (const center of body.data as Row[]) {
      expect(center).toMatchObject({ id: expect.any(Number), address: expect.any(String), city: expect.any(String), state: expect.any(String) });
      expect(center.phone).toMatch(/^\+34\d{9}$/);
      expect(center.img).toMatch(/\.jpg$/);
    }
    const [a, b] = body.data as Row[];
    expect(a?.address).not.toBe(b?.address);
    expect(a?.phone).not.toBe(b?.phone);
  });

  it('gives each center its configuration, points in one and stamps in the other', async () => {
    const one = (await get(`${C1}/config`)).body.data;
    const two = (await get(`${C2}/config`)).body.data;
    for (const config of [one, two]) {
      expect(config).toMatchObject({ activated_booking: 1, activated_pay: 1, service_interval: 30 });
      expect(typeof config.center_lat).toBe('number');
      expect(typeof config.center_lng).toBe('number');
      expect(config).toHaveProperty('choose_prof');
      expect(config.phone).toMatch(/^\+34/);
    }
    // Sorted before comparing, so the case holds whichever of the two centers has which kind.
    expect([one.activated_engagement, two.activated_engagement].sort()).toEqual([1, 2]);
    // Without a stored center the app asks at the provider level: the first center's configuration.
    expect((await get(`${P}/config`)).body.data).toEqual(one);
  });

  it("serves the center's own record with pictures and weekly hours", async () => {
    const { body } = await get(C1);
    const center = body.data;
    expect(center).toMatchObject({ address: 'Calle Mayor 12', city: 'Madrid', state: 'Madrid', email: expect.stringContaining('@') });
    expect(center.images.length).toBeGreaterThan(0);
    // Hours are keyed by weekday number, and a day with a midday break has two ranges.
    expect(center.hours['1']).toEqual(['09:30:00-14:00:00', '16:00:00-20:30:00']);
    // A closed day has no key at all, rather than an empty list.
    expect(center.hours['7']).toBeUndefined();
    for (const ranges of Object.values(center.hours as Record<string, string[]>)) {
      for (const range of ranges) expect(range).toMatch(/^\d{2}:\d{2}:\d{2}-\d{2}:\d{2}:\d{2}$/);
    }
    expect((await get(C2)).body.data.hours['7']).toEqual(['10:00:00-14:00:00']);
    expect(center.time_zone).toBe('Europe/Madrid');
    // A policy where the center states one, empty elsewhere.
    expect(center.cancellation_policy).toBe('');
    expect((await get(C2)).body.data.cancellation_policy).toMatch(/^Si no puede venir, cancele la cita/);
  });

  it("names the zone of the center's hours: its own, or the business's", async () => {
    // A change of the center's settings is a catalogue write: it raises the catalogue version.
    const setZone = (time_zone: string | null) =>
      ctx.app.db.updateTable('center_configs').set({ time_zone }).where('center_id', '=', 2).execute();
    // Center 2 has no zone of its own at first, so this is the business's zone.
    expect((await get(C2)).body.data.time_zone).toBe('Europe/Madrid');
    await setZone('Atlantic/Canary');
    try {
      expect((await get(C2)).body.data.time_zone).toBe('Atlantic/Canary');
      // The change stays with center 2: the other center's answer keeps its zone.
      expect((await get(C1)).body.data.time_zone).toBe('Europe/Madrid');
    } finally {
      // Null takes the center's own zone away again, and the read below must fall back to the
      // business's zone. It runs in finally so that a failed check does not leave the Canary zone
      // to later cases.
      await setZone(null);
    }
    expect((await get(C2)).body.data.time_zone).toBe('Europe/Madrid');
  });
});

describe('services', () => {
  it('pages in a stable order without gaps or repeats', async () => {
    // This one long page is the reference for the short ones, so its limit must leave room for the
    // whole list.
    const all = (await get(`${C1}/services?start=0&limit=100`)).body.data as Row[];
    expect(all.length).toBeGreaterThanOrEqual(20);
    const pages: Row[] = [];
    // The bound goes 7 past the end, so the last page asked for starts at or after the end. With
    // 20 rows the starts are 0, 7, 14 and 21, and the page at 21 must come back as an empty list.
    for (let start = 0; start < all.length + 7; start += 7) {
      const page = (await get(`${C1}/services?start=${start}&limit=7`)).body.data as Row[];
      expect(page.length).toBeLessThanOrEqual(7);
      pages.push(...page);
    }
    // Comparing ids in order catches a gap, a repeat and a change of order between requests alike.
    expect(pages.map((s) => s.id)).toEqual(all.map((s) => s.id));
    // The reference list is checked for repeats of its own, which the comparison above would not
    // notice if the pages repeated the same row.
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length);
  });

  it('gives the fields the app reads, products marked', async () => {
    const all = (await get(`${C1}/services`)).body.data as Row[];
    expect(all[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), description: expect.any(String), price: expect.any(Number), rate: expect.any(Number), rate_count: expect.any(Number), time: expect.any(Number), id_category: expect.any(Number) });
    // The mark is the number 1 or 0, not a boolean, and the demo data must hold both kinds.
    expect(all.some((s) => s.is_product === 1)).toBe(true);
    expect(all.some((s) => s.is_product === 0)).toBe(true);
  });

  it('keeps the services of one center out of the other, and the provider level has them all', async () => {
    const one = names((await get(`${C1}/services`)).body.data);
    const two = names((await get(`${C2}/services`)).body.data);
    const all = names((await get(`${P}/services`)).body.data);
    expect(one).toContain('Depilación de piernas');
    expect(two).not.toContain('Depilación de piernas');
    expect(two).toContain('Masaje relajante');
    expect(one).not.toContain('Masaje relajante');
    // The provider's list may hold more and in any order; what matters is that it has the service
    // of each center.
    expect(all).toEqual(expect.arrayContaining(['Depilación de piernas', 'Masaje relajante']));
  });

  it('filters by category, with the empty search the app sends', async () => {
    const rows = (await get(`${C1}/services?cat=4&limit=50&q=&start=0`)).body.data as Row[];
    // Needed before the next check, because every is true of an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((s) => s.id_category === 4)).toBe(true);
  });

  // Each row is a search and the exact names it must find, in order. The search "unas" finds
  // "uñas" because folding drops the tilde. As a wildcard, "%" or "_" would match every service;
  // taken literally, "%" finds one and "_" none.
  it.each([
    ['depilacion', ['Depilación de cejas con hilo', 'Depilación de piernas']],
    ['DEPILACIÓN', ['Depilación de cejas con hilo', 'Depilación de piernas']],
    ['  Cejas ', ['Depilación de cejas con hilo']],
    ['HIALURONICO', ['Crema hidratante facial']], // found in the description
    ['unas', ['Esmalte de uñas Rojo Pasión']],
    ['100%', ['Champú reparador']],
    ['%', ['Champú reparador']],
    ['_', []],
    ['\\', []],
    ["'; drop table services; --", []],
  ])('finds %j regardless of case and accents, wildcards taken literally', async (q, expected) => {
    // Encoding is needed for searches such as "100%", where a bare percent sign would break the
    // query string.
    const rows = (await get(`${C1}/services?q=${encodeURIComponent(q)}`)).body.data as Row[];
    expect(names(rows)).toEqual(expected);
    // A second check that does not rest on the expected names: each row found must hold the folded
    // search in its name or description. The search is trimmed because "  Cejas " is sent with
    // spaces around it.
    for (const row of rows) expect(foldText(`${row.name} ${row.description}`)).toContain(foldText(q.trim()));
  });

  it('takes an underscore as itself when a service holds one', async () => {
    expect(names((await get(`${C1}/services?q=a_b`)).body.data)).toEqual([]);
    // The row is written straight to the table, so search_text has to be filled in by hand, folded
    // from name and description as a search will look for it. The same search was answered with
    // nothing just before, so finding the row also shows that an insert replaces an answer kept in
    // memory.
    await ctx.db.insertInto('services').values({
      id: 900, provider_id: 42, center_id: null, id_category: 1, name: 'Pack A_B', description: 'prueba',
      search_text: foldText('Pack A_B\nprueba'), price_cents: 100, time: 10, rate: 0, rate_count: 0, is_product: 0, img: '', position: 900,
    }).execute();
    expect(names((await get(`${C1}/services?q=a_b`)).body.data)).toEqual(['Pack A_B']);
    // "a%25b" reaches the server as "a%b". As a wildcard it would match "a_b", so the empty answer
    // shows that it is taken as itself.
    expect(names((await get(`${C1}/services?q=a%25b`)).body.data)).toEqual([]);
    await ctx.db.deleteFrom('services').where('id', '=', 900).execute();
    expect(names((await get(`${C1}/services?q=a_b`)).body.data)).toEqual([]);
  });

  it('combines category and search', async () => {
    // The same search finds the service in category 3 and nothing in category 1, so both
    // conditions must hold together.
    expect(names((await get(`${C1}/services?cat=3&q=cejas`)).body.data)).toEqual(['Depilación de cejas con hilo']);
    expect(names((await get(`${C1}/services?cat=1&q=cejas`)).body.data)).toEqual([]);
  });

  it('lists the categories', async () => {
    const rows = (await get(`${C1}/categories`)).body.data as Row[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    // The exact comparison allows no fields beyond id and name.
    expect(rows[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });
});

describe('promotions and banners', () => {
  it('gives each promotion its included services and products, dates and weekdays', async () => {
    const promos = (await get(`${C1}/promos`)).body.data as Row[];
    expect(promos.length).toBeGreaterThanOrEqual(4);
    for (const promo of promos) {
      expect(promo).toMatchObject({ name: expect.any(String), img: expect.stringMatching(/\.jpg$/), price: expect.any(Number), start_date: expect.any(String), end_date: expect.any(String) });
      expect(promo.available_days).toHaveLength(8);
      expect((promo.services as Row[]).length).toBeGreaterThan(0);
      expect((promo.services as Row[])[0]).toHaveProperty('price');
    }
    const hairCare = promos.find((p) => p.name === 'Pack cuidado del cabello');
    // If the pack is not found, calling every on undefined throws and the case fails. An empty
    // list cannot slip through either, since the loop above requires at least one service in each
    // promotion.
    expect((hairCare?.services as Row[]).every((s) => s.is_product === 1)).toBe(true);
    expect(promos.some((p) => String(p.end_date).startsWith('2027'))).toBe(true);
  });

  it('pages the promotions and keeps center-only ones at their center', async () => {
    const first = (await get(`${C2}/promos?limit=2&start=0`)).body.data as Row[];
    const rest = (await get(`${C2}/promos?limit=10&start=2`)).body.data as Row[];
    const all = (await get(`${C2}/promos`)).body.data as Row[];
    // The two pages, of 2 and then up to 10, must join into the full list in the same order, with
    // nothing lost or repeated where they meet.
    expect([...first, ...rest].map((p) => p.id)).toEqual(all.map((p) => p.id));
    expect(names(all)).toContain('Mañana de relax');
    expect(names((await get(`${C1}/promos`)).body.data)).not.toContain('Mañana de relax');
  });

  it('leaves out promotions that have ended', async () => {
    const before = names((await get(`${C1}/promos`)).body.data);
    expect(before).toContain('Balayage con tratamiento');
    // Moves the clock on by 90 days, at 86,400,000 ms a day: past the end of one promotion but not
    // of the other.
    ctx.clock.advance(90 * 86_400_000);
    const after = names((await get(`${C1}/promos`)).body.data);
    // The clock goes back before the checks, so that a failed check does not leave later cases 90
    // days ahead.
    ctx.clock.advance(-90 * 86_400_000);
    expect(after).not.toContain('Balayage con tratamiento');
    expect(after).toContain('Corte y color');
  });

  it("ends a promotion at midnight of the business's calendar, whatever the server's own zone", async () => {
    // 'Manos y pies perfectos' runs to 2027-06-30; 22:30 UTC that day is already 1 July in Madrid (CEST).
    const at = (iso: string) => ctx.clock.advance(new Date(iso).getTime() - ctx.clock().getTime());
    // Kept as a time to return to: at moves the clock by the difference from its present time,
    // which is negative on the way back.
    const start = ctx.clock().toISOString();
    // Madrid is two hours ahead of UTC in summer, so this is 23:30 on 30 June there and the
    // promotion still has half an hour to run.
    at('2027-06-30T21:30:00Z');
    const lastEvening = names((await get(`${C1}/promos`)).body.data);
    at('2027-06-30T22:30:00Z');
    const nextMorning = names((await get(`${C1}/promos`)).body.data);
    // Back to the starting time before anything is checked, for the sake of the cases that follow.
    at(start);
    expect(lastEvening).toContain('Manos y pies perfectos');
    expect(nextMorning).not.toContain('Manos y pies perfectos');
  });

  it('serves the banners at the provider level with HTML descriptions', async () => {
    const banners = (await get(`${P}/banners`)).body.data as Row[];
    expect(banners.length).toBeGreaterThan(0);
    for (const banner of banners) {
      expect(banner).toMatchObject({ title: expect.any(String), img: expect.stringMatching(/\.jpg$/) });
      // The descriptions must arrive with their tags intact, neither stripped nor escaped.
      expect(banner.description).toMatch(/<p>|<h2>/);
    }
  });
});
