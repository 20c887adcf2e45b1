import type { Span } from './booking/day-grid';
import { addDays, minutesOf, weekdayOf } from './wall-clock';

/** A stored block as the day grids read it. */
export interface StoredBlock {
  id: number;
  employee_id: number;
  start_datetime: string;
  end_datetime: string;
  reason: string;
  weekly: number;
  weekday: number;
}

/** The block as it falls on `day`: a weekly block's occurrence that day, a one-off block as it is; none when it misses the day. */
export function occurrenceOn(block: StoredBlock, day: string): { start: string; end: string } | undefined {
  if (block.weekly) {
    if (weekdayOf(day) !== block.weekday || day < block.start_datetime.slice(0, 10)) return undefined;
    return { start: `${day}${block.start_datetime.slice(10)}`, end: `${day}${block.end_datetime.slice(10)}` };
  }
  if (block.start_datetime >= `${addDays(day, 1)} 00:00:00` || block.end_datetime <= `${day} 00:00:00`) return undefined;
  return { start: block.start_datetime, end: block.end_datetime };
}

/** The part of `day` a block takes, in minutes; a block running past midnight takes the rest of the day. */
export function blockSpan(block: StoredBlock, day: string): Span | undefined {
  const at = occurrenceOn(block, day);
  if (!at) return undefined;
  const start = at.start < `${day} 00:00:00` ? 0 : minutesOf(at.start, 11);
  const end = at.end.startsWith(day) ? minutesOf(at.end, 11) : 24 * 60;
  return end > start ? { start, end } : undefined;
}
