/** A picked birth date; month 1 to 12. */
export interface BirthDate {
  day: number;
  month: number;
  year: number;
}

export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** Customers must be at least this old in the picker's latest year. */
export const MIN_AGE_YEARS = 16;
/** How many years the picker offers. */
export const YEAR_SPAN = 100;

const two = (n: number) => String(n).padStart(2, '0');

export function daysInMonth(month: number, year: number): number {
  return new Date(year, month, 0).getDate();
}

/** YYYY-MM-DD, as the server takes it. */
export function toServerDate(date: BirthDate): string {
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** DD/MM/YYYY, as screens show it. */
export function toDisplayDate(date: BirthDate): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}
