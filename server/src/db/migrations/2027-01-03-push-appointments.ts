import type { Kysely } from 'kysely';

// A customer's push may name the appointment it is about, so that cancelling that appointment cancels its
// pushes and no other's: a booking of several appointments schedules each one's pushes on its own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pushes').addColumn('appointment_id', 'integer', (c) => c.references('appointments.id')).execute();
  await db.schema.createIndex('pushes_appointment').on('pushes').column('appointment_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('pushes_appointment').execute();
  await db.schema.alterTable('pushes').dropColumn('appointment_id').execute();
}
