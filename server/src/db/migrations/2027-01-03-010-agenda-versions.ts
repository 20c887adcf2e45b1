/*
 * Adds database triggers that append rows to `agenda_changes`, so a change is logged in the
 * writing transaction whichever code makes it. Both dialects log the same rows: PostgreSQL through
 * one function shared by two triggers, SQLite through statements inside each trigger. `down`
 * removes the triggers before the index.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// What else an agenda shows and the change log must follow: a customer's name (their appointments' centers,
// any day), and an appointment removed outright. The index lets a process read a center's latest change.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('agenda_changes_center').on('agenda_changes').columns(['center_id', 'id']).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // A null day stands for any day. A customer with three appointments at center 4 and one at
    // center 7 logs (4, null) and (7, null); one without appointments logs nothing. A deletion has
    // only `old` to read, and the first ten characters of its start are the day, such as
    // 2027-01-05. The returned null is ignored, as the triggers run after the write.
    await sql`
      create function agenda_customer_change() returns trigger language plpgsql as $$
      begin
        if tg_table_name = 'customers' then
          insert into agenda_changes (center_id, day) select distinct center_id, null::text from appointments where customer_id = new.id;
        else
          insert into agenda_changes (center_id, day) values (old.center_id, substr(old.start_datetime, 1, 10));
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`create trigger customers_agenda after update on customers for each row execute function agenda_customer_change()`.execute(db);
    await sql`create trigger appointments_agenda_delete after delete on appointments for each row execute function agenda_customer_change()`.execute(db);
  } else {
    // SQLite triggers run for each row even without saying so.
    await sql`
      create trigger customers_agenda after update on customers begin
        insert into agenda_changes (center_id, day) select distinct center_id, null from appointments where customer_id = new.id;
      end`.execute(db);
    await sql`
      create trigger appointments_agenda_delete after delete on appointments begin
        insert into agenda_changes (center_id, day) values (old.center_id, substr(old.start_datetime, 1, 10));
      end`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger customers_agenda on customers`.execute(db);
    await sql`drop trigger appointments_agenda_delete on appointments`.execute(db);
    // Last, since PostgreSQL refuses to drop a function its triggers still use.
    await sql`drop function agenda_customer_change()`.execute(db);
  } else {
    await sql`drop trigger customers_agenda`.execute(db);
    await sql`drop trigger appointments_agenda_delete`.execute(db);
  }
  await db.schema.dropIndex('agenda_changes_center').execute();
}
