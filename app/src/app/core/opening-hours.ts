/** Weekday keys of the center's hours: 1 is Monday, 7 is Sunday. */
export type WeekHours = Record<string, string[] | undefined>;

const DAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

interface Range {
  start: number;
  end: number;
}

/** Minutes since midnight of "HH:MM[:SS]". */
function minutes(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** A day's ranges in order; "00:00-00:00" is how the business writes a closed day. */
function dayRanges(hours: WeekHours, day: number): Range[] {
  const ranges: Range[] = [];
  for (const text of hours[String(day)] ?? []) {
    const [from, to] = text.split('-');
    const start = minutes(from ?? '');
    let end = minutes(to ?? '');
    if (start === undefined || end === undefined) continue;
    if (end === 0 && start > 0) end = 24 * 60;
    if (end > start) ranges.push({ start, end });
  }
  return ranges.sort((a, b) => a.start - b.start);
}

/** Whether the center has no hours on a weekday (1 is Monday, 7 Sunday). */
export function closedOn(hours: WeekHours, weekday: number): boolean {
  return dayRanges(hours, weekday).length === 0;
}

function clock(total: number): string {
  const h = Math.floor(total / 60) % 24;
  return `${String(h).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Weekday (1 to 7) and minutes since midnight of an instant, in the center's time zone. */
export function zonedTime(now: number, timeZone: string): { day: number; minutes: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(now));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: WEEKDAYS[part('weekday')] ?? 1, minutes: Number(part('hour')) * 60 + Number(part('minute')) };
}

/**
 * Whether the center is open now and until when, or when it opens next: "Abierto ahora, hasta las 20:30",
 * "Cerrado ahora, abre mañana a las 09:30". Empty when the center has no hours at all.
 */
export function openingNote(hours: WeekHours | undefined, timeZone: string | undefined, now: number): string {
  if (!hours) return '';
  let here: { day: number; minutes: number };
  try {
    here = zonedTime(now, timeZone || 'Europe/Madrid');
  } catch {
    // An unknown zone name: the device's own zone is the best guess.
    here = zonedTime(now, Intl.DateTimeFormat().resolvedOptions().timeZone);
  }
  const today = dayRanges(hours, here.day);
  const current = today.find((r) => r.start <= here.minutes && here.minutes < r.end);
  if (current) {
    // A range that ends where the next begins keeps it open.
    let end = current.end;
    for (const r of today) if (r.start === end) end = r.end;
    return `Abierto ahora, hasta las ${clock(end)}`;
  }
  const later = today.find((r) => r.start > here.minutes);
  if (later) return `Cerrado ahora, abre a las ${clock(later.start)}`;
  for (let ahead = 1; ahead <= 7; ahead++) {
    const day = ((here.day - 1 + ahead) % 7) + 1;
    const [first] = dayRanges(hours, day);
    if (!first) continue;
    const when = ahead === 1 ? 'mañana' : `el ${DAY_NAMES[day - 1]}`;
    return `Cerrado ahora, abre ${when} a las ${clock(first.start)}`;
  }
  return '';
}
