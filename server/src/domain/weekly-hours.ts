import { badRequest } from '../http-error';

// Opening hours of a center and working hours of a professional: per weekday, a few ranges (a midday break
// splits a day in two). The console sends "HH:MM"; centers keep "HH:MM:SS-HH:MM:SS" texts, employees rows.

export interface Range {
  start: string;
  end: string;
}

export interface DayHours {
  /** 1 Monday .. 7 Sunday. */
  weekday: number;
  ranges: Range[];
}

export const WEEKDAY_NAMES = ['', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
export const MAX_RANGES_PER_DAY = 3;

const HOUR = /^([01]\d|2[0-3]):([0-5]\d)$/;
const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/**
 * The week checked and in order: each range ends after it starts, ranges of a day do not overlap, a weekday
 * comes once. A day without ranges is closed and left out. Messages name the day, as the form shows it.
 */
export function checkWeek(days: DayHours[]): DayHours[] {
  const seen = new Set<number>();
  const week: DayHours[] = [];
  for (const day of days) {
    const name = WEEKDAY_NAMES[day.weekday];
    if (!Number.isInteger(day.weekday) || !name) throw badRequest('El día de la semana debe ir de 1 (lunes) a 7 (domingo)');
    if (seen.has(day.weekday)) throw badRequest(`${name} aparece dos veces en el horario`);
    seen.add(day.weekday);
    if (day.ranges.length > MAX_RANGES_PER_DAY) throw badRequest(`${name}: como máximo ${MAX_RANGES_PER_DAY} tramos al día`);
    for (const { start, end } of day.ranges) {
      if (!HOUR.test(start) || !HOUR.test(end)) throw badRequest(`${name}: escriba las horas como HH:MM (de 00:00 a 23:59)`);
      if (minutes(end) <= minutes(start)) throw badRequest(`${name}: el tramo de ${start} a ${end} termina antes de empezar`);
    }
    const ranges = [...day.ranges].sort((a, b) => minutes(a.start) - minutes(b.start));
    for (let i = 1; i < ranges.length; i++) {
      const before = ranges[i - 1] as Range;
      const range = ranges[i] as Range;
      if (minutes(range.start) < minutes(before.end)) {
        throw badRequest(`${name}: los tramos ${before.start}-${before.end} y ${range.start}-${range.end} se solapan`);
      }
    }
    if (ranges.length > 0) week.push({ weekday: day.weekday, ranges });
  }
  return week.sort((a, b) => a.weekday - b.weekday);
}

/** A center's `hours` JSON: { "1": ["09:30:00-14:00:00", ...] }. */
export function centerHoursJson(week: DayHours[]): string {
  const hours: Record<string, string[]> = {};
  for (const day of week) hours[String(day.weekday)] = day.ranges.map((r) => `${r.start}:00-${r.end}:00`);
  return JSON.stringify(hours);
}

/** The week of a center's `hours` JSON, as the console edits it; unreadable ranges are left out. */
export function weekOfCenterHours(json: string): DayHours[] {
  let hours: Record<string, unknown>;
  try {
    hours = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return [];
  }
  const week: DayHours[] = [];
  for (let weekday = 1; weekday <= 7; weekday++) {
    const texts = hours[String(weekday)];
    if (!Array.isArray(texts)) continue;
    const ranges = texts.flatMap((text) => {
      const match = typeof text === 'string' ? /^(\d{2}:\d{2})(?::\d{2})?-(\d{2}:\d{2})(?::\d{2})?$/.exec(text) : null;
      return match ? [{ start: match[1] as string, end: match[2] as string }] : [];
    });
    if (ranges.length > 0) week.push({ weekday, ranges });
  }
  return week;
}

/** Employee hour rows as a week. */
export function weekOfRows(rows: { weekday: number; start_time: string; end_time: string }[]): DayHours[] {
  const week = new Map<number, Range[]>();
  for (const row of rows) {
    const ranges = week.get(row.weekday) ?? [];
    ranges.push({ start: row.start_time.slice(0, 5), end: row.end_time.slice(0, 5) });
    week.set(row.weekday, ranges);
  }
  return [...week.entries()]
    .sort(([a], [b]) => a - b)
    .map(([weekday, ranges]) => ({ weekday, ranges: ranges.sort((a, b) => minutes(a.start) - minutes(b.start)) }));
}

/** A week as the audit trail shows it: one line per working day, "Lunes 09:30-14:00, 16:00-20:30". */
export function weekLines(week: DayHours[]): string[] {
  return week.map((day) => `${WEEKDAY_NAMES[day.weekday]} ${day.ranges.map((r) => `${r.start}-${r.end}`).join(', ')}`);
}
