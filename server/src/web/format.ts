/**
 * A price in euros in Spanish form: decimal comma, a dot between thousands, no fixed decimals and at
 * most three ("28 €", "14,5 €", "1.250 €").
 */
export function euros(price: number): string {
  const rounded = Math.round(price * 1000) / 1000;
  const [whole = '0', fraction] = Math.abs(rounded).toString().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${rounded < 0 ? '-' : ''}${grouped}${fraction ? `,${fraction}` : ''} €`;
}

/** DD/MM/YYYY of a server date text (YYYY-MM-DD, optionally followed by a time). */
export function dayText(date: string): string {
  const [year, month, day] = date.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

const WEEKDAYS = ['', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];

/** The weekdays a promotion runs, from its flags (index 1 Monday .. 7 Sunday). */
export function weekdaysText(flags: number[]): string {
  const days = WEEKDAYS.filter((name, i) => i > 0 && Number(flags[i]) === 1);
  if (days.length === 7) return 'todos los días';
  if (days.length <= 1) return days[0] ?? '';
  return `${days.slice(0, -1).join(', ')} y ${days.at(-1)}`;
}
