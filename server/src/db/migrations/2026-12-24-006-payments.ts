import type { Kysely } from 'kysely';

// Card payment intents. The card service keeps the card; we keep only what identifies it to the customer
// (brand, last four digits, expiry), and whether the payment paid a purchase or was refunded.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('payment_intents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('center_id', 'integer', (c) => c.references('centers.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('action_token_hash', 'text')
    .addColumn('last_error_code', 'text')
    .addColumn('card_brand', 'text')
    .addColumn('card_last4', 'text')
    .addColumn('card_exp_month', 'integer')
    .addColumn('card_exp_year', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('succeeded_at', 'text')
    .addColumn('claimed_at', 'text')
    .addColumn('purchase_id', 'integer', (c) => c.references('purchases.id'))
    .addColumn('refund_status', 'text')
    .addColumn('refund_id', 'text')
    .addColumn('refunded_at', 'text')
    .addUniqueConstraint('payment_intents_idempotency', ['customer_id', 'idempotency_key'])
    .execute();
  // A paid purchase looks for the customer's unclaimed payments; the sweeper for everyone's old ones.
  await db.schema.createIndex('payment_intents_customer').on('payment_intents').columns(['customer_id', 'status', 'amount']).execute();
  await db.schema.createIndex('payment_intents_unclaimed').on('payment_intents').columns(['status', 'claimed_at', 'succeeded_at']).execute();
  await db.schema.createIndex('payment_intents_action').on('payment_intents').column('action_token_hash').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payment_intents').execute();
}
