// Appointment times are the center's wall-clock time as text, "YYYY-MM-DD HH:MM:SS": equal lengths, so text
// order is time order, and they read back exactly as the customer booked them whatever the server's zone.

const formats = new Map<string, Intl.DateTimeFormat>();

function wallFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Recent answers by zone and second: most requests ask for now, and formatting is one of the dearest steps of a booking. */
const recentWallClocks = new Map<string, string>();
const RECENT_WALL_CLOCKS = 512;

/** The wall-clock time in `timeZone` at `date`, "YYYY-MM-DD HH:MM:SS". */
export function wallClock(date: Date, timeZone: string): string {
  const key = `${Math.floor(date.getTime() / 1000)}|${timeZone}`;
  const known = recentWallClocks.get(key);
  if (known !== undefined) return known;
  const parts = wallFormat(timeZone).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '00';
  const text = `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
  if (recentWallClocks.size >= RECENT_WALL_CLOCKS) recentWallClocks.clear();
  recentWallClocks.set(key, text);
  return text;
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;

/**
 * Minutes since midnight of "HH:MM" or "HH:MM:SS" (two-digit hours) found at `at` in `text`; 11 reads the
 * time of a "YYYY-MM-DD HH:MM:SS". Hot: a day grid reads hundreds.
 */
export function minutesOf(text: string, at = 0): number {
  return (digit(text, at) * 10 + digit(text, at + 1)) * 60 + digit(text, at + 3) * 10 + digit(text, at + 4);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of minutes since midnight. */
export function hourText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The wall-clock text of minute `minutes` of `day` (YYYY-MM-DD); within the day. */
export function atMinute(day: string, minutes: number): string {
  return `${day} ${hourText(minutes)}:00`;
}

/** 1 Monday .. 7 Sunday of a YYYY-MM-DD. */
export function weekdayOf(day: string): number {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const sunday0 = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return sunday0 === 0 ? 7 : sunday0;
}

/** The YYYY-MM-DD `days` days after `day`. */
export function addDays(day: string, days: number): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:MM" with optional ":SS" as the stored form, or undefined when it is not a real time. */
export function parseWallClock(text: string): string | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [, day = '', hh = '', mm = '', ss = '00'] = match;
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss) > 59) return undefined;
  if (addDays(day, 0) !== day) return undefined;
  return `${day} ${hh}:${mm}:${ss}`;
}

/** Minutes since 1970 of the wall clock in `timeZone` at `utcMinutes`, read as if that clock were UTC. */
function wallMinutes(utcMinutes: number, timeZone: string): number {
  const w = wallClock(new Date(utcMinutes * 60_000), timeZone);
  return Date.UTC(Number(w.slice(0, 4)), Number(w.slice(5, 7)) - 1, Number(w.slice(8, 10)), Number(w.slice(11, 13)), Number(w.slice(14, 16))) / 60_000;
}

const skippedCache = new Map<string, { start: number; end: number }[]>();

/**
 * The wall-clock times of `day` that never happen in `timeZone`, as minutes since midnight, end excluded: the
 * hour the clocks jump over on the change to summer time (02:00-03:00 in Madrid on 2027-03-28). Clocks change
 * on a quarter hour, so the day is sampled at that step.
 */
export function skippedSpans(day: string, timeZone: string): { start: number; end: number }[] {
  const key = `${timeZone}|${day}`;
  const known = skippedCache.get(key);
  if (known) return known;
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const midnight = Date.UTC(year, month - 1, date) / 60_000;
  // Every instant whose wall time can fall on the day, whatever the zone's offset.
  const from = midnight - 15 * 60;
  const to = midnight + 39 * 60;
  const spans: { start: number; end: number }[] = [];
  if (wallMinutes(from, timeZone) - from !== wallMinutes(to, timeZone) - to) {
    let before = wallMinutes(from, timeZone);
    for (let t = from + 15; t <= to; t += 15) {
      const after = wallMinutes(t, timeZone);
      if (after - before > 15) {
        const start = Math.max(before + 15 - midnight, 0);
        const end = Math.min(after - midnight, 24 * 60);
        if (end > start) spans.push({ start, end });
      }
      before = after;
    }
  }
  if (skippedCache.size > 5000) skippedCache.clear();
  skippedCache.set(key, spans);
  return spans;
}

const asUtc = (wall: string) =>
  Date.UTC(Number(wall.slice(0, 4)), Number(wall.slice(5, 7)) - 1, Number(wall.slice(8, 10)), Number(wall.slice(11, 13)), Number(wall.slice(14, 16)), Number(wall.slice(17, 19) || 0));

/** The instant at which the wall clock of `timeZone` shows `wall` ("YYYY-MM-DD HH:MM:SS"); the later one in a repeated hour. */
export function instantOf(wall: string, timeZone: string): Date {
  const target = asUtc(wall);
  let guess = target;
  // Two corrections reach the zone's offset at that time, also across a change of offset.
  for (let i = 0; i < 2; i++) guess += target - asUtc(wallClock(new Date(guess), timeZone));
  return new Date(guess);
}
