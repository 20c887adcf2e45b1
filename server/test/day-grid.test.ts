/*
 * Checks the booking arithmetic on plain minutes since midnight, with no server or database behind
 * it. Opening ranges become spans, spans become candidate starts, and a category's duration and
 * employees then decide which of those starts are free. The small converters below let the cases
 * be written as clock times while the functions under test receive numbers. Touching spans do not
 * collide: an appointment may end at the very minute another begins. The last two groups cover
 * dates instead: how far ahead a day can be booked, and the wall-clock times a day lacks when the
 * clocks go forward.
 */
import { describe, expect, it } from 'vitest';
import { categoryGrid, freeEmployees, gridStarts, offeredStarts, spansOf, type DayRules } from '../src/domain/booking/day-grid';
import { skippedSpans } from '../src/domain/wall-clock';
import { lastBookableDay } from '../src/domain/booking/booking-day';

/**
 * Splits on the colon and counts minutes, so "10:30" gives 630. "24:00" gives 1440, which lets a
 * span reach the end of the day; a missing part counts as 0.
 */
const h = (text: string) => {
  const [hh = 0, mm = 0] = text.split(':').map(Number);
  return hh * 60 + mm;
};
const span = (from: string, to: string) => ({ start: h(from), end: h(to) });
/**
 * The way back from minutes, padded to two digits so that results compare as text: 570 becomes
 * "09:30".
 */
