/*
 * Checks that a query wrapped by reusableQuery gives the right rows when it is called again with
 * other arguments. The tests run the wrapped builders against the services of provider 42 and
 * compare the rows with plain queries, or expect the call to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reusableQuery } from '../src/db/reusable-query';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

const servicesOf = reusableQuery((db, provider: number, category?: number) => {
  let query = db.selectFrom('services').select('id').where('provider_id', '=', provider);
  // Without a category no condition is added, so the two forms are different SQL and one built
  // query cannot serve both.
  if (category !== undefined) query = query.where('id_category', '=', category);
  return query.orderBy('id');
});

const ids = async (category?: number) =>
  (await servicesOf(ctx.db, 42, category)).map((r) => r.id);

describe('reusable queries', () => {
  it('binds the values of each call, and builds apart for an absent argument', async () => {
    const direct = async (category: number) =>
      (await ctx.db.selectFrom('services').select('id').where('id_category', '=', category).orderBy('id').execute()).map((r) => r.id);
    const all = await ids();
    const hair = await ids(1);
    const nails = await ids(4);
    expect(hair).toEqual(await direct(1));
    expect(nails).toEqual(await direct(4));
    expect(hair).not.toEqual(nails);
    expect(await ids()).toEqual(all);
    expect(all.length).toBeGreaterThan(hair.length + nails.length);
    expect(await servicesOf(ctx.db, 43)).toEqual([]);
  });

  it('refuses a builder that drops a given argument instead of binding it', async () => {
    // The comparison leaves the constant 42 in the query instead of the argument, so the call must
    // reject even though the value passed is also 42.
    const careless = reusableQuery((db, provider: number) => db.selectFrom('services').select('id').where('provider_id', '=', provider > 0 ? 42 : 0));
    await expect(careless(ctx.db, 42)).rejects.toThrow(/bound/);
  });
});
