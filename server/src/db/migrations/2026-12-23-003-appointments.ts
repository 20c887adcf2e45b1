import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Appointments keep their start and end as the center's wall-clock time (YYYY-MM-DD HH:MM:SS), the form the
// app sends and reads back; the center's time zone says which instant that is.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // 1: a new appointment is accepted at once; 0: it waits for the center.
  await db.schema
    .alterTable('center_configs')
    .addColumn('auto_accept', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // null: the business's TIME_ZONE.
  await db.schema.alterTable('center_configs').addColumn('time_zone', 'text').execute();

  await db.schema
    .createTable('appointments')
    .addColumn('id', 'integer', (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('id_category', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
    .addColumn('start_datetime', 'text', (c) => c.notNull())
    .addColumn('end_datetime', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('customer_comment', 'text', (c) => c.notNull())
    .addColumn('canceled_reason', 'text', (c) => c.notNull())
    .addColumn('voucher_purchase_id', 'integer', (c) => c.references('purchases.id'))
    .addColumn('promo_purchase_id', 'integer', (c) => c.references('purchases.id'))
    // Sum of the services' prices when booked.
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('appointments_status', sql`status in (1, 2, 3, 4)`)
    .addCheckConstraint('appointments_times', sql`start_datetime < end_datetime`)
    .execute();
  // The overlap checks and the day grids read an employee's or a customer's appointments by start.
  await db.schema.createIndex('appointments_employee').on('appointments').columns(['employee_id', 'start_datetime']).execute();
  await db.schema.createIndex('appointments_customer').on('appointments').columns(['customer_id', 'start_datetime']).execute();
  await db.schema.createIndex('appointments_center').on('appointments').columns(['center_id', 'start_datetime']).execute();
  await db.schema.createIndex('appointments_promo').on('appointments').column('promo_purchase_id').execute();

  await db.schema
    .createTable('appointment_services')
    .addColumn('appointment_id', 'integer', (c) => c.notNull().references('appointments.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    // As booked: later catalogue changes do not rewrite a visit.
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('time', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('appointment_services_pk', ['appointment_id', 'position'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('appointment_services').execute();
  await db.schema.dropTable('appointments').execute();
  await db.schema.alterTable('center_configs').dropColumn('time_zone').execute();
  await db.schema.alterTable('center_configs').dropColumn('auto_accept').execute();
}
