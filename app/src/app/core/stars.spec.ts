/*
 * Checks how starRow turns a rating into five icons: 2.5 rounds up to three full stars and 2.49
 * down to two, while 7, -1 and null stay within zero to five.
 */
import { starRow } from './stars';

const full = (rate: unknown) => starRow(rate as any).filter((s) => s === 'star').length;

describe('starRow', () => {
  it.each([
    [2.5, 3],
    [2.49, 2],
    [4.5, 5],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['3', 3],
    [7, 5],
    [-1, 0],
  ])('rate %s gives %s full stars out of five', (rate, count) => {
    const row = starRow(rate as any);
    expect(row).toHaveLength(5);
    expect(full(rate)).toBe(count);
    // Full stars come first.
    expect(row.indexOf('star-outline') === -1 || row.slice(row.indexOf('star-outline')).every((s) => s === 'star-outline')).toBe(true);
  });
});
