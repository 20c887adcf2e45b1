import type { Kysely } from 'kysely';

// A service, promotion or bono the owner takes off sale without deleting it: customers who hold it keep it,
// the catalogue no longer lists or sells it.

const TABLES = ['services', 'promos', 'vouchers'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('hidden').execute();
}
