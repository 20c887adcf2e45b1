// Appointments of other customers in the demo business for the two weeks from the first start, so the day
// grids show taken times. Deterministic: the same day of first start gives the same appointments.

import { localDay } from '../../domain/dates';
import { centsOf } from '../../domain/money';
import { gridStarts, overlaps, spansOf, type Span } from '../../domain/day-grid';
import { addDays, atMinute, weekdayOf } from '../../domain/wall-clock';
import type { Db } from '../connect';
import { AppointmentStatus } from '../schema';
import { DEMO_CENTERS, DEMO_EMPLOYEES, DEMO_SERVICES } from './demo-business';

export const DEMO_APPOINTMENT_DAYS = 14;

// Their numbers are freephone numbers, never a mobile that can sign in.
export const DEMO_OTHER_CUSTOMERS = [
  'María García', 'Lucía Fernández', 'Javier López', 'Carmen Ruiz', 'Pablo Martín', 'Elena Sánchez', 'Sara Gómez', 'Diego Díaz',
].map((name, i) => ({ uid: `demo-customer-${i + 1}`, id: `demo-customer-${i + 1}`, name, phone: `+3490000000${i + 1}` }));

/** A small seeded generator: the same seed gives the same sequence. */
function random(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and after every step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index scaled by a
    // list's length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const within = (inner: Span, outer: Span) => outer.start <= inner.start && inner.end <= outer.end;

/**
 * Inserts the customers first, then walks days, centers, employees and grid starts, collecting
 * rows in memory before writing them. Every draw comes from one shared sequence, so a change to
 * the loop order, or to a condition that decides whether a number is drawn, changes all later
 * appointments of the run.
 */
export async function seedDemoAppointments(trx: Db, now: Date, timeZone: string): Promise<void> {
  const stamp = now.toISOString();
  await trx.insertInto('users').values(DEMO_OTHER_CUSTOMERS.map((c) => ({ uid: c.uid, phone_number: c.phone, created_at: stamp }))).execute();
  await trx
    .insertInto('customers')
    .values(DEMO_OTHER_CUSTOMERS.map((c) => ({
      id: c.id, provider_id: 42, uid: c.uid, name: c.name, email: '', birthdate: null, onesignal_id: null, created_at: stamp, updated_at: stamp,
    })))
    .execute();

  const today = localDay(now, timeZone);
  // The local date becomes the seed: 2025-03-09 gives 20250309.
  const next = random(Number(today.replaceAll('-', '')));
  const rows = [];
  for (let offset = 0; offset < DEMO_APPOINTMENT_DAYS; offset++) {
    const day = addDays(today, offset);
    const weekday = String(weekdayOf(day));
    // One list per customer, by index, renewed each day but shared by all centers, so nobody is
    // booked in two places at once.
    const customerTaken = DEMO_OTHER_CUSTOMERS.map((): Span[] => []);
    for (const center of DEMO_CENTERS) {
      const opening = spansOf((center.hours as Record<string, string[] | undefined>)[weekday] ?? []);
      const starts = gridStarts(opening, center.config.service_interval);
      for (const employee of DEMO_EMPLOYEES.filter((e) => e.center === center.id)) {
        const hours = spansOf(employee.hours.filter((h) => String(h.weekday) === weekday).map((h) => h.range));
        const services = DEMO_SERVICES.filter(
          (s) => !s.is_product && employee.categories.includes(s.id_category) && (s.center === undefined || s.center === center.id),
        );
        // End of this employee's last booking: after a span of 600 to 645, starts at 615 and 630
        // are skipped without a draw, and 645 may be taken.
        let free = 0;
        for (const start of starts) {
          if (start < free || next() > 0.3) continue;
          const service = services[Math.floor(next() * services.length)];
          // With no matching service the index is 0 and finds undefined, so the start is left
          // empty.
          if (!service) continue;
          const span = { start, end: start + service.time };
          // The whole span must fit in a single opening range and a single working range; one that
          // runs across a break is dropped.
          if (!opening.some((r) => within(span, r)) || !hours.some((h) => within(span, h))) continue;
          // The first customer free at that time is taken; -1 means all are busy.
          const customer = DEMO_OTHER_CUSTOMERS.findIndex((_, i) => !customerTaken[i]?.some((t) => overlaps(t, span)));
          if (customer < 0) continue;
          customerTaken[customer]?.push(span);
          free = span.end;
          // The first day's appointments are all accepted; the last draw happens only when both
          // earlier conditions hold.
          const pending = center.config.auto_accept === 0 && offset > 0 && next() < 0.3;
          rows.push({
            provider_id: 42, center_id: center.id, customer_id: DEMO_OTHER_CUSTOMERS[customer]?.id ?? '', id_category: service.id_category,
            employee_id: employee.id, start_datetime: atMinute(day, span.start), end_datetime: atMinute(day, span.end),
            status: pending ? AppointmentStatus.PENDING : AppointmentStatus.ACCEPTED, customer_comment: '', canceled_reason: '',
            voucher_purchase_id: null, promo_purchase_id: null, price_cents: centsOf(service.price), created_at: stamp, updated_at: stamp,
            service,
          });
        }
      }
    }
  }
  // 450 rows go in as 200, 200 and 50, which bounds the values bound in one statement.
  for (let i = 0; i < rows.length; i += 200) {
    const chunk = rows.slice(i, i + 200);
    const inserted = await trx.insertInto('appointments').values(chunk.map(({ service: _service, ...row }) => row)).returning('id').execute();
    // One insert numbers its rows in order, whatever order RETURNING lists them in.
    const ids = inserted.map((r) => Number(r.id)).sort((a, b) => a - b);
    await trx
      .insertInto('appointment_services')
      .values(chunk.map((row, j) => ({ appointment_id: ids[j] as number, position: 0, service_id: row.service.id, price_cents: row.price_cents, time: row.service.time })))
      .execute();
  }
}
