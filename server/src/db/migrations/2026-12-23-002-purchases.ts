import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A user's acquisitions of bonos and promotions. Appointments refer to them by this integer id,
// so the database makes it and never hands it out twice (SQLite's AUTOINCREMENT, a PostgreSQL identity).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('purchases')
    .addColumn('id', 'integer', (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('is_paid', 'integer', (c) => c.notNull())
    .addColumn('expired_on', 'text')
    .addColumn('sessions_used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_booked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('purchases_kind', sql`kind in ('voucher', 'promo')`)
    .execute();
  // The user's own lists, newest first.
  await db.schema.createIndex('purchases_customer').on('purchases').columns(['customer_id', 'kind', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('purchases').execute();
}
