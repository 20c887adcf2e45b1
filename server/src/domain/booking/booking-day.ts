import type { Db } from '../../db/connect';
import type { CenterBooking, CenterStaff } from '../../db/repositories/booking-catalogue';
import { centerTaken, customerTaken, signedInTaken } from '../../db/repositories/appointments';
import { centerBlocksOn } from '../../db/repositories/blocked-times';
import { blockSpan } from '../blocked-time';
import { badRequest, notFound } from '../../http-error';
import { spansOf, type CategoryDay, type DayRules, type EmployeeDay, type Span } from './day-grid';
import { centerOwnTimeZone } from '../../db/repositories/providers';
import { addDays, minutesOf, skippedSpans, wallClock, weekdayOf } from '../wall-clock';
import { DEFAULT_TIME_ZONE } from '../dates';

/** How far ahead a day may be booked by default, in calendar months; a day the month lacks runs into the next month. */
const MONTHS_AHEAD = 2;

export function centerTimeZone(center: CenterBooking, fallback: string): string {
  return center.time_zone ?? fallback;
}

/**
 * The center's wall clock now: its own zone, or the business's (`fallbackTimeZone`, the TIME_ZONE setting),
 * which is also the clock at the provider level (no center).
 */
export async function centerNow(db: Db, centerId: number | undefined, now: Date, fallbackTimeZone: string): Promise<string> {
  const own = centerId === undefined ? null : await centerOwnTimeZone(db, centerId);
  return wallClock(now, own ?? fallbackTimeZone);
}

/** The last day that may be booked from `today`: 31 December gives 3 March (2 March in a leap year) at two months. */
export function lastBookableDay(today: string, monthsAhead = MONTHS_AHEAD): string {
  const [year = 0, month = 1, date = 1] = today.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1 + monthsAhead, date)).toISOString().slice(0, 10);
}

const MONTH_WORDS = ['', 'un mes', 'dos meses', 'tres meses', 'cuatro meses', 'cinco meses', 'seis meses'];

/** Days found bookable, by today and horizon: every day grid asks again for the same few days. */
const bookable = new Set<string>();
const MAX_BOOKABLE = 5000;

/** Refuses a day that is not a date, is past, or lies beyond the center's booking horizon. */
export function checkBookableDay(day: string, localNow: string, monthsAhead = MONTHS_AHEAD): void {
  const today = localNow.slice(0, 10);
  const key = `${today}|${monthsAhead}|${day}`;
  if (bookable.has(key)) return;
  checkDay(day, today, monthsAhead);
  if (bookable.size >= MAX_BOOKABLE) bookable.clear();
  bookable.add(key);
}

function checkDay(day: string, today: string, monthsAhead: number): void {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || addDays(day, 0) !== day) throw badRequest('La fecha no es válida (AAAA-MM-DD)');
  if (day < today) throw badRequest('No se puede reservar en un día pasado');
  if (day > lastBookableDay(today, monthsAhead)) {
    throw badRequest(`No se puede reservar con más de ${MONTH_WORDS[monthsAhead] ?? `${monthsAhead} meses`} de antelación`);
  }
}

/** Whether the center is closed on that day (a holiday). */
export function isClosedOn(center: CenterBooking, day: string): boolean {
  try {
    return (JSON.parse(center.closed_days) as unknown[]).includes(day);
  } catch {
    return false;
  }
}

/** The center's opening ranges on a day: none on a day it is closed. */
export function openingOf(center: CenterBooking, day: string): Span[] {
  return isClosedOn(center, day) ? [] : weekdayOpening(center, weekdayOf(day));
}

/** The center's usual opening ranges on a weekday (1 Monday .. 7 Sunday). */
export function weekdayOpening(center: CenterBooking, weekday: number): Span[] {
  let hours: Record<string, unknown>;
  try {
    hours = JSON.parse(center.hours) as Record<string, unknown>;
  } catch {
    return [];
  }
  const ranges = hours[String(weekday)];
  return Array.isArray(ranges) ? spansOf(ranges.filter((r): r is string => typeof r === 'string')) : [];
}

