import type { Kysely } from 'kysely';

// A counter per center that every change to its live appointments raises in the same transaction: a
// process may keep the center's day grids in memory for as long as the counter stays where it was.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('booking_versions')
    .addColumn('center_id', 'integer', (c) => c.primaryKey().references('centers.id'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('booking_versions').execute();
}
