import type { Kysely } from 'kysely';

// A center's cancellation policy, in its own words, shown to the customer before confirming a booking;
// empty when the center states none.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('center_configs').addColumn('cancellation_policy', 'text', (c) => c.notNull().defaultTo('')).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('center_configs').dropColumn('cancellation_policy').execute();
}
