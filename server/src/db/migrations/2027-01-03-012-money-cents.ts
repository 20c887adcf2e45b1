import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Money in whole cents: a sum of prices in euros as doubles drifts (14.50 + 18.20 + 18.15 gave
// 50.849999999999994). Existing amounts are rounded to the cent. Payment intents were already in cents
// and only take the name.

const PRICES = ['services', 'promos', 'vouchers', 'purchases', 'appointments', 'appointment_services'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of PRICES) {
    if (postgres) {
      await sql`alter table ${sql.table(table)} alter column price type integer using round(price * 100)::integer`.execute(db);
      await sql`alter table ${sql.table(table)} rename column price to price_cents`.execute(db);
    } else {
      // SQLite changes no column's type: a new column, filled, and the old one dropped.
      await db.schema.alterTable(table).addColumn('price_cents', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await sql`update ${sql.table(table)} set price_cents = cast(round(price * 100) as integer)`.execute(db);
      await db.schema.alterTable(table).dropColumn('price').execute();
    }
  }
  await db.schema.alterTable('payment_intents').renameColumn('amount', 'amount_cents').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable('payment_intents').renameColumn('amount_cents', 'amount').execute();
  for (const table of PRICES) {
    if (postgres) {
      await sql`alter table ${sql.table(table)} alter column price_cents type double precision using price_cents / 100.0`.execute(db);
      await sql`alter table ${sql.table(table)} rename column price_cents to price`.execute(db);
    } else {
      await db.schema.alterTable(table).addColumn('price', 'double precision', (c) => c.notNull().defaultTo(0)).execute();
      await sql`update ${sql.table(table)} set price = price_cents / 100.0`.execute(db);
      await db.schema.alterTable(table).dropColumn('price_cents').execute();
    }
  }
}
