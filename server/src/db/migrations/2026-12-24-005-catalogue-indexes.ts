/*
 * Seeds a version counter for the providers already present and builds the list indexes, which the
 * down step removes by name before dropping the counters.
 */
import type { Kysely } from 'kysely';

// The catalogue's version per provider, which every process compares with what it keeps in memory,
// and indexes for the order of each catalogue list.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_versions')
    .addColumn('provider_id', 'integer', (c) => c.primaryKey().references('providers.id'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // A single insert-select gives every existing provider version 1; with no providers it inserts
  // nothing.
  await db
    .insertInto('catalogue_versions')
    .columns(['provider_id', 'version'])
    .expression(db.selectFrom('providers').select(['id', (eb) => eb.lit(1).as('version')]))
    .execute();
  // With provider_id fixed, entries lie by position, and id settles equal positions.
  for (const table of ['categories', 'promos', 'vouchers', 'banners']) {
    await db.schema.createIndex(`${table}_provider`).on(table).columns(['provider_id', 'position', 'id']).execute();
  }
  await db.schema.createIndex('services_category').on('services').columns(['provider_id', 'id_category', 'position', 'id']).execute();
  await db.schema.createIndex('promo_services_order').on('promo_services').columns(['promo_id', 'position']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // These names must match what the up step builds, e.g. 'banners' became banners_provider.
  for (const index of ['promo_services_order', 'services_category', 'banners_provider', 'vouchers_provider', 'promos_provider', 'categories_provider']) {
    await db.schema.dropIndex(index).execute();
  }
  // The counts go too, so migrating up again restarts at 1.
  await db.schema.dropTable('catalogue_versions').execute();
}