function spanOf(start: string, end: string, day: string): Span {
  // An appointment ends on its own day; one written to end later counts to the end of the day.
  const endMinute = end.startsWith(day) ? minutesOf(end, 11) : 24 * 60;
  return { start: minutesOf(start, 11), end: endMinute };
}

export interface DayContext {
  rules: DayRules;
  localNow: string;
}

/** The times of the day that the center's clock skips; `time_zone` as bookingCenter resolved it. */
export function skippedOf(center: CenterBooking, day: string): Span[] {
  return skippedSpans(day, center.time_zone ?? DEFAULT_TIME_ZONE);
}

export function stepOf(center: CenterBooking): number {
  return center.service_interval > 0 ? center.service_interval : 30;
}

/** Whose own appointments a day's rules leave out: a customer's, or a signed-in user's by uid. */
export type OwnAppointments = { customerId: string } | { providerId: number; uid: string };

/** A start must be later than this minute of `day`: now on today, none on a past day. */
export function notBeforeOf(day: string, localNow: string): number {
  const today = localNow.slice(0, 10);
  return day > today ? -1 : day < today ? 24 * 60 : minutesOf(localNow, 11);
}

/** The spans of the day taken by the customer's own live appointments, at any center of the provider. */
export async function ownTaken(db: Db, of: OwnAppointments, day: string): Promise<Span[]> {
  const own = 'customerId' in of ? await customerTaken(db, of.customerId, day) : await signedInTaken(db, of.providerId, of.uid, day);
  return own.map((a) => spanOf(a.start_datetime, a.end_datetime, day));
}

/** The fixed rules of a center's day: its opening, slot step, now, and the customer's own appointments. */
export async function dayRules(db: Db, center: CenterBooking, day: string, localNow: string, of?: OwnAppointments): Promise<DayRules> {
  return {
    opening: openingOf(center, day),
    step: stepOf(center),
    notBefore: notBeforeOf(day, localNow),
    customerTaken: of === undefined ? [] : await ownTaken(db, of, day),
    skipped: skippedOf(center, day),
  };
}

/** Every given employee of the center with their working hours that day; no appointments yet. */
export function employeeShifts(staff: CenterStaff, employeeIds: number[], day: string): Map<number, EmployeeDay> {
  const days = new Map<number, EmployeeDay>(employeeIds.map((id) => [id, { id, hours: [], taken: [] }]));
  for (const h of staff.hours.get(weekdayOf(day)) ?? []) {
    days.get(h.employee_id)?.hours.push({ start: minutesOf(h.start_time), end: minutesOf(h.end_time) });
  }
  return days;
}

/** The day of every given employee of the center: working hours, live appointments and blocked time. */
export async function employeeDays(db: Db, staff: CenterStaff, centerId: number, employeeIds: number[], day: string): Promise<Map<number, EmployeeDay>> {
  const days = employeeShifts(staff, employeeIds, day);
  const [appointments, blocks] = await Promise.all([centerTaken(db, centerId, day), centerBlocksOn(db, centerId, day)]);
  for (const t of appointments) days.get(t.employee_id)?.taken.push(spanOf(t.start_datetime, t.end_datetime, day));
  // Blocked time is taken time: a break, an absence or a day off.
  for (const b of blocks) {
    const span = blockSpan(b, day);
    if (span) days.get(b.employee_id)?.taken.push(span);
  }
  return days;
}

/**
 * Employees of the center serving each category, in the center's order; only `employeeId` when one is chosen,
 * which must be the center's.
 */
export function employeesByCategory(staff: CenterStaff, categoryIds: number[], employeeId?: number): Map<number, number[]> {
  const chosen = employeeId === undefined ? staff.employees : staff.employees.filter((e) => e.id === employeeId);
  if (employeeId !== undefined && chosen.length === 0) throw notFound('Profesional no encontrado en este centro');
  return new Map(categoryIds.map((category) => [category, chosen.filter((e) => e.categories.includes(category)).map((e) => e.id)]));
}

export function categoryDay(duration: number, employeeIds: number[], days: Map<number, EmployeeDay>): CategoryDay {
  return { duration, employees: employeeIds.map((id) => days.get(id) ?? { id, hours: [], taken: [] }) };
}
