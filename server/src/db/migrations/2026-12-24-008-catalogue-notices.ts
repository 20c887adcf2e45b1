import { PostgresAdapter, sql, type Kysely } from 'kysely';

// On PostgreSQL every change of a catalogue version is announced on one channel when its transaction
// commits, whoever writes it; the schema in the notice tells apart the schemas that share a database.
// SQLite has no notices: its processes read the version per request.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create function catalogue_version_notice() returns trigger language plpgsql as $$
    begin
      perform pg_notify('catalogue_versions', tg_table_schema::text || ':' || new.provider_id::text || ':' || new.version::text);
      return null;
    end
    $$`.execute(db);
  await sql`
    create trigger catalogue_version_notice after insert or update on catalogue_versions
    for each row execute function catalogue_version_notice()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop trigger catalogue_version_notice on catalogue_versions`.execute(db);
  await sql`drop function catalogue_version_notice()`.execute(db);
}
