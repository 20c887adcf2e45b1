/*
 * Exercises the start-blocking functions on plain objects, without any Angular set-up. Each case
 * builds a fresh grid of six half-hour positions, applies taps or a grid replacement to it in
 * place, and reads back which hours are closed. Because the calls mutate the grid, their order
 * within a case matters.
 */
import type { CategorySchedule } from '../../models/order-schedule';
import { replaceCategory, selectSlot } from './slot-blocking';

const HOURS = ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30'];

/** A category over the shared grid; `taken` hours come from the server as not available. */
function category(id: number, totalMin: number, taken: string[] = []): CategorySchedule {
  // A taken hour starts with a count of 1, so releasing a selection's block brings it back to 1,
  // not 0, and it stays closed.
  return {
    id,
    name: `c${id}`,
    totalMin,
    schedule: HOURS.map((hour) => ({ hour, available: !taken.includes(hour), selected: false, disabledCount: taken.includes(hour) ? 1 : 0 })),
  };
}

/** The hours a customer cannot tap: neither available nor selected. */
function closed(entry: CategorySchedule): string[] {
  // A selected slot is unavailable too, since its category blocks its own start, so it has to be
  // left out here.
  return entry.schedule.filter((s) => !s.available && !s.selected).map((s) => s.hour);
}

describe('slot blocking', () => {
  it('a 45-minute start blocks its own next slot and every colliding start of a 60-minute category', () => {
    const grid = [category(1, 45), category(2, 60)];
    expect(selectSlot(grid, 1, '10:00', 30)).toBe(1);
    expect(grid[0].schedule[2]).toMatchObject({ selected: true, available: false });
    expect(closed(grid[0])).toEqual(['10:30']);
    // Forward, ceil(45 / 30) = 2 closes 10:00 and 10:30; backward, (60 - 30) / 30 = 1 closes
    // 09:30, from where an hour would run into 10:00.
    expect(closed(grid[1])).toEqual(['09:30', '10:00', '10:30']);
  });

  it('unselecting frees everything but what the server sent as taken', () => {
    const grid = [category(1, 45), category(2, 60, ['10:30'])];
    selectSlot(grid, 1, '10:00', 30);
    expect(selectSlot(grid, 1, '10:00', 30)).toBe(-1);
    expect(closed(grid[0])).toEqual([]);
    expect(closed(grid[1])).toEqual(['10:30']);
    expect(grid[1].schedule.map((s) => s.disabledCount)).toEqual([0, 0, 0, 1, 0, 0]);
  });

  it('a start at the first position blocks nothing before it', () => {
    const grid = [category(1, 30), category(2, 90)];
    selectSlot(grid, 1, '09:00', 30);
    expect(closed(grid[1])).toEqual(['09:00']);
    // Both passes hit position 0: the forward one, and the backward one, cut from two positions to
    // one by the grid's edge. The release must therefore also run twice.
    expect(grid[1].schedule[0].disabledCount).toBe(2);
    selectSlot(grid, 1, '09:00', 30);
    expect(closed(grid[1])).toEqual([]);
  });

  it('a second start in the same category moves the selection and its blocks', () => {
    const grid = [category(1, 45), category(2, 60)];
    selectSlot(grid, 1, '09:00', 30);
    // Plus 1 for 11:00 and minus 1 for the released 09:00.
    expect(selectSlot(grid, 1, '11:00', 30)).toBe(0);
    expect(grid[0].schedule.filter((s) => s.selected).map((s) => s.hour)).toEqual(['11:00']);
    expect(closed(grid[1])).toEqual(['10:30', '11:00', '11:30']);
  });

  it('blocks stop at the end of the grid, and a tap on a closed slot changes nothing', () => {
    const grid = [category(1, 120), category(2, 30)];
    selectSlot(grid, 1, '11:00', 30);
    // 120 minutes ask for four positions, but two remain from 11:00.
    expect(closed(grid[1])).toEqual(['11:00', '11:30']);
    expect(selectSlot(grid, 2, '11:30', 30)).toBe(0);
    expect(grid[1].schedule[5].selected).toBe(false);
  });

  it('both categories chosen: each keeps the other clear', () => {
    const grid = [category(1, 45), category(2, 60)];
    selectSlot(grid, 1, '09:00', 30);
    selectSlot(grid, 2, '10:00', 30);
    // 09:30 closes because a 45-minute start there would run until 10:15, past the other
    // category's 10:00.
    expect(closed(grid[0])).toEqual(['09:30', '10:00', '10:30']);
    expect(closed(grid[1])).toEqual(['09:00', '09:30', '10:30']);
  });

  it('a grid read again for one category keeps what the others impose on it and drops its own selection', () => {
    const grid = [category(1, 45), category(2, 60)];
    selectSlot(grid, 1, '09:00', 30);
    selectSlot(grid, 2, '11:00', 30);
    const change = replaceCategory(grid, 0, category(1, 45, ['09:00']), 30);
    expect(change).toBe(-1);
    expect(grid[0].schedule.some((s) => s.selected)).toBe(false);
    // The facial at 11:00 keeps 10:30 to 11:30 off the haircut; the server took 09:00.
    expect(closed(grid[0])).toEqual(['09:00', '10:30', '11:00', '11:30']);
    // Released from the old haircut, the facial keeps only its own second half-hour.
    expect(closed(grid[1])).toEqual(['11:30']);
  });
});
