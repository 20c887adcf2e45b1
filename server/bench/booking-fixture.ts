// What the benchmark asks of booking: a day's schedules for services of three categories on a day with 200
// appointments of other customers, and bookings, each one unique so that they succeed instead of colliding.
import { localDay } from '../src/domain/dates';
import { lastBookableDay } from '../src/domain/booking/booking-day';
import { gridStarts, spansOf } from '../src/domain/booking/day-grid';
import { addDays, atMinute, hourText, weekdayOf } from '../src/domain/wall-clock';
import type { Db } from '../src/db/connect';
import { touchBookings } from '../src/db/repositories/appointments';
import { AppointmentStatus } from '../src/db/schema';
import { DEFAULT_TIME_ZONE } from '../src/domain/dates';

const PROVIDER = 42;
/** Each set of the fixture's customers has phone numbers of its own. */
const PHONE_PREFIX: Record<string, number> = { 'bench-other': 0, 'bench-customer': 1, 'bench-spread': 2 };
/** Alcobendas: open every day, and its professionals can be chosen. */
const CENTER = 2;
const EMPLOYEES = 20;
/** Customers who book: many, so that one customer's turn (their limits) keeps no booking waiting for long. */
const BOOKERS = 400;
const TAKEN = 200;
/** A year of days to book, so that every load of the bench finds free starts. */
const MONTHS_AHEAD = 11;
/** Haircut 30 min, color bath 45 min, eyebrows 15 min: three categories. */
const SCHEDULE_SERVICES = '2,8,11';
const BOOKED_SERVICE = { id: 2, category: 1, time: 30, priceCents: 1600 };
/** Copies of the center, each with professionals and customers of its own, for bookings spread over centers. */
const SPREAD_CENTERS = 4;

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
   * The n-th booking of the run (n = 0, 1, 2, ...) for any professional, or (`named`) for a professional
   * named in the request. Up to `capacity` of each all succeed, also when many are in flight at once; the
   * two never take each other's times (they fill the bookable days from opposite ends).
   */
  booking(n: number, named?: boolean): BookingRequest;
  capacity: number;
  /**
   * The n-th booking for any professional at one of `spreadCenters` in turn (POST to its `path`, signed by
   * `spreadCustomers[customer]`); up to `spreadCapacity` all succeed, together too, and never meet `booking`'s.
   */
  spread(n: number): BookingRequest & { path: string };
  spreadCenters: number[];
  spreadCustomers: { uid: string; phoneNumber: string }[];
  spreadCapacity: number;
  /** A signed-in customer with an appointment on `day`, for the signed-in schedules. */
  regular: number;
  /** The first of the 20 professionals, whose ids follow it. */
  firstEmployee: number;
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
  let nextEmployee = Number(top?.id ?? 0) + 1;
  const addProfessionals = async (centerId: number) => {
    const ids = Array.from({ length: EMPLOYEES }, (_, i) => nextEmployee + i);
    nextEmployee += EMPLOYEES;
    await db
      .insertInto('employees')
      .values(ids.map((id, i) => ({ id, provider_id: PROVIDER, center_id: centerId, name: `Profesional ${i + 1}`, position: 100 + i })))
      .execute();
    await db
      .insertInto('employee_categories')
      .values(ids.flatMap((employee_id) => [1, 2, 3].map((category_id) => ({ employee_id, category_id }))))
      .execute();
    await db
      .insertInto('employee_hours')
      .values(ids.flatMap((employee_id) => [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ employee_id, weekday, start_time: '10:00:00', end_time: '20:00:00' }))))
      .execute();
    return ids;
  };
  const firstId = nextEmployee;
  const employeeIds = await addProfessionals(CENTER);

  // As many other customers as professionals, who hold one appointment per professional each; the bench's
  // customers book a start each, twenty of them filling one start.
  const makeCustomers = async (prefix: string, count: number) => {
    const made = Array.from({ length: count }, (_, i) => ({ uid: `${prefix}-${i + 1}`, phoneNumber: `+349010${PHONE_PREFIX[prefix]}${String(i + 1).padStart(4, '0')}` }));
    await db.insertInto('users').values(made.map((c) => ({ uid: c.uid, phone_number: c.phoneNumber, created_at: stamp }))).execute();
    await db
      .insertInto('customers')
      .values(made.map((c) => ({ id: c.uid, provider_id: PROVIDER, uid: c.uid, name: c.uid, email: '', created_at: stamp, updated_at: stamp })))
      .execute();
    return made;
  };
  const others = await makeCustomers('bench-other', EMPLOYEES);
  const customers = await makeCustomers('bench-customer', BOOKERS);
  const spreadCustomers = await makeCustomers('bench-spread', BOOKERS);
  // Each books far more than a customer may hold at once.
  await db
    .updateTable('center_configs')
    .set({ max_future_appointments: 1_000_000, max_appointments_per_day: 1000, booking_months_ahead: MONTHS_AHEAD })
    .where('center_id', '=', CENTER)
    .execute();

  const source = await db.selectFrom('centers').selectAll().where('id', '=', CENTER).executeTakeFirstOrThrow();
  const config = await db.selectFrom('center_configs').selectAll().where('center_id', '=', CENTER).executeTakeFirstOrThrow();
  const topCenter = await db.selectFrom('centers').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
  const spreadCenters = Array.from({ length: SPREAD_CENTERS }, (_, i) => Number(topCenter?.id ?? 0) + 1 + i);
  for (const [i, id] of spreadCenters.entries()) {
    await db.insertInto('centers').values({ ...source, id, name: `${source.name} ${i + 2}`, position: source.position + 1 + i }).execute();
    await db.insertInto('center_configs').values({ ...config, center_id: id }).execute();
    await addProfessionals(id);
  }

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

  // The signed-in customer of the schedules holds one appointment of the day.
  const own = dayStarts[1] as number;
  const [mine] = await db
    .insertInto('appointments')
    .values({
      provider_id: PROVIDER, center_id: CENTER, customer_id: customers[0]?.uid ?? '', id_category: BOOKED_SERVICE.category, employee_id: employeeIds[0] as number,
      start_datetime: atMinute(day, own), end_datetime: atMinute(day, own + BOOKED_SERVICE.time), status: AppointmentStatus.ACCEPTED,
      customer_comment: '', canceled_reason: '', voucher_purchase_id: null, promo_purchase_id: null, price_cents: BOOKED_SERVICE.priceCents, created_at: stamp, updated_at: stamp,
    })
    .returning('id')
    .execute();
  await db.insertInto('appointment_services').values({ appointment_id: Number(mine?.id), position: 0, service_id: BOOKED_SERVICE.id, price_cents: BOOKED_SERVICE.priceCents, time: BOOKED_SERVICE.time }).execute();
  await touchBookings(db, CENTER);

  // Bookings go to the days after it, start by start, one customer per professional at each start.
  const slots: string[] = [];
  for (let d = addDays(day, 1); d <= lastBookableDay(today, MONTHS_AHEAD); d = addDays(d, 1)) {
    for (const start of startsOf(d)) if (start + BOOKED_SERVICE.time <= 20 * 60) slots.push(`${d} ${hourText(start)}`);
  }
  // Half the starts each for bookings of anyone and of a named professional.
  const capacity = Math.floor(slots.length / 2) * EMPLOYEES;
  const spreadCapacity = slots.length * EMPLOYEES * SPREAD_CENTERS;
  return {
    centerId: CENTER,
    day,
    schedulesPath: `/api/v1/providers/${PROVIDER}/centers/${CENTER}/employees/-1/schedules?date=${day}&services=${SCHEDULE_SERVICES}`,
    bookingPath: `/api/v1/providers/${PROVIDER}/centers/${CENTER}/me/appointments`,
    customers,
    capacity,
    // The first bench customer's own appointment on the day (the first professional's first free start).
    regular: 0,
    firstEmployee: firstId,
    spreadCenters,
    spreadCustomers,
    spreadCapacity,
    spread(n) {
      const at = n % spreadCapacity;
      const center = spreadCenters[at % SPREAD_CENTERS] as number;
      // A start's bookings at every center, then the next start: no customer twice at one start.
      const start = slots[Math.floor(at / (EMPLOYEES * SPREAD_CENTERS))] as string;
      return {
        customer: at % spreadCustomers.length,
        path: `/api/v1/providers/${PROVIDER}/centers/${center}/me/appointments`,
        body: { start_datetime: start, end_datetime: start, services: String(BOOKED_SERVICE.id), id_category: BOOKED_SERVICE.category, id_employee: -1, status: 1 },
      };
    },
    booking(n, named = false) {
      const at = n % capacity;
      const slot = Math.floor(at / EMPLOYEES);
      const start = slots[named ? slots.length - 1 - slot : slot] as string;
      // Customer 0 keeps their appointment on the day apart from these.
      const customer = 1 + ((at + (named ? capacity : 0)) % (customers.length - EMPLOYEES));
      return {
        customer,
        body: {
          start_datetime: start, end_datetime: start, services: String(BOOKED_SERVICE.id), id_category: BOOKED_SERVICE.category,
          id_employee: named ? (employeeIds[at % EMPLOYEES] as number) : -1, status: 1,
        },
      };
    },
  };
}
