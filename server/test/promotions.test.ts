/*
 * Tests the date and weekday rules of promotions against one fixed day, first through the domain
 * functions and then through the catalogue query. Both halves use the same table of date pairs,
 * and the expected list is worked out with isOnOffer, so the query and the function must agree on
 * what is on offer. The list test clears the seeded promotions from its own app before inserting
 * the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listPromos } from '../src/db/repositories/catalogue';
import { checkPromoBookingDay, checkPromoOnSale, isOnOffer, promoAllowsDay, promoPhase } from '../src/domain/promotions';
import { testApp, type TestContext } from './helpers';

const TODAY = '2026-12-23';

// Stored dates come with and without a time; a promotion runs on whole days either way.
const CASES: [start: string, end: string, phase: ReturnType<typeof promoPhase>][] = [
  ['2026-12-01', '2026-12-22', 'ended'],
  ['2026-12-01', '2026-12-22 23:59:59', 'ended'],
  ['2026-12-01', '2026-12-23', 'running'],
  ['2026-12-01', '2026-12-23 00:00:00', 'running'],
  ['2026-12-23 18:00', '2026-12-23 09:00', 'running'],
  ['2026-12-23', '2027-01-31', 'running'],
  ['2026-12-24', '2027-01-31', 'upcoming'],
  ['2026-12-24 00:00:00', '2026-12-31 23:59:59', 'upcoming'],
];

describe('a promotion on a given day', () => {
  it.each(CASES)('from %s to %s is %s', (start_date, end_date, phase) => {
    const promo = { start_date, end_date };
    expect(promoPhase(promo, TODAY)).toBe(phase);
    // An upcoming promotion counts as on offer although checkPromoOnSale refuses to sell it; just
    // the ended ones drop out.
    expect(isOnOffer(promo, TODAY)).toBe(phase !== 'ended');
  });

  it.each([
    ['2026-12-01', '2026-12-22 23:59:59', 'Esta promoción ya ha terminado'],
    ['2026-12-24', '2027-01-31', 'Esta promoción aún no ha empezado'],
    ['2026-12-23 18:00', '2026-12-23 09:00', undefined],
  ])('from %s to %s is sold, or refused with its reason', (start_date, end_date, error) => {
    const sale = () => checkPromoOnSale({ start_date, end_date }, TODAY);
    if (error) expect(sale).toThrow(error);
    else expect(sale).not.toThrow();
  });

  // Wednesday is slot 3. Text "1" and true count as set, while a list too short to have the slot,
  // an object with a key 3 and text that is not JSON refuse the day instead of throwing.
  it.each([
    // [0, Monday .. Sunday]; 2026-12-23 is a Wednesday.
    ['[0,0,0,1,0,0,0,0]', true],
    ['[0,1,1,0,1,1,1,1]', false],
    ['[0,"1","1","1","1","1","1","1"]', true],
    ['[0,true,true,true,true,true,true,true]', true],
    ['[0,1,1]', false],
    ['{"3":1}', false],
    ['not json', false],
  ])('with available days %s allows a Wednesday: %s', (days, allowed) => {
    expect(promoAllowsDay(days, TODAY)).toBe(allowed);
  });

  it('is booked only within its dates, on one of its weekdays', () => {
    // Monday to Friday in December. 1 January is a Friday and 30 November a Monday, so their dates
    // alone refuse them; the 27th lies within the dates but is a Sunday, slot 7.
    const promo = { start_date: '2026-12-01', end_date: '2026-12-31 23:59:59', available_days: '[0,1,1,1,1,1,0,0]' };
    expect(() => checkPromoBookingDay(promo, '2026-12-31')).not.toThrow();
    expect(() => checkPromoBookingDay(promo, '2027-01-01')).toThrow('fuera de sus fechas');
    expect(() => checkPromoBookingDay(promo, '2026-11-30')).toThrow('fuera de sus fechas');
    expect(() => checkPromoBookingDay(promo, '2026-12-27')).toThrow('ese día de la semana');
  });
});

describe('the promotion list', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await testApp();
    await ctx.db.deleteFrom('promo_services').execute();
    await ctx.db.deleteFrom('promos').execute();
    await ctx.db.insertInto('promos').values(CASES.map(([start_date, end_date], i) => ({
      id: 900 + i, provider_id: 42, center_id: null, name: `Promo ${i}`, description: '', img: 'p.jpg', price_cents: 1000, rate: 0,
      rate_count: 0, start_date, end_date, available_days: '[0,1,1,1,1,1,1,1]', position: i,
    }))).execute();
  });
  afterAll(async () => {
    await ctx.close();
  });

  it('holds exactly the promotions on offer that day', async () => {
    const listed = await listPromos(ctx.db, { providerId: 42, centerId: 1 }, TODAY, { offset: 0, limit: 100 });
    // Cases 0 and 1 have ended, so ids 902 to 907 are expected, in that order.
    const onOffer = CASES.flatMap(([start_date, end_date], i) => (isOnOffer({ start_date, end_date }, TODAY) ? [900 + i] : []));
    expect(listed.map((p) => p.id)).toEqual(onOffer);
  });
});
