import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Bookings without a shared row. A version per center and day, raised by the database at every change that
// adds, ends or moves a live appointment, so that a booking throws away only its own day's grids and no
// writer has to remember it. On PostgreSQL the database refuses overlaps itself: the start and end also as
// timestamps, and exclusion constraints per professional and per customer over live appointments; every
// booking version is announced on one channel when its transaction commits.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('booking_day_versions')
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('booking_day_versions_key', ['center_id', 'day'])
    .execute();
  // A booking counts what the customer holds at the center: without it SQLite may read the whole center's.
  await db.schema.createIndex('appointments_customer_center').on('appointments').columns(['customer_id', 'center_id', 'start_datetime']).execute();

  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    const raise = (row: 'old' | 'new') => `
      insert into booking_day_versions (center_id, day, version) values (${row}.center_id, substr(${row}.start_datetime, 1, 10), 1)
        on conflict (center_id, day) do update set version = version + 1;`;
    await sql.raw(`create trigger appointments_day_insert after insert on appointments begin ${raise('new')} end`).execute(db);
    await sql.raw(`create trigger appointments_day_delete after delete on appointments begin ${raise('old')} end`).execute(db);
    await sql
      .raw(`create trigger appointments_day_update after update of status, start_datetime, end_datetime, employee_id, center_id on appointments
        when old.status is not new.status or old.start_datetime is not new.start_datetime or old.end_datetime is not new.end_datetime
          or old.employee_id is not new.employee_id or old.center_id is not new.center_id
        begin ${raise('old')} ${raise('new')} end`)
      .execute(db);
    return;
  }

  await sql`
    create function booking_day_raise(raised_center integer, raised_day text, schema_name text) returns void language plpgsql as $$
    declare raised integer;
    begin
      insert into booking_day_versions as v (center_id, day, version) values (raised_center, raised_day, 1)
        on conflict (center_id, day) do update set version = v.version + 1
        returning v.version into raised;
      perform pg_notify('booking_versions', schema_name || ':' || raised_center::text || ':' || raised_day || ':' || raised::text);
    end
    $$`.execute(db);
  await sql`
    create function booking_day_change() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and (old.status, old.start_datetime, old.end_datetime, old.employee_id, old.center_id)
          is not distinct from (new.status, new.start_datetime, new.end_datetime, new.employee_id, new.center_id) then
        return null;
      end if;
      if tg_op <> 'INSERT' then perform booking_day_raise(old.center_id, substr(old.start_datetime, 1, 10), tg_table_schema::text); end if;
      if tg_op <> 'DELETE' then perform booking_day_raise(new.center_id, substr(new.start_datetime, 1, 10), tg_table_schema::text); end if;
      return null;
    end
    $$`.execute(db);
  // Deferred to the commit: the day's row is then held only while the transaction commits, not while it works.
  await sql`
    create constraint trigger appointments_day_versions
      after insert or delete or update of status, start_datetime, end_datetime, employee_id, center_id on appointments
      deferrable initially deferred for each row execute function booking_day_change()`.execute(db);

  // The center's own version (professionals, their hours, durations) is announced the same way, with no day.
  await sql`
    create function booking_version_notice() returns trigger language plpgsql as $$
    begin
      perform pg_notify('booking_versions', tg_table_schema::text || ':' || new.center_id::text || '::' || new.version::text);
      return null;
    end
    $$`.execute(db);
  await sql`
    create trigger booking_version_notice after insert or update on booking_versions
    for each row execute function booking_version_notice()`.execute(db);

  await sql`alter table appointments add column start_at timestamp, add column end_at timestamp`.execute(db);
  await sql`update appointments set start_at = start_datetime::timestamp, end_at = end_datetime::timestamp`.execute(db);
  await sql`alter table appointments alter column start_at set not null, alter column end_at set not null`.execute(db);
  // The wall-clock text stays what the API reads and writes; the timestamps follow it, whoever writes.
  await sql`
    create function appointment_times() returns trigger language plpgsql as $$
    begin
      new.start_at := new.start_datetime::timestamp;
      new.end_at := new.end_datetime::timestamp;
      return new;
    end
    $$`.execute(db);
  await sql`
    create trigger appointment_times before insert or update of start_datetime, end_datetime on appointments
    for each row execute function appointment_times()`.execute(db);

  // One extension per database, shared by its schemas: migrations of several schemas at once take turns.
  await sql`select pg_advisory_xact_lock(9, 1)`.execute(db);
  await sql`create extension if not exists btree_gist with schema public`.execute(db);
  await sql`
    alter table appointments add constraint appointments_employee_free
      exclude using gist (employee_id with =, tsrange(start_at, end_at) with &&) where (status in (1, 2))`.execute(db);
  await sql`
    alter table appointments add constraint appointments_customer_free
      exclude using gist (customer_id with =, tsrange(start_at, end_at) with &&) where (status in (1, 2))`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table appointments drop constraint appointments_customer_free, drop constraint appointments_employee_free`.execute(db);
    await sql`drop trigger appointment_times on appointments`.execute(db);
    await sql`drop function appointment_times()`.execute(db);
    await sql`alter table appointments drop column start_at, drop column end_at`.execute(db);
    await sql`drop trigger booking_version_notice on booking_versions`.execute(db);
    await sql`drop function booking_version_notice()`.execute(db);
    await sql`drop trigger appointments_day_versions on appointments`.execute(db);
    await sql`drop function booking_day_change()`.execute(db);
    await sql`drop function booking_day_raise(integer, text, text)`.execute(db);
  } else {
    for (const name of ['appointments_day_insert', 'appointments_day_delete', 'appointments_day_update']) await sql.raw(`drop trigger ${name}`).execute(db);
  }
  await db.schema.dropIndex('appointments_customer_center').execute();
  await db.schema.dropTable('booking_day_versions').execute();
}
