import type { Transaction } from 'kysely';
import type { Db } from '../../db/connect';
import { centerOverlapping, customerOverlapping } from '../../db/repositories/appointments';
import { centerBlocksOn } from '../../db/repositories/blocked-times';
import { holdForBooking } from '../../db/repositories/booking-locks';
import { bookingsChanging } from '../../db/repositories/booking-versions';
import type { Database } from '../../db/schema';
import { appointmentTransaction } from '../../db/write-transaction';
import { HttpError } from '../../http-error';
import { blockSpan } from '../blocked-time';
import { minutesOf } from '../wall-clock';
import { categoryDay } from './booking-day';
import { freeEmployees, type DayRules, type EmployeeDay } from './day-grid';

// The one write path of appointments: booking, cancellation, a move and the salon's actions all run in
// `appointmentWrite`, take a time through `takeTime` and give one up through `releaseTime`. The overlap
// rules live here and in the database (exclusion constraints on PostgreSQL, the write lock on SQLite); the
// day's booking version follows by itself (a trigger), this process only learns of its own commit here.

export type BookingTransaction = Transaction<Database>;

export const SLOT_TAKEN = 'La hora seleccionada ya no está disponible, elige otra.';
export const conflict = (message: string) => new HttpError(409, message);

/** A write of appointments: one transaction, grouped with others in one commit on SQLite. */
export function appointmentWrite<T>(db: Db, fn: (trx: BookingTransaction) => Promise<T>): Promise<T> {
  return appointmentTransaction(db, fn);
}

/**
 * First in every write that takes a time or changes what a customer holds: the customer's writes take
 * turns (their limits count what the others wrote), and the candidates are held against a block of their
 * time. Bookings of other customers, also of the same professionals, are not kept waiting.
 */
export function holdTimes(trx: BookingTransaction, customerId: string, candidates: number[]): Promise<void> {
  return holdForBooking(trx, customerId, candidates);
}

export interface WantedTime {
  centerId: number;
  customerId: string;
  /** The day's wall-clock start and end. */
  start: string;
  end: string;
  duration: number;
  /** In the order the grid gives them. */
  candidates: number[];
  /** The candidates' working hours that day (employeeShifts); their taken time is added here. */
  days: Map<number, EmployeeDay>;
  rules: DayRules;
  /** The appointment being moved: its own time does not count as taken. */
  ignoreId?: number;
}

/** The candidates whose shifts hold the whole span, in order, as far as the day's rules let it start: taken time aside. */
export function onShift(wanted: Pick<WantedTime, 'duration' | 'candidates' | 'days' | 'rules'> & { startMinute: number }): number[] {
  return freeEmployees(categoryDay(wanted.duration, wanted.candidates, wanted.days), wanted.rules, wanted.startMinute);
}

/** The candidates free for the whole span, in order, counting every live appointment but `ignoreId` and their blocked time. */
export async function freeCandidates(trx: Db, wanted: WantedTime): Promise<number[]> {
  const day = wanted.start.slice(0, 10);
  const [appointments, blocks] = await Promise.all([
    centerOverlapping(trx, wanted.centerId, wanted.start, wanted.end),
    centerBlocksOn(trx, wanted.centerId, day),
  ]);
  for (const taken of appointments) {
    if (Number(taken.id) === wanted.ignoreId) continue;
    wanted.days.get(taken.employee_id)?.taken.push({ start: minutesOf(taken.start_datetime, 11), end: minutesOf(taken.end_datetime, 11) });
  }
  for (const block of blocks) {
    const span = blockSpan(block, day);
    if (span) wanted.days.get(block.employee_id)?.taken.push(span);
  }
  return freeEmployees(categoryDay(wanted.duration, wanted.candidates, wanted.days), wanted.rules, minutesOf(wanted.start, 11));
}

/**
 * The one place where a live appointment takes a time, new or moved: refuses a time the customer holds
 * elsewhere, then offers the free candidates in order to `write`, which gives false when the database
 * refused that one (another booking took them meanwhile) and the next is tried. Gives the professional.
 */
export async function takeTime(trx: BookingTransaction, wanted: WantedTime, write: (employeeId: number) => Promise<boolean>): Promise<number> {
  const own = await customerOverlapping(trx, wanted.customerId, wanted.start, wanted.end);
  if (own.some((t) => Number(t.id) !== wanted.ignoreId)) throw conflict(SLOT_TAKEN);
  for (const employeeId of await freeCandidates(trx, wanted)) {
    if (await write(employeeId)) {
      await bookingsChanging(trx, wanted.centerId, wanted.start.slice(0, 10));
      return employeeId;
    }
  }
  throw conflict(SLOT_TAKEN);
}

/** An appointment of the day gave up its time (ended, or moved away). */
export function releaseTime(trx: BookingTransaction, centerId: number, start: string): Promise<void> {
  return bookingsChanging(trx, centerId, start.slice(0, 10));
}
