/*
 * Builds the base tables that the later purchase and appointment tables refer to, and can remove
 * them again. Tables are created parents first, since a foreign key in PostgreSQL can only name a
 * table that already exists: providers, then centers and categories, then what hangs on them.
 * Removal walks the same graph backwards. Apart from the columns left nullable, nothing has a
 * default here, so an insert has to supply a value for the rest.
 */
import type { Kysely } from 'kysely';

// Portable across SQLite and PostgreSQL: ids and times are made in code, flags are integers.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Root of the references below. customer_id is a bare integer with no foreign key, and it cannot
  // hold a customers.id, which is text.
  await db.schema
    .createTable('providers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // The integer id has no identity clause, so PostgreSQL refuses an insert without one, while
  // SQLite would quietly number the row itself. Code that forgets the id therefore passes on
  // SQLite and fails on PostgreSQL.
  await db.schema
    .createTable('centers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('hours', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Equality on provider_id followed by position lets one provider's centers be read already in
  // order, without a separate sort.
  await db.schema.createIndex('centers_provider').on('centers').columns(['provider_id', 'position']).execute();

  // center_id is both primary key and foreign key, so a center has at most one row here; nothing
  // obliges it to have one, and a reader must allow for none. The flags are plain integers with no
  // check, so the database would also accept 2.
  await db.schema
    .createTable('center_configs')
    .addColumn('center_id', 'integer', (c) => c.primaryKey().references('centers.id'))
    .addColumn('activated_engagement', 'integer', (c) => c.notNull())
    .addColumn('activated_pay', 'integer', (c) => c.notNull())
    .addColumn('activated_booking', 'integer', (c) => c.notNull())
    .addColumn('service_interval', 'integer', (c) => c.notNull())
    .addColumn('choose_prof', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('center_lat', 'double precision', (c) => c.notNull())
    .addColumn('center_lng', 'double precision', (c) => c.notNull())
    .addColumn('limit_points', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // center_id may be null, which leaves the service tied to its provider alone. The three
  // references are checked separately: the database does not notice a category or center belonging
  // to another provider, so the writing code has to keep them matching.
  await db.schema
    .createTable('services')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('center_id', 'integer', (c) => c.references('centers.id'))
    .addColumn('id_category', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('time', 'integer', (c) => c.notNull())
    .addColumn('rate', 'double precision', (c) => c.notNull())
    .addColumn('rate_count', 'integer', (c) => c.notNull())
    .addColumn('is_product', 'integer', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // position is not unique, so id comes last to settle ties: with equal positions, service 4
  // always sorts before service 7 and the order stays stable between reads.
  await db.schema.createIndex('services_provider').on('services').columns(['provider_id', 'position', 'id']).execute();

  // The promotion carries its own price, and no constraint relates it to the prices of the
  // services linked through promo_services. Nor is start_date checked against end_date.
  await db.schema
    .createTable('promos')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('center_id', 'integer', (c) => c.references('centers.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('rate', 'double precision', (c) => c.notNull())
    .addColumn('rate_count', 'integer', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('available_days', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The key admits a service once per promotion: (3, 8) can be inserted once, though service 8 may
  // also appear in promotion 4. position is outside the key, so two services can share one.
  await db.schema
    .createTable('promo_services')
    .addColumn('promo_id', 'integer', (c) => c.notNull().references('promos.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('promo_services_pk', ['promo_id', 'service_id'])
    .execute();

  // A voucher names exactly one service, directly and without a link table, so services must exist
  // first.
  await db.schema
    .createTable('vouchers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('center_id', 'integer', (c) => c.references('centers.id'))
    .addColumn('id_service', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('total_sessions', 'integer', (c) => c.notNull())
    .addColumn('rate', 'double precision', (c) => c.notNull())
    .addColumn('rate_count', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Unlike a service, an employee must have a center, and only one.
  await db.schema
    .createTable('employees')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('employee_categories')
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addPrimaryKeyConstraint('employee_categories_pk', ['employee_id', 'category_id'])
    .execute();

  // start_time is part of the key so that a weekday can hold several stretches: employee 5 on
  // weekday 1 may have 09:00 to 13:00 and 16:00 to 20:00 as two rows. Only an identical start is
  // refused; a stretch from 10:00 to 12:00 would be stored despite the overlap.
  await db.schema
    .createTable('employee_hours')
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('employee_hours_pk', ['employee_id', 'weekday', 'start_time'])
    .execute();

  await db.schema
    .createTable('engagement_rewards')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('id_service', 'integer', (c) => c.notNull().references('services.id'))
    .execute();

  // Uniqueness compares the exact text, so one number written with and without a space would make
  // two users. Numbers need a single notation before they get here.
  await db.schema
    .createTable('users')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One user can be a customer of several providers, with a separate row and id for each: the same
  // uid fits under providers 1 and 2, but a second row under provider 1 is refused.
  await db.schema
    .createTable('customers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('uid', 'text', (c) => c.notNull().references('users.uid'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('birthdate', 'text')
    .addColumn('onesignal_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customers_provider_uid', ['provider_id', 'uid'])
    .execute();

  // path alone identifies a document. collection and doc_id are stored beside it without any check
  // that they agree with it, so a writer must set all three together.
  await db.schema
    .createTable('documents')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('collection', 'text', (c) => c.notNull())
    .addColumn('doc_id', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('documents_collection').on('documents').column('collection').execute();

  // phone does not refer to users, so a verification can be stored for a number that has no user
  // yet. consumed_at is the one nullable column, and attempts must be given its starting value by
  // the insert.
  await db.schema
    .createTable('phone_verifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('consumed_at', 'text')
    .execute();
  // Fits a lookup of one phone's rows by time. Text compares character by character, so created_at
  // follows time only while its values share one fixed format.
  await db.schema.createIndex('phone_verifications_phone').on('phone_verifications').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('phone_verifications_ip').on('phone_verifications').columns(['client_ip', 'created_at']).execute();

  // Rows are found by the token's hash. revoked_at lets a token be marked as revoked while its row
  // stays, and one user may have several rows.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull().references('users.uid'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  await db.schema
    .createTable('push_devices')
    .addColumn('player_id', 'text', (c) => c.primaryKey())
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('secret_hash', 'text', (c) => c.notNull())
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come before the ones they refer to: promo_services, vouchers and
  // engagement_rewards go before services, for instance. PostgreSQL refuses to drop a table that
  // another still references, so a table added above needs its place here too.
  for (const table of [
    'push_devices', 'refresh_tokens', 'phone_verifications', 'documents', 'customers', 'users', 'engagement_rewards',
    'employee_hours', 'employee_categories', 'employees', 'banners', 'vouchers', 'promo_services', 'promos', 'services',
    'categories', 'center_configs', 'centers', 'providers',
  ]) {
    // Indexes disappear with their table and need no drop of their own. Awaiting each drop keeps
    // the list's order.
    await db.schema.dropTable(table).execute();
  }
}
