import type { Kysely } from 'kysely';

// How many hours before its start an appointment may still be cancelled or moved by the customer; null: any
// time until it starts.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('center_configs').addColumn('free_cancellation_hours', 'integer').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('center_configs').dropColumn('free_cancellation_hours').execute();
}
