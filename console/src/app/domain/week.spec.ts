/*
 * Checks the weekly hours helpers: filling a week to seven days and reducing it again, the
 * one-line text of a day, and the next range offered.
 */
import { describe, expect, it } from 'vitest';
import { dayLine, fullWeek, nextRange, workingDays } from './week';

describe('week', () => {
  it('shows every day and gives back only the working ones', () => {
    const week = fullWeek([{ weekday: 3, ranges: [{ start: '10:00', end: '14:00' }] }]);
    expect(week.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Monday had no hours, so this fills the empty list that fullWeek made for it.
    week[0]?.ranges.push({ start: '09:00', end: '13:00' });
    expect(workingDays(week)).toEqual([
      { weekday: 1, ranges: [{ start: '09:00', end: '13:00' }] },
      { weekday: 3, ranges: [{ start: '10:00', end: '14:00' }] },
    ]);
  });

  it('writes a day with a midday break on one line', () => {
    expect(dayLine({ weekday: 1, ranges: [{ start: '09:30', end: '14:00' }, { start: '16:00', end: '20:30' }] })).toBe('09:30–14:00 y 16:00–20:30');
    expect(dayLine(undefined)).toBe('Cerrado');
  });

  it('offers the afternoon after a morning, never past midnight', () => {
    expect(nextRange({ weekday: 1, ranges: [] })).toEqual({ start: '09:00', end: '14:00' });
    expect(nextRange({ weekday: 1, ranges: [{ start: '09:00', end: '14:00' }] })).toEqual({ start: '15:00', end: '19:00' });
    // An hour after 23:00 is capped to 22:00, and four hours later is capped to 23:59.
    expect(nextRange({ weekday: 1, ranges: [{ start: '18:00', end: '23:00' }] })).toEqual({ start: '22:00', end: '23:59' });
  });
});
