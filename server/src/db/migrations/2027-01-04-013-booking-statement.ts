/*
 * Installs and removes the database function `book_time`, which answers with one row: an outcome
 * and, when that is 'booked', the new appointment's id and the chosen employee. Control runs from
 * the locks to the customer's two limits, the center's closures and the customer's own overlaps,
 * and the first refusal returns before anything is written. Then the candidates are tried in the
 * caller's order until an insert succeeds; if none does, the answer is 'taken'. The advisory locks
 * last until the calling transaction ends, so they also cover what the caller does after the
 * function returns.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A booking of the app in one statement on PostgreSQL: the checks that depend on what others write, and the
// insert under the exclusion constraints, run where the data is, so that a booking costs one round trip
// instead of one per check. What is fixed for the request (the grid, the shifts, the services) is decided
// by the caller; this function only answers how the others' writes leave it. Each of its statements reads
// anew (a volatile function in READ COMMITTED), so the counts read after the customer's lock see every
// booking of the customer committed before it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The body is PL/pgSQL and uses advisory locks, so on another database the migration completes
  // without creating anything.
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // Times compare as text, which works only while they keep the fixed-width form YYYY-MM-DD
  // HH:MM:SS. Spans are half-open: with a booking from 10:00 to 10:30, a start at 10:30 is free.
  // Held times are left out of the two limits but still block an overlap. A limit is the number
  // allowed: with `max_ahead` 3, a customer with three upcoming appointments gets 'ahead'. An
  // insert that meets a conflict returns no row, which sets `made` to null and moves the loop to
  // the next candidate. `book_time.weekday` is qualified because `blocked_times` has a column of
  // that name. Ordinality counts from 1, hence `s.n - 1` for positions from 0.
  await sql`
    create function book_time(
      customer text, center integer, local_now text, start_text text, end_text text, weekday integer, candidates integer[],
      max_ahead integer, max_on_day integer,
      provider integer, category integer, new_status integer, comment text, voucher bigint, promo bigint, stamp text,
      service_ids integer[], service_prices integer[], service_times integer[]
    ) returns table (outcome text, appointment_id bigint, employee integer) language plpgsql volatile as $$
    declare
      day_start text := substr(start_text, 1, 10) || ' 00:00:00';
      day_end text := substr(start_text, 1, 10) || ' 23:59:59';
      from_minute text := substr(start_text, 12, 5);
      to_minute text := substr(end_text, 12, 5);
      ahead bigint;
      on_day bigint;
      chosen integer;
      made bigint;
    begin
      perform pg_advisory_xact_lock(11, hashtext(customer));
      perform count(pg_advisory_xact_lock_shared(12, id)) from unnest(candidates) as id;
      select coalesce(sum(case when a.start_datetime > local_now then 1 else 0 end), 0),
          coalesce(sum(case when a.start_datetime >= day_start and a.start_datetime <= day_end then 1 else 0 end), 0)
        into ahead, on_day
        from appointments a
        where a.customer_id = customer and a.center_id = center and a.status in (1, 2) and a.held_until is null;
      if ahead >= max_ahead then return query select 'ahead'::text, null::bigint, null::integer; return; end if;
      if on_day >= max_on_day then return query select 'on-day'::text, null::bigint, null::integer; return; end if;
      if exists (select 1 from center_closures cl where cl.center_id = center and cl.day = substr(start_text, 1, 10)) then
        return query select 'closed'::text, null::bigint, null::integer; return;
      end if;
      if exists (
        select 1 from appointments a
        where a.customer_id = customer and a.status in (1, 2) and a.start_datetime >= day_start
          and a.start_datetime < end_text and a.end_datetime > start_text
      ) then
        return query select 'taken'::text, null::bigint, null::integer; return;
      end if;
      for chosen in
        select c.id from unnest(candidates) with ordinality as c(id, n)
        where not exists (
            select 1 from appointments a
            where a.employee_id = c.id and a.status in (1, 2) and a.start_datetime >= day_start
              and a.start_datetime < end_text and a.end_datetime > start_text)
          -- Blocked time as the day grid counts it: a one-off block over the span, or a weekly one that day.
          and not exists (
            select 1 from blocked_times b
            where b.employee_id = c.id and b.center_id = center and b.start_datetime < substr(start_text, 1, 10) || ' 24:00:00'
              and case when b.weekly = 1
                then b.weekday = book_time.weekday and substr(b.start_datetime, 1, 10) <= substr(start_text, 1, 10)
                  and substr(b.start_datetime, 12, 5) < substr(b.end_datetime, 12, 5)
                  and substr(b.start_datetime, 12, 5) < to_minute and substr(b.end_datetime, 12, 5) > from_minute
                else substr(b.start_datetime, 1, 16) < substr(b.end_datetime, 1, 16)
                  and substr(b.start_datetime, 1, 16) < substr(end_text, 1, 16) and substr(b.end_datetime, 1, 16) > substr(start_text, 1, 16)
              end)
        order by c.n
      loop
        insert into appointments (provider_id, center_id, customer_id, id_category, employee_id, start_datetime, end_datetime, status,
            customer_comment, canceled_reason, voucher_purchase_id, promo_purchase_id, price_cents, created_at, updated_at)
          values (provider, center, customer, category, chosen, start_text, end_text, new_status, comment, '', voucher, promo,
            (select coalesce(sum(p), 0) from unnest(service_prices) as p), stamp, stamp)
          on conflict do nothing
          returning id into made;
        if made is not null then
          insert into appointment_services (appointment_id, position, service_id, price_cents, time)
            select made, s.n - 1, s.id, s.price, s.minutes
            from unnest(service_ids, service_prices, service_times) with ordinality as s(id, price, minutes, n);
          return query select 'booked'::text, made, chosen;
          return;
        end if;
      end loop;
      return query select 'taken'::text, null::bigint, null::integer;
    end
    $$`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Same condition as in `up`: elsewhere the function was never created, and dropping it would
  // fail.
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // PostgreSQL identifies a function by its name and input types, so this list must match the
  // parameters in `up` in type and order; the columns of the returned table are not part of it. A
  // parameter added or retyped there has to change here too.
  await sql`drop function book_time(text, integer, text, text, text, integer, integer[], integer, integer, integer, integer, integer, text, bigint, bigint, text, integer[], integer[], integer[])`.execute(db);
}
