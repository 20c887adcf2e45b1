/*
 * Checks that migrateToLatest accepts a migration that arrives late, as when two branches are
 * merged. Kysely's migrator by default rejects a new name that sorts before one already run.
 */
import type { Kysely, Migration } from 'kysely';
import { expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate';
import { testDatabase } from './helpers';

const creates = (table: string): Migration => ({
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up: async (db: Kysely<any>) => {
    await db.schema.createTable(table).addColumn('id', 'integer').execute();
  },
});

it('runs a merged migration whose name sorts before one the database has already run', async () => {
  const { db, schema, drop } = await testDatabase();
  try {
    await migrateToLatest(db, schema, { '001-a': creates('order_a'), '003-c': creates('order_c') });
    // 001-a and 003-c are already recorded, so only 002-b runs; creating order_a again would fail.
    await migrateToLatest(db, schema, { '001-a': creates('order_a'), '002-b': creates('order_b'), '003-c': creates('order_c') });
    const tables = (await db.introspection.getTables()).map((t) => t.name);
    expect(tables).toEqual(expect.arrayContaining(['order_a', 'order_b', 'order_c']));
  } finally {
    await drop();
  }
});
