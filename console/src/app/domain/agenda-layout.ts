// Geometry of the agenda grid: which hours it spans, where a block stands, which slot a drop lands on.
import type { Agenda, Appointment, Block, Hold } from '../api/models';
import { holdsTime } from './status';
import { minutesOf, splitStamp } from './time';

/** Pixels per minute: a half hour is tall enough for three lines (time and customer, services, status and price). */
export const MINUTE_PX = 1.7;
const FALLBACK = { start: 9 * 60, end: 20 * 60 };

export interface Span {
  start: number;
  end: number;
}

/**
 * The minutes the grid shows: from the earliest opening, working hour or appointment to the latest, widened to
 * whole hours, so that nothing booked outside the hours is hidden.
 */
export function gridRange(agenda: Agenda): Span {
  const starts: number[] = [];
  const ends: number[] = [];
  for (const day of agenda.days) {
    for (const open of day.open) {
      starts.push(minutesOf(open.start));
      ends.push(minutesOf(open.end));
    }
    for (const employee of day.employees) {
      for (const hours of employee.hours) {
        starts.push(minutesOf(hours.start));
        ends.push(minutesOf(hours.end));
      }
    }
  }
  for (const appointment of agenda.appointments) {
    const span = spanOf(appointment);
    starts.push(span.start);
    ends.push(span.end);
  }
  if (!starts.length) return FALLBACK;
  return { start: Math.floor(Math.min(...starts) / 60) * 60, end: Math.min(24 * 60, Math.ceil(Math.max(...ends) / 60) * 60) };
}

/** An appointment's or block's minutes on its own day (a block running past midnight ends there). */
export function spanOf(item: Pick<Appointment | Block | Hold, 'start' | 'end'>): Span {
  const start = splitStamp(item.start);
  const end = splitStamp(item.end);
  return { start: start.minutes, end: end.date === start.date ? end.minutes : 24 * 60 };
}

export const dayOf = (item: Pick<Appointment | Block | Hold, 'start'>): string => splitStamp(item.start).date;

/** Pixels from the top of the grid. */
export const offsetPx = (minutes: number, range: Span): number => (minutes - range.start) * MINUTE_PX;

/**
 * The start an item dragged `dy` pixels takes: moved by whole slots, kept inside the grid with its length.
 */
export function draggedStart(start: number, dy: number, range: Span, slot: number, length: number): number {
  const moved = start + Math.round(dy / (slot * MINUTE_PX)) * slot;
  return Math.max(range.start, Math.min(moved, range.end - Math.max(length, slot)));
}

export interface Placed<T> {
  item: T;
  lane: number;
  lanes: number;
}

/**
 * Side-by-side lanes for appointments of one column that overlap (a cancelled one under its replacement), so
 * that every block stays visible and clickable. Live appointments first, so they keep the left lane.
 */
export function lanes(appointments: Appointment[]): Placed<Appointment>[] {
  const sorted = [...appointments].sort(
    (a, b) => Number(holdsTime(b.status)) - Number(holdsTime(a.status)) || spanOf(a).start - spanOf(b).start,
  );
  const placed: (Placed<Appointment> & Span)[] = [];
  for (const item of sorted) {
    const span = spanOf(item);
    const overlapping = placed.filter((other) => other.start < span.end && span.start < other.end);
    let lane = 0;
    while (overlapping.some((other) => other.lane === lane)) lane += 1;
    placed.push({ item, lane, lanes: 1, ...span });
  }
  for (const entry of placed) {
    const group = placed.filter((other) => other.start < entry.end && entry.start < other.end);
    entry.lanes = Math.max(...group.map((other) => other.lane)) + 1;
  }
  return placed.map(({ item, lane, lanes: count }) => ({ item, lane, lanes: count }));
}
