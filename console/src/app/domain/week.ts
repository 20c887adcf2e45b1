import type { DayHours } from '../api/models';

export const WEEKDAYS = [
  { weekday: 1, name: 'Lunes' }, { weekday: 2, name: 'Martes' }, { weekday: 3, name: 'Miércoles' }, { weekday: 4, name: 'Jueves' },
  { weekday: 5, name: 'Viernes' }, { weekday: 6, name: 'Sábado' }, { weekday: 7, name: 'Domingo' },
] as const;

export const MAX_RANGES = 3;

/** All seven days, in order, each with its ranges (none: closed that day). */
export function fullWeek(hours: readonly DayHours[]): DayHours[] {
  return WEEKDAYS.map(({ weekday }) => ({
    weekday,
    ranges: (hours.find((d) => d.weekday === weekday)?.ranges ?? []).map((r) => ({ ...r })),
  }));
}

/** What the server keeps: the days with ranges. */
export function workingDays(week: readonly DayHours[]): DayHours[] {
  return week.filter((d) => d.ranges.length > 0).map((d) => ({ weekday: d.weekday, ranges: d.ranges.map((r) => ({ ...r })) }));
}

/** A day's hours as one line: "09:30–14:00 y 16:00–20:30", or "Cerrado". */
export function dayLine(day: DayHours | undefined, closed = 'Cerrado'): string {
  if (!day || day.ranges.length === 0) return closed;
  return day.ranges.map((r) => `${r.start}–${r.end}`).join(' y ');
}

/** A range to add to a day: after its last one, or a usual morning. */
export function nextRange(day: DayHours): { start: string; end: string } {
  const last = day.ranges.at(-1);
  if (!last) return { start: '09:00', end: '14:00' };
  const [h = 0, m = 0] = last.end.split(':').map(Number);
  const start = Math.min(h * 60 + m + 60, 22 * 60);
  const end = Math.min(start + 4 * 60, 23 * 60 + 59);
  const text = (t: number) => `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  return { start: text(start), end: text(end) };
}
