/*
 * Pins the exact price text for numbers, numeric strings and missing values; 1.23456, for one, is
 * rounded to three decimals.
 */
import { formatPrice } from './price-format';

describe('formatPrice', () => {
  it.each([
    [25, '25 €'],
    ['25', '25 €'],
    [15.5, '15,5 €'],
    [0.3, '0,3 €'],
    [0, '0 €'],
    [1234, '1.234 €'],
    [1234567.891, '1.234.567,891 €'],
    [9.99, '9,99 €'],
    [1.23456, '1,235 €'],
    [-12.5, '-12,5 €'],
    [null, ''],
    [undefined, ''],
  ])('%s → "%s"', (value, text) => {
    expect(formatPrice(value as any)).toBe(text);
  });
});