const hours = (starts: number[]) => starts.map((m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);

// Morning and afternoon with a lunch break, 30-minute slots.
const rules = (over: Partial<DayRules> = {}): DayRules => ({
  opening: spansOf(['16:00:00-20:30:00', '09:30:00-14:00:00']),
  step: 30,
  notBefore: -1,
  customerTaken: [],
  ...over,
});

describe('the grid of a day', () => {
  it('steps every opening range from its start, in order, across the break', () => {
    const starts = hours(gridStarts(rules().opening, 30));
    expect(starts.slice(0, 3)).toEqual(['09:30', '10:00', '10:30']);
    expect(starts).toContain('13:30');
    expect(starts).not.toContain('14:00');
    expect(starts).not.toContain('15:30');
    // The morning gives nine starts, 09:30 to 13:30, at indexes 0 to 8, so index 9 must be the
    // first of the afternoon. The opening ranges are passed afternoon first, so this also pins
    // their order.
    expect(starts.at(9)).toBe('16:00');
    expect(starts.at(-1)).toBe('20:00');
  });

  it('is empty on a closed day', () => {
    expect(gridStarts([], 30)).toEqual([]);
    expect(categoryGrid({ duration: 30, employees: [] }, rules({ opening: [] }))).toEqual([]);
  });

  it('offers a start only when the whole appointment fits in one opening range and the working hours', () => {
    const employee = { id: 1, hours: [span('09:30', '14:00'), span('16:00', '19:00')], taken: [] };
    const grid = categoryGrid({ duration: 45, employees: [employee] }, rules());
    // A start absent from the grid gives undefined, not false. The false expectations therefore
    // also prove that a refused start stays listed, marked unavailable.
    const available = (hour: string) => grid.find((slot) => hours([slot.start])[0] === hour)?.available;
    expect(available('13:00')).toBe(true); // ends 13:45
    expect(available('13:30')).toBe(false); // would run into the break
    expect(available('18:00')).toBe(true); // ends 18:45
    // 18:30 plus 45 minutes is 19:15: before closing at 20:30, but after the shift ends at 19:00.
    // Opening hours alone would let it through.
    expect(available('18:30')).toBe(false); // past the employee's shift
    expect(available('20:00')).toBe(false); // past closing
  });

  it.each([
    // taken span, start asked, minutes, free?
    [['10:00', '10:45'], '09:30', 45, false], // would end inside it
    [['10:00', '10:45'], '09:30', 30, true], // ends exactly at its start
    [['10:00', '10:45'], '10:30', 30, false], // starts inside it
    [['10:00', '10:45'], '10:45', 30, true], // starts exactly at its end
    [['10:30', '10:45'], '10:00', 60, false], // would surround it
  ])('an appointment %j leaves %s for %i minutes free: %s', (taken, start, duration, free) => {
    // With 10:00 to 10:45 taken (600 to 645), a start at 09:30 (570) for 45 minutes ends at 615
    // and collides, while 30 minutes end at 600 and only touch.
    const employee = { id: 7, hours: [span('09:00', '14:00')], taken: [span(taken[0] as string, taken[1] as string)] };
    const opening = [span('09:00', '14:00')];
    expect(freeEmployees({ duration, employees: [employee] }, rules({ opening }), h(start)).length > 0).toBe(free);
  });

  it('lists every employee free for the start, in the order given, and none that is busy or off', () => {
    const opening = [span('09:00', '14:00')];
    const employees = [
      { id: 3, hours: [span('09:00', '14:00')], taken: [span('10:00', '11:00')] },
      { id: 1, hours: [span('09:00', '14:00')], taken: [] },
      { id: 2, hours: [span('12:00', '14:00')], taken: [] },
    ];
    // From 10:30 to 11:30 employee 3 is busy until 11:00 and employee 2 has not begun. At 12:00
    // all three are free, and the answer keeps the input order 3, 1, 2 instead of sorting by id.
    expect(freeEmployees({ duration: 60, employees }, rules({ opening }), h('10:30'))).toEqual([1]);
    expect(freeEmployees({ duration: 60, employees }, rules({ opening }), h('12:00'))).toEqual([3, 1, 2]);
  });

  it('offers nothing at or before now, and nothing that overlaps the customer\'s own appointments', () => {
    const employee = { id: 1, hours: [span('09:30', '14:00')], taken: [] };
    // The limit itself is refused: with 11:00 as now, the first start offered is 11:30. The
    // default of -1 lies below any minute of the day, so it cuts nothing off.
    const today = categoryGrid({ duration: 30, employees: [employee] }, rules({ notBefore: h('11:00') }));
    expect(today.filter((s) => s.start <= h('11:00')).every((s) => !s.available)).toBe(true);
    expect(today.find((s) => s.start === h('11:30'))?.available).toBe(true);
    const own = categoryGrid({ duration: 60, employees: [employee] }, rules({ customerTaken: [span('12:00', '12:30')] }));
    // An hour from 11:30 or 12:00 overlaps the customer's 12:00 to 12:30, while 11:00 and 12:30
    // only touch it. 13:30 fails for another reason: it would end at 14:30, past the morning.
    expect(hours(own.filter((s) => s.start < h('14:00') && !s.available).map((s) => s.start))).toEqual(['11:30', '12:00', '13:30']);
  });

  it('offers nothing for a category without minutes or without employees', () => {
    const employee = { id: 1, hours: [span('09:30', '14:00')], taken: [] };
    // Zero minutes would fit into any gap by arithmetic alone, so a category without a duration
    // has to be refused in its own right.
    expect(categoryGrid({ duration: 0, employees: [employee] }, rules()).some((s) => s.available)).toBe(false);
    expect(categoryGrid({ duration: 30, employees: [] }, rules()).some((s) => s.available)).toBe(false);
  });
});

// Two months ahead, with a day the target month lacks running over into the next. 31 December plus
// two months is 31 February: 3 March after a 28-day February, 2 March in a leap year.
describe('the booking horizon', () => {
  it.each([
    ['2027-03-15', '2027-05-15'],
    ['2026-12-31', '2027-03-03'],
    ['2027-12-31', '2028-03-02'],
  ])('from %s the last bookable day is %s', (today, last) => {
    expect(lastBookableDay(today)).toBe(last);
  });
});

// Only the change forward leaves a gap. In autumn an hour is repeated, so nothing is skipped, and
// Lord Howe moves by just half an hour.
describe('days the clocks change', () => {
  it.each([
    ['Europe/Madrid', '2027-03-28', [span('02:00', '03:00')]],
    ['Europe/Madrid', '2027-10-31', []],
    ['Europe/Madrid', '2027-03-27', []],
    ['America/New_York', '2027-03-14', [span('02:00', '03:00')]],
    ['Australia/Lord_Howe', '2027-10-03', [span('02:00', '02:30')]],
    ['UTC', '2027-03-28', []],
  ])('in %s on %s the clock skips %j', (zone, day, skipped) => {
    expect(skippedSpans(day, zone)).toEqual(skipped);
  });

  it('never offers a skipped time, nor an appointment that would run through it', () => {
    const night = rules({ opening: spansOf(['00:00-24:00']), skipped: [span('02:00', '03:00')] });
    // Offered starts know no duration, so 01:30 stays among them. Only the check with a duration
    // can tell that 30 minutes end at 02:00, where the gap begins, while 60 would run into it.
    const starts = hours(offeredStarts(night));
    expect(starts).toContain('01:30');
    expect(starts).not.toContain('02:00');
    expect(starts).not.toContain('02:30');
    expect(starts).toContain('03:00');
    const employee = { id: 1, hours: [span('00:00', '24:00')], taken: [] };
    expect(freeEmployees({ duration: 30, employees: [employee] }, night, h('01:30'))).toEqual([1]);
    expect(freeEmployees({ duration: 60, employees: [employee] }, night, h('01:30'))).toEqual([]);
  });
});
