/*
 * Checks how typed dates become `Date` objects, and which day opens the calendar week.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DATE_LOCALE } from '@angular/material/core';
import { SpanishDateAdapter } from './spanish-date-adapter';

describe('dates typed in the console', () => {
  let adapter: SpanishDateAdapter;
  beforeEach(() => {
    // The native adapter that this one extends injects its locale from `MAT_DATE_LOCALE`.
    TestBed.configureTestingModule({ providers: [SpanishDateAdapter, { provide: MAT_DATE_LOCALE, useValue: 'es-ES' }] });
    adapter = TestBed.inject(SpanishDateAdapter);
  });

  // Expected months count from zero, as `getMonth` gives them: 26/1/2027 becomes `[2027, 0, 26]`.
  it.each([
    ['26/1/2027', [2027, 0, 26]],
    ['05-02-2027', [2027, 1, 5]],
    [' 1.12.2027 ', [2027, 11, 1]],
  ])('reads %s as day, month, year', (text, [y, m, d]) => {
    const date = adapter.parse(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
  });

  it('refuses a day that does not exist, and takes an empty field as no date', () => {
    // An impossible day gives an invalid `Date`, not null, so a form can tell a mistake from an
    // empty field.
    expect(adapter.isValid(adapter.parse('31/2/2027')!)).toBe(false);
    expect(adapter.parse('')).toBeNull();
  });

  it('starts the week on Monday', () => {
    expect(adapter.getFirstDayOfWeek()).toBe(1);
  });
});
