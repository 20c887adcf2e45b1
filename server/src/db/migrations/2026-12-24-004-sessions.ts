import { sql, type Kysely } from 'kysely';

// Refresh tokens rotate within a family (one sign-in); failed code checks are kept per number and
// day; push devices remember the address that registered them, for the registration limit.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('family_id', 'text').execute();
  await db.schema.alterTable('refresh_tokens').addColumn('rotated_at', 'text').execute();
  // A token issued before rotation starts a family of its own.
  await sql`update refresh_tokens set family_id = token_hash where family_id is null`.execute(db);
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();

  await db.schema
    .createTable('sign_in_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_failures_phone').on('sign_in_failures').columns(['phone', 'day']).execute();

  await db.schema.alterTable('push_devices').addColumn('client_ip', 'text').execute();
  await db.schema.createIndex('push_devices_ip').on('push_devices').columns(['client_ip', 'created_at']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('push_devices_ip').execute();
  await db.schema.alterTable('push_devices').dropColumn('client_ip').execute();
  await db.schema.dropTable('sign_in_failures').execute();
  await db.schema.dropIndex('refresh_tokens_family').execute();
  await db.schema.alterTable('refresh_tokens').dropColumn('rotated_at').execute();
  await db.schema.alterTable('refresh_tokens').dropColumn('family_id').execute();
}
