// What the benchmark asks of the console: the agenda of a busy day, 20 professionals with 400 appointments,
// read by an owner signed in with a session of their own.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../src/db/connect';
import { insertSession, insertStaff } from '../src/db/repositories/staff';
import { AppointmentStatus } from '../src/db/schema';
import { addDays, atMinute } from '../src/domain/wall-clock';
import type { BookingFixture } from './booking-fixture';

const PROVIDER = 42;
const APPOINTMENTS = 400;
const SERVICE = { id: 2, category: 1, time: 30, priceCents: 1600 };

export interface AgendaFixture {
  path: string;
  /** The owner's session cookie. */
  cookie: string;
}

/** On the booking fixture's professionals, a week before its day: every half hour of the 20 of them taken. */
export async function seedAgendaFixture(db: Db, booking: BookingFixture, now: Date): Promise<AgendaFixture> {
  const day = addDays(booking.day, -7);
  const stamp = now.toISOString();
  const employees = await db.selectFrom('employees').select('id').where('center_id', '=', booking.centerId).where('position', '>=', 100).orderBy('id').execute();
  const people = Array.from({ length: APPOINTMENTS }, (_, i) => ({ uid: `agenda-${i + 1}`, phone: `+349020${String(i + 1).padStart(5, '0')}` }));
  await db.insertInto('users').values(people.map((p) => ({ uid: p.uid, phone_number: p.phone, created_at: stamp }))).execute();
  await db
    .insertInto('customers')
    .values(people.map((p, i) => ({ id: p.uid, provider_id: PROVIDER, uid: p.uid, name: `Cliente de la agenda ${i + 1}`, email: '', created_at: stamp, updated_at: stamp })))
    .execute();
  const perEmployee = Math.ceil(APPOINTMENTS / employees.length);
  const rows = people.map((p, i) => {
    const start = 10 * 60 + (i % perEmployee) * SERVICE.time;
    return {
      provider_id: PROVIDER, center_id: booking.centerId, customer_id: p.uid, id_category: SERVICE.category,
      employee_id: employees[Math.floor(i / perEmployee)]?.id ?? 0, start_datetime: atMinute(day, start), end_datetime: atMinute(day, start + SERVICE.time),
      status: i % 5 === 0 ? AppointmentStatus.PENDING : AppointmentStatus.ACCEPTED, customer_comment: '', canceled_reason: '',
      voucher_purchase_id: null, promo_purchase_id: null, price_cents: SERVICE.priceCents, created_at: stamp, updated_at: stamp,
    };
  });
  const inserted = await db.insertInto('appointments').values(rows).returning('id').execute();
  await db
    .insertInto('appointment_services')
    .values(inserted.map((r) => ({ appointment_id: Number(r.id), position: 0, service_id: SERVICE.id, price_cents: SERVICE.priceCents, time: SERVICE.time })))
    .execute();

  // An owner and a live session; the password is never used, so none is hashed.
  const staffId = await insertStaff(db, {
    providerId: PROVIDER, email: 'bench-owner@example.com', name: 'Bench', role: 'owner', employeeId: null, centerIds: [], passwordHash: 'none',
  }, now);
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, createHash('sha256').update(token).digest('hex'), staffId, now);
  return { path: `/api/console/centers/${booking.centerId}/agenda?date=${day}`, cookie: `console_session=${token}` };
}
