/** The business's calendar when no setting names another: the salon is in Spain. */
export const DEFAULT_TIME_ZONE = 'Europe/Madrid';

const formats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formats.set(timeZone, format);
  }
  return format;
}

/** True for a time zone name the runtime knows ("Europe/Madrid", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    dayFormat(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * YYYY-MM-DD of the business's calendar day at `date`. Not the process's own zone: servers behind one
 * load balancer (often on UTC) must agree on "today" with the customers' clocks.
 */
export function localDay(date: Date, timeZone: string): string {
  // Every offset is a whole number of seconds, so the day holds for the whole second; requests within one
  // second share one formatting, which costs more than the rest of a catalogue answer kept in memory.
  const second = Math.floor(date.getTime() / 1000);
  const last = lastDays.get(timeZone);
  if (last && last.second === second) return last.day;
  const day = formatDay(date, timeZone);
  lastDays.set(timeZone, { second, day });
  return day;
}

const lastDays = new Map<string, { second: number; day: string }>();

function formatDay(date: Date, timeZone: string): string {
  const parts = dayFormat(timeZone).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** True for a real calendar date written YYYY-MM-DD (no 2023-02-30). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The calendar day `months` months after `day` (both YYYY-MM-DD); when that month is shorter, its last
 * day: 31 January + 1 month is 28 February, or 29 in a leap year.
 */
export function addMonths(day: string, months: number): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const index = year * 12 + (month - 1) + months;
  const toYear = Math.floor(index / 12);
  const toMonth = index - toYear * 12;
  const leap = (toYear % 4 === 0 && toYear % 100 !== 0) || toYear % 400 === 0;
  const lastDay = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][toMonth] ?? 31;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(toYear, 4)}-${pad(toMonth + 1, 2)}-${pad(Math.min(date, lastDay), 2)}`;
}
