import { describe, expect, it } from 'vitest';
import { localDay } from '../src/domain/dates';

describe('localDay', () => {
  it.each([
    // Madrid's midnight in winter (UTC+1) and in summer (UTC+2), a millisecond either side.
    ['2026-12-23T22:59:59.999Z', 'Europe/Madrid', '2026-12-23'],
    ['2026-12-23T23:00:00.000Z', 'Europe/Madrid', '2026-12-24'],
    ['2026-06-30T21:59:59.999Z', 'Europe/Madrid', '2026-06-30'],
    ['2026-06-30T22:00:00.000Z', 'Europe/Madrid', '2026-07-01'],
    // The same instant in two zones, one after the other.
    ['2026-12-23T23:30:00.000Z', 'UTC', '2026-12-23'],
    ['2026-12-23T23:30:00.000Z', 'Europe/Madrid', '2026-12-24'],
    ['2026-12-23T18:14:59.000Z', 'Asia/Kathmandu', '2026-12-23'],
    ['2026-12-23T18:15:00.000Z', 'Asia/Kathmandu', '2026-12-24'],
  ])('%s in %s is %s', (instant, zone, day) => {
    expect(localDay(new Date(instant), zone)).toBe(day);
  });
});
