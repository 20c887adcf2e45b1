/*
 * Pins the date rules of the booking screen with fixed dates: month arithmetic, weekday flags,
 * reading of server dates and the Spanish labels.
 */
import { addMonth, displayDay, getDayNames, isAllowedWeekday, readInstant } from './booking-days';

describe('booking days', () => {
  // February 2027 has 28 days, so day 31 runs on to 3 March; in 2028 it has 29, which gives 2
  // March. The first row also shows the 500 milliseconds being dropped.
  it.each([
    [new Date(2026, 11, 31, 9, 15, 20, 500), new Date(2027, 2, 3, 9, 15, 20)],
    [new Date(2027, 11, 31, 9, 0), new Date(2028, 2, 2, 9, 0)],
    [new Date(2027, 2, 15, 10, 0), new Date(2027, 4, 15, 10, 0)],
  ])('two months after %s is %s', (from, to) => {
    expect(addMonth(from, 2).getTime()).toBe(to.getTime());
  });

  // Position 0 stands for no day, and a flag counts as set both as 1 and as '1'.
  it.each([
    [[0, 1, 0, 0, 0, 1, 0, 0], 'lunes, viernes'],
    [[0, 0, 0, 0, 0, 0, 0, 0], 'nunca'],
    [[0, '1', '1', 1, 1, 1, 1, '1'], 'lunes, martes, miércoles, jueves, viernes, sábado, domingo'],
  ])('allowed days %j are named "%s"', (flags, names) => {
    expect(getDayNames(flags)).toBe(names);
  });

  it('reads weekday flags from Monday 1 to Sunday 7', () => {
    const weekend = [0, 0, 0, 0, 0, 0, 1, 1];
    expect(isAllowedWeekday(weekend, new Date(2027, 2, 6))).toBe(true); // Saturday
    expect(isAllowedWeekday(weekend, new Date(2027, 2, 7))).toBe(true); // Sunday
    expect(isAllowedWeekday(weekend, new Date(2027, 2, 8))).toBe(false); // Monday
  });

  // The first value is compared in UTC and the second with a local Date, so the test holds in
  // whatever zone it runs.
  it('a date alone is 00:00 UTC; with a time and no zone it is local', () => {
    expect(readInstant('2027-03-05')?.toISOString()).toBe('2027-03-05T00:00:00.000Z');
    expect(readInstant('2027-12-31 23:59:59')?.getTime()).toBe(new Date(2027, 11, 31, 23, 59, 59).getTime());
  });

  it('shows the day with its Spanish name', () => {
    expect(displayDay({ year: 2027, month: 3, day: 5 })).toBe('Viernes 05/03/2027');
  });
});
