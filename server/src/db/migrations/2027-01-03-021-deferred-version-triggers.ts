import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { BOOKING, CATALOGUE, when } from './2027-01-03-020-version-triggers';

// PostgreSQL: the versions raised when the transaction commits, not at its first write. Raised at once, the
// version row stayed locked from a transaction's first catalogue write to its end, so two edits that each
// hold a row the other writes next waited on each other for good; raised last, as a write ends, they queue.
// By then what the row named may have gone in the same transaction: a provider or center that no longer
// exists has no version to raise. SQLite writes one transaction at a time and keeps its triggers.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [kind, table, key, owner] of [
    ['catalogue', 'catalogue_versions', 'provider_id', 'providers'],
    ['booking', 'booking_versions', 'center_id', 'centers'],
  ] as const) {
    await sql.raw(`
      create or replace function raise_${kind}_version(id integer) returns void language plpgsql set search_path from current as $$
      begin
        if id is null or current_setting('salon.${kind}_' || id, true) = 'raised' then return; end if;
        insert into ${table} as v (${key}, version) select id, 1 where exists (select 1 from ${owner} o where o.id = raise_${kind}_version.id)
          on conflict (${key}) do update set version = v.version + 1;
        perform set_config('salon.${kind}_' || id, 'raised', true);
      end
      $$`).execute(db);
  }
  for (const kind of ['catalogue', 'booking'] as const) {
    for (const raise of kind === 'catalogue' ? CATALOGUE : BOOKING) {
      const name = `${raise.table}_${kind}_version`;
      const events = raise.events.map((e) => (e === 'update' ? `update${when(raise)}` : e)).join(' or ');
      await sql.raw(`drop trigger ${name} on ${raise.table}`).execute(db);
      await sql.raw(`create constraint trigger ${name} after ${events} on ${raise.table} deferrable initially deferred
        for each row execute function ${name}()`).execute(db);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const kind of ['catalogue', 'booking'] as const) {
    for (const raise of kind === 'catalogue' ? CATALOGUE : BOOKING) {
      const name = `${raise.table}_${kind}_version`;
      const events = raise.events.map((e) => (e === 'update' ? `update${when(raise)}` : e)).join(' or ');
      await sql.raw(`drop trigger ${name} on ${raise.table}`).execute(db);
      await sql.raw(`create trigger ${name} after ${events} on ${raise.table} for each row execute function ${name}()`).execute(db);
    }
  }
}
