import type { Kysely } from 'kysely';

// Every card the card service stand-in was asked about, so that it limits card testing as the real service does.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('card_attempts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('intent_id', 'text')
    .addColumn('customer_id', 'text')
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('declined', 'integer', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('card_attempts_intent').on('card_attempts').column('intent_id').execute();
  await db.schema.createIndex('card_attempts_customer').on('card_attempts').columns(['customer_id', 'at']).execute();
  await db.schema.createIndex('card_attempts_address').on('card_attempts').columns(['client_ip', 'at']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('card_attempts').execute();
}
