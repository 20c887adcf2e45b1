/*
 * Checks that prices are held as whole cents in the database and leave the API in euros with at
 * most two decimals. The first suite starts a new application and customer for each case, writes
 * prices straight into the services table, and follows them through booking, reading back and the
 * catalogue. The last test uses a database of its own: it applies the migrations without the cents
 * one, inserts euro prices, then migrates again and reads what became of them.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, migrations } from '../src/db/migrate';
import { testApp, testDatabase, type TestContext } from './helpers';
import { book, C1, clearDay, registeredCustomers, type TestCustomer } from './booking-helpers';

const DAY = '2027-01-13';

describe('money in whole cents', () => {
  let ctx: TestContext;
  let ana: TestCustomer;
  beforeEach(async () => {
    ctx = await testApp();
    [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
  });
  afterEach(async () => {
    await ctx.close();
  });

  // In cents the sum is exact: 1450 + 1820 + 1815 = 5085. The same sum in euros runs on doubles,
  // where 18.2 and 18.15 have no exact form.
  it('books 14.50 + 18.20 + 18.15 as 50.85, stored and answered', async () => {
    // Two treatments of the haircut category and a product that goes along with them.
    for (const [id, cents] of [[4, 1450], [2, 1820], [18, 1815]] as const) {
      await ctx.db.updateTable('services').set({ price_cents: cents }).where('id', '=', id).execute();
    }
    await clearDay(ctx, DAY);
    const booked = await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '4,2,18', id_category: 1 });
    expect(booked.statusCode, booked.body).toBe(200);
    const saved = booked.json().data as { id: number; price: number; services: { price: number }[] };
    expect(saved.price).toBe(50.85);
    // The comma closes the number, so a longer fraction such as 50.8500001 would not match.
    expect(booked.body).toContain('"price":50.85,');
    expect(saved.services.map((s) => s.price)).toEqual([14.5, 18.2, 18.15]);

    const row = await ctx.db.selectFrom('appointments').select('price_cents').where('id', '=', saved.id).executeTakeFirstOrThrow();
    expect(row.price_cents).toBe(5085);
    // Rows have no guaranteed order without the sort. By position they follow the order of the
    // request, 4, 2, 18.
    const lines = await ctx.db.selectFrom('appointment_services').select('price_cents').where('appointment_id', '=', saved.id).orderBy('position').execute();
    expect(lines.map((l) => l.price_cents)).toEqual([1450, 1820, 1815]);

    const listed = await ctx.app.inject({ method: 'GET', url: `${C1}/appointments/${saved.id}`, headers: ana.headers });
    expect(listed.statusCode, listed.body).toBe(200);
    expect(listed.json().data.price).toBe(50.85);
  });

  it('answers the catalogue in euros with at most two decimals', async () => {
    await ctx.db.updateTable('services').set({ price_cents: 1815 }).where('id', '=', 18).execute();
    const answer = await ctx.app.inject({ method: 'GET', url: `${C1}/services?start=0&limit=100`, headers: { customer: '7' } });
    const prices = new Map((answer.json().data as { id: number; price: number }[]).map((s) => [s.id, s.price]));
    expect(prices.get(18)).toBe(18.15);
    // This case sets no price for service 4, and the app is new, so 14.5 comes from the data
    // testApp starts with.
    expect(prices.get(4)).toBe(14.5);
    for (const price of prices.values()) expect(String(price)).toMatch(/^\d+(\.\d{1,2})?$/);
  });
});

it('converts the stored euros of an older database to cents, rounded to the cent', async () => {
  const { db, schema, drop } = await testDatabase();
  try {
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '2027-01-03-012-money-cents'));
    await migrateToLatest(db, schema, before);
    await sql`insert into providers (id, customer_id, name) values (1, 1, 'N')`.execute(db);
    await sql`insert into categories (id, provider_id, name, position) values (1, 1, 'C', 0)`.execute(db);
    // The first price is the floating-point sum itself, tail and all. The second tests rounding:
    // 0.29 * 100 gives 28.999999999999996, which cutting off the decimals would turn into 28
    // cents.
    await sql`
      insert into services (id, provider_id, center_id, id_category, name, description, search_text, price, time, rate, rate_count, is_product, img, position)
      values (1, 1, null, 1, 'S', '', '', ${14.5 + 18.2 + 18.15}, 30, 0, 0, 0, '', 0), (2, 1, null, 1, 'T', '', '', 0.29, 30, 0, 0, 0, '', 1)`.execute(db);
    await sql`
      insert into vouchers (id, provider_id, center_id, id_service, title, description, img, price, duration, total_sessions, rate, rate_count, position)
      values (1, 1, null, 1, 'B', '', '', 29.9, 1, 1, 0, 0, 0)`.execute(db);
    // The migration left out above runs now, over rows that already exist.
    await migrateToLatest(db, schema);
    const services = await db.selectFrom('services').select(['id', 'price_cents']).orderBy('id').execute();
    expect(services).toEqual([{ id: 1, price_cents: 5085 }, { id: 2, price_cents: 29 }]);
    expect(await db.selectFrom('vouchers').select('price_cents').executeTakeFirstOrThrow()).toEqual({ price_cents: 2990 });
    // The old column has to be gone, not just joined by the new one.
    const columns = (await db.introspection.getTables()).find((t) => t.name === 'services')?.columns ?? [];
    expect(columns.map((c) => c.name)).not.toContain('price');
    expect(columns.find((c) => c.name === 'price_cents')?.dataType).toMatch(/^int/i);
  } finally {
    await drop();
  }
});
