/*
 * Checks that a request's service list is capped at 20 entries, on the day grid and on booking
 * alike, and that the accepted services are loaded with a single query. The tests share one app
 * and one customer, and the refusals leave no bookings behind. The limit is probed from both
 * sides, with 21 and with 20.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCenterServices } from '../src/db/repositories/booking-catalogue';
import { book, registeredCustomers, schedules, type TestCustomer } from './booking-helpers';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext;
let ana: TestCustomer;
beforeAll(async () => {
  ctx = await testApp();
  ana = (await registeredCustomers(ctx, 1))[0] as TestCustomer;
});
afterAll(() => ctx.close());

const DAY = '2027-01-13';
/**
 * Consecutive ids from 1, comma-separated: `ids(3)` is "1,2,3".
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1).join(',');
const TOO_MANY = 'Una reserva admite como máximo 20 servicios';

describe('a request that names many services', () => {
  it.each([
    ['21 ids', ids(21)],
    ['400 ids', ids(400)],
    ['21 empty entries', ','.repeat(20)],
  ])('the day grid refuses %s with the limit', async (_name, list) => {
    // Twenty commas separate 21 empty entries, so blank entries count towards the limit as well.
    const answer = await schedules(ctx, DAY, list);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: TOO_MANY });
  });

  it('a booking refuses 21 ids with the limit', async () => {
    const answer = await book(ctx, ana as TestCustomer, { start_datetime: `${DAY} 10:00`, services: ids(21), id_category: 1 });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: TOO_MANY });
  });

  it('20 ids pass the limit and are read as the services they name', async () => {
    const answer = await schedules(ctx, DAY, ids(20));
    // Not all 20 are services of the center: the request got past the limit to the catalogue.
    expect(answer.json()).toEqual({ error: 'Alguno de los servicios no existe en este centro' });
  });

  it('reads the services of a request in one query', async () => {
    let queries = 0;
    // Kysely calls `transformResult` once per executed query, which makes it the counter; the
    // query itself passes through unchanged. `withPlugin` returns a separate instance, so `ctx.db`
    // stays uncounted.
    const counting: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => {
        queries += 1;
        return args.result;
      },
    };
    // Id 2 is asked for twice and must come back once. The result is sorted before comparing, so
    // row order does not matter.
    const found = await findCenterServices(ctx.db.withPlugin(counting), 42, 1, [1, 2, 6, 10, 2]);
    expect(queries).toBe(1);
    expect(found.map((s) => s.id).sort((a, b) => a - b)).toEqual([1, 2, 6, 10]);
    expect((await schedules(ctx, DAY, '6,1,10,2')).statusCode).toBe(200);
  });
});
