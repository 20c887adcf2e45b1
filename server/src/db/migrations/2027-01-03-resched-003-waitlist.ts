import { PostgresAdapter, type Kysely } from 'kysely';

// Customers waiting for a time on a full day. When one frees, the first in line gets it held for a while:
// a pending appointment row marked `held_until`, so that the overlap rules keep it like any other.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('waitlist_entries')
    .addColumn('id', 'integer', (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('provider_id', 'integer', (c) => c.notNull())
    .addColumn('center_id', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('service_ids', 'text', (c) => c.notNull())
    .addColumn('employee_id', 'integer')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('hold_until', 'text')
    .addColumn('appointment_id', 'integer')
    .execute();
  await db.schema.createIndex('waitlist_entries_day').on('waitlist_entries').columns(['center_id', 'day', 'status', 'id']).execute();
  await db.schema.alterTable('appointments').addColumn('held_until', 'text').execute();
  await db.schema.createIndex('waitlist_entries_customer').on('waitlist_entries').columns(['customer_id', 'status']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('appointments').dropColumn('held_until').execute();
  await db.schema.dropTable('waitlist_entries').execute();
}
