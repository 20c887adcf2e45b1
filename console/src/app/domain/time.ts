// Wall-clock times of a center, as the API writes them: dates "YYYY-MM-DD", times "HH:MM".

export const minutesOf = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

export const hhmm = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** "YYYY-MM-DD HH:MM" split in its day and its minutes since midnight. */
export function splitStamp(stamp: string): { date: string; minutes: number } {
  const [date = '', time = '00:00'] = stamp.split(' ');
  return { date, minutes: minutesOf(time) };
}

export const stamp = (date: string, minutes: number): string => `${date} ${hhmm(minutes)}`;

/** A calendar date as a Date at local midnight (for the date picker), and back. */
export function dateOf(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

export const today = (): string => isoDate(new Date());

export function addDays(iso: string, days: number): string {
  const date = dateOf(iso);
  date.setDate(date.getDate() + days);
  return isoDate(date);
}

/** The Monday of the week of a date. */
export function weekStart(iso: string): string {
  const weekday = (dateOf(iso).getDay() + 6) % 7;
  return addDays(iso, -weekday);
}

const dayFormat = new Intl.DateTimeFormat('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const shortDayFormat = new Intl.DateTimeFormat('es-ES', { weekday: 'short', day: 'numeric', month: 'short' });

/** "domingo, 3 de enero de 2027" */
export const longDay = (iso: string): string => dayFormat.format(dateOf(iso));
/** "dom, 3 ene" */
export const shortDay = (iso: string): string => shortDayFormat.format(dateOf(iso));

/** "3 ene 2027, 10:30" for a stamp, or the dash of an empty cell. */
export function shortStamp(value: string | null | undefined): string {
  if (!value) return '—';
  const { date, minutes } = splitStamp(value);
  if (!date) return value;
  return `${new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' }).format(dateOf(date))}, ${hhmm(minutes)}`;
}

const euros = new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' });
export const money = (value: number): string => euros.format(value);
