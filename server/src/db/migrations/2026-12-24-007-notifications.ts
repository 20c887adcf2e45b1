import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Pushes live here from the moment they are scheduled until they are sent; a push goes to one or more
// devices (recipients), each delivered once. Deliveries are numbered so a device that reconnects resumes
// after the last push it saw.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('pushes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    // The signed-in user who scheduled it; null for the business's own pushes.
    .addColumn('customer_uid', 'text')
    .addColumn('headings', 'text', (c) => c.notNull())
    .addColumn('contents', 'text', (c) => c.notNull())
    .addColumn('send_after', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('canceled_at', 'text')
    .execute();
  await db.schema.createIndex('pushes_customer').on('pushes').columns(['customer_uid', 'created_at']).execute();

  await db.schema
    .createTable('push_recipients')
    .addColumn('push_id', 'text', (c) => c.notNull().references('pushes.id'))
    .addColumn('player_id', 'text', (c) => c.notNull().references('push_devices.player_id'))
    .addColumn('send_after', 'text', (c) => c.notNull())
    // A claim is a lease: a sender that dies before finishing leaves it to expire, and the push is taken again.
    .addColumn('claim_id', 'text')
    .addColumn('claimed_until', 'text')
    .addColumn('sent_at', 'text')
    .addPrimaryKeyConstraint('push_recipients_pk', ['push_id', 'player_id'])
    .execute();
  await db.schema.createIndex('push_recipients_due').on('push_recipients').columns(['player_id', 'sent_at', 'send_after']).execute();

  await db.schema
    .createTable('push_deliveries')
    .addColumn('seq', 'integer', (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('player_id', 'text', (c) => c.notNull())
    .addColumn('push_id', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_deliveries_player').on('push_deliveries').columns(['player_id', 'seq']).execute();

  // One review per appointment (its key), with a rate for each service it names.
  await db.schema
    .createTable('reviews')
    .addColumn('appointment_id', 'integer', (c) => c.primaryKey().references('appointments.id'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('review_services')
    .addColumn('appointment_id', 'integer', (c) => c.notNull().references('reviews.appointment_id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('rate', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_services_pk', ['appointment_id', 'service_id'])
    .addCheckConstraint('review_services_rate', sql`rate between 1 and 5`)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['review_services', 'reviews', 'push_deliveries', 'push_recipients', 'pushes']) await db.schema.dropTable(table).execute();
}
