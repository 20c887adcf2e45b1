import { parseLocalDateTime } from '../../models/order';

export const DAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
export const MONTH_NAMES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
];
/** Weekday names by the promotions' flags, 1 (Monday) to 7 (Sunday). */
const FLAG_DAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];

const pad = (n: number): string => String(n).padStart(2, '0');

export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

export function dayText(day: PickedDay): string {
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

export function localDay(date: Date): PickedDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A chosen day stands for 00:00 UTC of its date where it meets instants. */
export function dayInstant(day: PickedDay): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day));
}

/** "Martes 05/03/2026". */
export function displayDay(day: PickedDay): string {
  const weekday = DAY_NAMES[new Date(day.year, day.month - 1, day.day).getDay()];
  return `${weekday} ${pad(day.day)}/${pad(day.month)}/${day.year}`;
}

/** DD/MM/YYYY of the local date of an instant. */
export function displayDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A server date: a date alone is 00:00 UTC of it; with a time of day and no zone it is local time. */
export function readInstant(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  const text = String(value ?? '').trim();
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) return new Date(Date.UTC(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])));
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return parseLocalDateTime(text);
}

/** `count` calendar months later, same day of month and time; a missing day runs into the next month. */
export function addMonth(date: Date, count: number): Date {
  const moved = new Date(date.getTime() - date.getMilliseconds());
  const day = moved.getDate();
  moved.setDate(1);
  moved.setMonth(moved.getMonth() + count);
  moved.setDate(day);
  return moved;
}

/** Whether a promotion's flag of that weekday allows it. */
export function isAllowedWeekday(availableDays: unknown, date: Date): boolean {
  if (!Array.isArray(availableDays)) return false;
  const flag = availableDays[date.getDay() === 0 ? 7 : date.getDay()];
  return flag === 1 || flag === '1';
}

/** The allowed weekdays of a promotion, "lunes, viernes"; "nunca" when none is. */
export function getDayNames(availableDays: unknown): string {
  const flags = Array.isArray(availableDays) ? availableDays : [];
  const names = FLAG_DAY_NAMES.filter((_, i) => flags[i + 1] === 1 || flags[i + 1] === '1');
  return names.length ? names.join(', ') : 'nunca';
}

/** The day `count` calendar days after (or before) another. */
export function addDays(day: PickedDay, count: number): PickedDay {
  return localDay(new Date(day.year, day.month - 1, day.day + count));
}

/** 1 (Monday) to 7 (Sunday), as the center's hours and the promotions number the weekdays. */
export function weekdayOf(day: PickedDay): number {
  const js = new Date(day.year, day.month - 1, day.day).getDay();
  return js === 0 ? 7 : js;
}

/** The Monday to Sunday around a day. */
export function weekOf(day: PickedDay): PickedDay[] {
  const monday = addDays(day, 1 - weekdayOf(day));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

export const SHORT_DAY_NAMES = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
