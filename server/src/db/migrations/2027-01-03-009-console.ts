import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The salon's own side: staff accounts and their sessions, blocked time of professionals, the staff's note
// on a customer, how a visit went, and a log of what changed in each center's agenda. The log is written by
// triggers, so a change made by any program (another process, a command, plain SQL) reaches the open agendas.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const identity = (c: any) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());

  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', identity)
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('employee_id', 'integer', (c) => c.references('employees.id'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('staff_role', sql`role in ('owner', 'reception', 'professional')`)
    .execute();

  await db.schema
    .createTable('staff_centers')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addPrimaryKeyConstraint('staff_centers_pk', ['staff_id', 'center_id'])
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // Wrong passwords by e-mail as typed (lower case), whether an account has it or not.
  await db.schema
    .createTable('staff_sign_in_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sign_in_failures_email').on('staff_sign_in_failures').columns(['email', 'at']).execute();

  await db.schema
    .createTable('blocked_times')
    .addColumn('id', 'integer', identity)
    .addColumn('center_id', 'integer', (c) => c.notNull().references('centers.id'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
    // The center's wall clock, YYYY-MM-DD HH:MM:SS; a weekly block repeats its first day's span.
    .addColumn('start_datetime', 'text', (c) => c.notNull())
    .addColumn('end_datetime', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('weekly', 'integer', (c) => c.notNull())
    /** 1 Monday .. 7 Sunday of the first day. */
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('blocked_times_center').on('blocked_times').columns(['center_id', 'start_datetime']).execute();

  await db.schema
    .createTable('customer_notes')
    .addColumn('customer_id', 'text', (c) => c.primaryKey().references('customers.id'))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Where a customer without the app was entered, so that the center's staff find them before a first visit.
  await db.schema.alterTable('customers').addColumn('console_center_id', 'integer', (c) => c.references('centers.id')).execute();

  // How a visit went, apart from `status`, which the customer's app reads: an attended or missed visit stays
  // accepted (1) there. `rejected` tells a rejection of a pending appointment from a cancellation by the salon.
  await db.schema.alterTable('appointments').addColumn('attendance', 'text').execute();
  await db.schema.alterTable('appointments').addColumn('rejected', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  await db.schema
    .createTable('agenda_changes')
    .addColumn('id', 'integer', identity)
    .addColumn('center_id', 'integer', (c) => c.notNull())
    // null: any day may have changed (a weekly block).
    .addColumn('day', 'text')
    .execute();

  if (postgres) {
    await sql`
      create function agenda_change() returns trigger language plpgsql as $$
      begin
        if tg_table_name = 'appointments' then
          if tg_op = 'UPDATE' and (old.center_id <> new.center_id or substr(old.start_datetime, 1, 10) <> substr(new.start_datetime, 1, 10)) then
            insert into agenda_changes (center_id, day) values (old.center_id, substr(old.start_datetime, 1, 10));
          end if;
          insert into agenda_changes (center_id, day) values (new.center_id, substr(new.start_datetime, 1, 10));
          return null;
        end if;
        if tg_op = 'DELETE' then
          insert into agenda_changes (center_id, day)
            values (old.center_id, case when old.weekly = 1 then null else substr(old.start_datetime, 1, 10) end);
        else
          insert into agenda_changes (center_id, day)
            values (new.center_id, case when new.weekly = 1 then null else substr(new.start_datetime, 1, 10) end);
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger appointments_agenda after insert or update on appointments for each row execute function agenda_change()`.execute(db);
    await sql`create trigger blocked_times_agenda after insert or update or delete on blocked_times for each row execute function agenda_change()`.execute(db);
  } else {
    await sql`
      create trigger appointments_agenda_insert after insert on appointments begin
        insert into agenda_changes (center_id, day) values (new.center_id, substr(new.start_datetime, 1, 10));
      end`.execute(db);
    await sql`
      create trigger appointments_agenda_update after update on appointments begin
        insert into agenda_changes (center_id, day)
          select old.center_id, substr(old.start_datetime, 1, 10)
          where old.center_id <> new.center_id or substr(old.start_datetime, 1, 10) <> substr(new.start_datetime, 1, 10);
        insert into agenda_changes (center_id, day) values (new.center_id, substr(new.start_datetime, 1, 10));
      end`.execute(db);
    for (const [event, row] of [['insert', 'new'], ['update', 'new'], ['delete', 'old']] as const) {
      await sql
        .raw(`create trigger blocked_times_agenda_${event} after ${event} on blocked_times begin
          insert into agenda_changes (center_id, day)
            values (${row}.center_id, case when ${row}.weekly = 1 then null else substr(${row}.start_datetime, 1, 10) end);
        end`)
        .execute(db);
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger appointments_agenda on appointments`.execute(db);
    await sql`drop trigger blocked_times_agenda on blocked_times`.execute(db);
    await sql`drop function agenda_change()`.execute(db);
  } else {
    for (const name of ['appointments_agenda_insert', 'appointments_agenda_update']) await sql.raw(`drop trigger ${name}`).execute(db);
  }
  await db.schema.dropTable('agenda_changes').execute();
  await db.schema.alterTable('appointments').dropColumn('rejected').execute();
  await db.schema.alterTable('appointments').dropColumn('attendance').execute();
  await db.schema.alterTable('customers').dropColumn('console_center_id').execute();
  for (const table of ['customer_notes', 'blocked_times', 'staff_sign_in_failures', 'staff_sessions', 'staff_centers', 'staff']) {
    await db.schema.dropTable(table).execute();
  }
}
