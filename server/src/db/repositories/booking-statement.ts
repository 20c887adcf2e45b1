import { sql } from 'kysely';
import { preparedOnce, type Db } from '../connect';
import type { Appointment } from '../schema';
import { isPostgres } from '../write-transaction';
import { bookingVersions } from './booking-versions';
import type { NewAppointment } from './appointments';

/** A booking as one statement takes it: the appointment, and what the customer may hold at the center. */
export interface BookingAtOnce {
  appointment: Omit<NewAppointment, 'employeeId'>;
  /** The professionals whose shifts hold the whole span, in the order to try them. */
  candidates: number[];
  /** The center's wall clock now, and its weekday of the booked day (1 Monday .. 7 Sunday). */
  localNow: string;
  weekday: number;
  maxAhead: number;
  maxOnDay: number;
}

export type AtOnceOutcome = { booked: Appointment } | { refused: 'ahead' | 'on-day' | 'closed' | 'taken' };

/**
 * The booking in one round trip, on PostgreSQL (book_time, in autocommit: its locks last until it commits);
 * undefined on SQLite, whose booking runs in the group commit. The refusals are in the order the write path
 * checks them.
 */
export async function bookAtOnce(db: Db, booking: BookingAtOnce, now: Date): Promise<AtOnceOutcome | undefined> {
  if (!isPostgres(db)) return undefined;
  const a = booking.appointment;
  const stamp = now.toISOString();
  // Known to change before it does: until its notice comes, this process reads the day's version anew.
  bookingVersions(db).committed(a.centerId, a.start.slice(0, 10));
  const query = sql<{ outcome: string; appointment_id: string | null; employee: number | null }>`
    select outcome, appointment_id, employee from book_time(
      ${a.customerId}, ${a.centerId}, ${booking.localNow}, ${a.start}, ${a.end}, ${booking.weekday}, ${booking.candidates}::int[],
      ${booking.maxAhead}, ${booking.maxOnDay},
      ${a.providerId}, ${a.categoryId}, ${a.status}, ${a.customerComment}, ${a.voucherPurchaseId}::bigint, ${a.promoPurchaseId}::bigint, ${stamp},
      ${a.services.map((s) => s.id)}::int[], ${a.services.map((s) => s.price_cents)}::int[], ${a.services.map((s) => s.time)}::int[])`.compile(db);
  preparedOnce(query.sql);
  const { rows } = await db.executeQuery(query);
  const row = rows[0];
  if (!row || row.outcome !== 'booked') return { refused: (row?.outcome ?? 'taken') as 'ahead' | 'on-day' | 'closed' | 'taken' };
  return {
    booked: {
      id: Number(row.appointment_id), provider_id: a.providerId, center_id: a.centerId, customer_id: a.customerId, id_category: a.categoryId,
      employee_id: Number(row.employee), start_datetime: a.start, end_datetime: a.end, status: a.status, customer_comment: a.customerComment,
      canceled_reason: '', voucher_purchase_id: a.voucherPurchaseId, promo_purchase_id: a.promoPurchaseId,
      price_cents: a.services.reduce((sum, s) => sum + s.price_cents, 0), created_at: stamp, updated_at: stamp,
      attendance: null, rejected: 0, held_until: null,
    } as Appointment,
  };
}
