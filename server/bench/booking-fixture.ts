// What the benchmark asks of booking: a day's schedules for services of three categories on a day with 200
// appointments of other customers, and bookings, each one unique so that they succeed instead of colliding.
import { localDay } from '../src/domain/dates';
import { lastBookableDay } from '../src/domain/booking-day';
import { gridStarts, spansOf } from '../src/domain/day-grid';
import { addDays, atMinute, hourText, weekdayOf } from '../src/domain/wall-clock';
import type { Db } from '../src/db/connect';
import { touchBookings } from '../src/db/repositories/appointments';
import { AppointmentStatus } from '../src/db/schema';
import { DEFAULT_TIME_ZONE } from '../src/domain/dates';

const PROVIDER = 42;
/** Alcobendas: open every day, and its professionals can be chosen. */
const CENTER = 2;
const EMPLOYEES = 20;
const TAKEN = 200;
/** Haircut 30 min, color bath 45 min, eyebrows 15 min: three categories. */
const SCHEDULE_SERVICES = '2,8,11';
const BOOKED_SERVICE = { id: 2, category: 1, time: 30, priceCents: 1600 };

export interface BookingRequest {
  /** Index into `customers`: whose token signs the request. */
  customer: number;
  body: { start_datetime: string; end_datetime: string; services: string; id_category: number; id_employee: number; status: number };
}

export interface BookingFixture {
  centerId: number;
  /** The day with the 200 appointments, YYYY-MM-DD. */
  day: string;
  /** GET, with the Customer header; no sign-in needed. */
  schedulesPath: string;
  /** POST with `Customer: 7`, `Authorization: Bearer <ID token of customers[i]>` and `booking(n).body` as JSON. */
  bookingPath: string;
  /** Registered customers for the bookings; sign each an ID token with the server's key (app.idTokens.sign). */
  customers: { uid: string; phoneNumber: string }[];
  /**
   * The n-th booking of the run (n = 0, 1, 2, ...). Up to `capacity` of them all succeed, also when as many
   * as `customers.length` are in flight at once; after that they repeat and answer 409.
   */
  booking(n: number): BookingRequest;
  capacity: number;
}

/**
 * Adds to the demo business (already seeded) 20 professionals at the second center, 200 appointments of
 * other customers on a day past the demo's own appointments, and the customers that the bookings use.
 */
export async function seedBookingFixture(db: Db, now: Date, timeZone = DEFAULT_TIME_ZONE): Promise<BookingFixture> {
  const today = localDay(now, timeZone);
  // A Tuesday three weeks or more ahead: every professional works, and the demo's appointments are over.
  let day = addDays(today, 21);
  while (weekdayOf(day) !== 2) day = addDays(day, 1);
  const stamp = now.toISOString();

  const top = await db.selectFrom('employees').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  const firstId = Number(top?.id ?? 0) + 1;
  const employeeIds = Array.from({ length: EMPLOYEES }, (_, i) => firstId + i);
  await db
    .insertInto('employees')
    .values(employeeIds.map((id, i) => ({ id, provider_id: PROVIDER, center_id: CENTER, name: `Profesional ${i + 1}`, position: 100 + i })))
    .execute();
  await db
    .insertInto('employee_categories')
    .values(employeeIds.flatMap((employee_id) => [1, 2, 3].map((category_id) => ({ employee_id, category_id }))))
    .execute();
  await db
    .insertInto('employee_hours')
    .values(employeeIds.flatMap((employee_id) => [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ employee_id, weekday, start_time: '10:00:00', end_time: '20:00:00' }))))
    .execute();

  // As many customers as professionals: the others hold one appointment per professional each, and the
  // bench's customers book one start each, together filling one start at most.
  const makeCustomers = async (prefix: string) => {
    const made = employeeIds.map((_, i) => ({ uid: `${prefix}-${i + 1}`, phoneNumber: `+349010${prefix === 'bench-other' ? 0 : 1}${String(i + 1).padStart(4, '0')}` }));
    await db.insertInto('users').values(made.map((c) => ({ uid: c.uid, phone_number: c.phoneNumber, created_at: stamp }))).execute();
    await db
      .insertInto('customers')
      .values(made.map((c) => ({ id: c.uid, provider_id: PROVIDER, uid: c.uid, name: c.uid, email: '', created_at: stamp, updated_at: stamp })))
      .execute();
    return made;
  };
  const others = await makeCustomers('bench-other');
  const customers = await makeCustomers('bench-customer');

  const center = await db.selectFrom('centers').select('hours').where('id', '=', CENTER).executeTakeFirstOrThrow();
  const hours = JSON.parse(center.hours) as Record<string, string[]>;
  const startsOf = (d: string) => gridStarts(spansOf(hours[String(weekdayOf(d))] ?? []), 30);

  // 200 of the day's 400 half hours of the 20 professionals, spread evenly.
  const dayStarts = startsOf(day);
  const taken = employeeIds.flatMap((employee, e) => dayStarts.map((start, s) => ({ employee, e, start, s })))
    .filter(({ e, s }) => (e + s) % 2 === 0)
    .slice(0, TAKEN);
  const inserted = await db
    .insertInto('appointments')
    .values(taken.map(({ employee, e, start }) => ({
      provider_id: PROVIDER, center_id: CENTER, customer_id: others[e]?.uid ?? '', id_category: BOOKED_SERVICE.category, employee_id: employee,
      start_datetime: atMinute(day, start), end_datetime: atMinute(day, start + BOOKED_SERVICE.time), status: AppointmentStatus.ACCEPTED,
      customer_comment: '', canceled_reason: '', voucher_purchase_id: null, promo_purchase_id: null, price_cents: BOOKED_SERVICE.priceCents,
      created_at: stamp, updated_at: stamp,
    })))
    .returning('id')
    .execute();
  await db
    .insertInto('appointment_services')
    .values(inserted.map((r) => ({ appointment_id: Number(r.id), position: 0, service_id: BOOKED_SERVICE.id, price_cents: BOOKED_SERVICE.priceCents, time: BOOKED_SERVICE.time })))
    .execute();

  await touchBookings(db, CENTER);

  // Bookings go to the days after it, start by start, one customer per professional at each start.
  const slots: string[] = [];
  for (let d = addDays(day, 1); d <= lastBookableDay(today); d = addDays(d, 1)) {
    for (const start of startsOf(d)) if (start + BOOKED_SERVICE.time <= 20 * 60) slots.push(`${d} ${hourText(start)}`);
  }
  const capacity = slots.length * customers.length;
  return {
    centerId: CENTER,
    day,
    schedulesPath: `/api/v1/providers/${PROVIDER}/centers/${CENTER}/employees/-1/schedules?date=${day}&services=${SCHEDULE_SERVICES}`,
    bookingPath: `/api/v1/providers/${PROVIDER}/centers/${CENTER}/me/appointments`,
    customers,
    capacity,
    booking(n) {
      const at = n % capacity;
      const start = slots[Math.floor(at / customers.length)] as string;
      return {
        customer: at % customers.length,
        body: { start_datetime: start, end_datetime: start, services: String(BOOKED_SERVICE.id), id_category: BOOKED_SERVICE.category, id_employee: -1, status: 1 },
      };
    },
  };
}
