/*
 * Reads the lists of vouchers, here called bonos, over HTTP and checks their fields, their paging
 * and which center or provider shows them. One app with its database serves the whole run, so a
 * row written by one case stays for those after it; the last case is the one that writes. The
 * requests go through one helper that fails on a status other than 200 and hands back the data
 * array, so the cases compare plain rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

const P = '/api/v1/providers/42';
const C1 = `${P}/centers/1`;
const C2 = `${P}/centers/2`;

type Row = Record<string, unknown>;

async function list(url: string) {
  const answer = await ctx.app.inject({ method: 'GET', url, headers: CUSTOMER });
  expect(answer.statusCode, url).toBe(200);
  return answer.json().data as Row[];
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('bonos on offer', () => {
  it('gives each bono the fields of the bono record, with the whole service record', async () => {
    const bonos = await list(`${C1}/vouchers`);
    const services = await list(`${C1}/services`);
    expect(bonos.length).toBeGreaterThanOrEqual(4);
    for (const bono of bonos) {
      expect(Object.keys(bono).sort()).toEqual(
        ['description', 'duration', 'id', 'img', 'price', 'rate', 'rate_count', 'service', 'title', 'total_sessions'],
      );
      // The service inside a bono must equal the entry with the same id in the center's own
      // service list. If that list lacks it, find gives undefined and the comparison fails.
      const service = bono.service as Row;
      expect(service).toEqual(services.find((s) => s.id === service.id));
    }
    expect(bonos[0]).toMatchObject({
      id: 1, title: 'Bono 5 manicuras', img: 'bono-manicura.jpg', price: 88, duration: 6, total_sessions: 5,
      service: { id: 15, name: 'Manicura semipermanente', id_category: 4, is_product: 0 },
    });
  });

  it('pages in a stable order; a page of exactly the limit is followed by a shorter one that ends the list', async () => {
    const all = await list(`${C1}/vouchers`);
    expect(all).toHaveLength(4);
    // With four bonos and a limit of 2 the pages hold 2, 2 and 0 rows: a full second page cannot
    // tell a reader that the list has ended, the empty third one does.
    const pages = [await list(`${C1}/vouchers?start=0&limit=2`), await list(`${C1}/vouchers?start=2&limit=2`), await list(`${C1}/vouchers?start=4&limit=2`)];
    expect(pages.map((p) => p.length)).toEqual([2, 2, 0]);
    expect(pages.flat().map((b) => b.id)).toEqual(ids(all));
    const threes = [await list(`${C1}/vouchers?start=0&limit=3`), await list(`${C1}/vouchers?start=3&limit=3`)];
    expect(threes.map((p) => p.length)).toEqual([3, 1]);
    expect(threes.flat().map((b) => b.id)).toEqual(ids(all));
  });

  it("keeps a center's own bono at that center; the provider level lists every one", async () => {
    expect(ids(await list(`${C1}/vouchers`))).not.toContain(5);
    expect(ids(await list(`${C2}/vouchers`))).toContain(5);
    expect(ids(await list(`${P}/vouchers`))).toEqual([1, 2, 3, 4, 5]);
  });

  it("never lists another provider's bonos", async () => {
    await ctx.db.insertInto('providers').values({ id: 50, customer_id: 9, name: 'Otro negocio' }).execute();
    // A null center_id ties this bono to no center, so its provider is what sets it apart from the
    // bonos of provider 42.
    await ctx.db.insertInto('vouchers').values({
      id: 950, provider_id: 50, center_id: null, id_service: 1, title: 'Ajeno', description: '', img: 'x.jpg', price_cents: 100,
      duration: 1, total_sessions: 1, rate: 0, rate_count: 0, position: 0,
    }).execute();
    expect(ids(await list(`${P}/vouchers`))).not.toContain(950);
  });
});
