import type { Kysely } from 'kysely';

// Each center's limits on what one customer may hold booked; the defaults are the safe ones.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('center_configs').addColumn('max_future_appointments', 'integer', (c) => c.notNull().defaultTo(6)).execute();
  await db.schema.alterTable('center_configs').addColumn('max_appointments_per_day', 'integer', (c) => c.notNull().defaultTo(3)).execute();
  await db.schema.alterTable('center_configs').addColumn('booking_months_ahead', 'integer', (c) => c.notNull().defaultTo(2)).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['booking_months_ahead', 'max_appointments_per_day', 'max_future_appointments']) {
    await db.schema.alterTable('center_configs').dropColumn(column).execute();
  }
}
