import { PostgresAdapter, sql, type Kysely } from 'kysely';

// What the owner runs from the console: the days a center is closed, invitations to staff accounts, and a
// professional's photo.
// A closure changes the center's day grids, its record (which lists the days it is closed) and its agenda, so
// triggers raise the center's booking version and its provider's catalogue version and log the day for open
// agendas, whatever program wrote it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema
    .createTable('center_closures')
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    // YYYY-MM-DD, the center's calendar day.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('center_closures_pk', ['center_id', 'day'])
    .execute();

  // Only the token's hash is kept; an invitation is spent once used, and lapses at `expires_at`.
  await db.schema
    .createTable('staff_invitations')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('staff_invitations_staff').on('staff_invitations').column('staff_id').execute();
  // A picture file name under the picture folder; '' for none.
  await db.schema.alterTable('employees').addColumn('img', 'text', (c) => c.notNull().defaultTo('')).execute();

  if (postgres) {
    // In the style of the version triggers: each version raised once per transaction.
    const raise = (row: 'new' | 'old') => `
        perform raise_booking_version(${row}.center_id);
        perform raise_catalogue_version((select provider_id from centers where id = ${row}.center_id));
        insert into agenda_changes (center_id, day) values (${row}.center_id, ${row}.day);`;
    await sql.raw(`
      create function center_closures_version() returns trigger language plpgsql set search_path from current as $$
      begin
        if tg_op <> 'DELETE' then ${raise('new')} end if;
        if tg_op <> 'INSERT' then ${raise('old')} end if;
        return null;
      end
      $$`).execute(db);
    await sql`
      create trigger center_closures_version after insert or update or delete on center_closures
      for each row execute function center_closures_version()`.execute(db);
  } else {
    for (const [event, row] of [['insert', 'new'], ['update', 'new'], ['delete', 'old'], ['update', 'old']] as const) {
      const name = `center_closures_${event}_${row}`;
      await sql`
        create trigger ${sql.raw(name)} after ${sql.raw(event)} on center_closures begin
          insert into booking_versions (center_id, version) values (${sql.raw(row)}.center_id, 1)
            on conflict (center_id) do update set version = booking_versions.version + 1;
          insert into catalogue_versions (provider_id, version) select provider_id, 1 from centers where id = ${sql.raw(row)}.center_id
            on conflict (provider_id) do update set version = catalogue_versions.version + 1;
          insert into agenda_changes (center_id, day) values (${sql.raw(row)}.center_id, ${sql.raw(row)}.day);
        end`.execute(db);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger center_closures_version on center_closures`.execute(db);
    await sql`drop function center_closures_version()`.execute(db);
  } else {
    for (const name of ['insert_new', 'update_new', 'delete_old', 'update_old']) await sql`drop trigger ${sql.raw(`center_closures_${name}`)}`.execute(db);
  }
  await db.schema.alterTable('employees').dropColumn('img').execute();
  await db.schema.dropTable('staff_invitations').execute();
  await db.schema.dropTable('center_closures').execute();
}
