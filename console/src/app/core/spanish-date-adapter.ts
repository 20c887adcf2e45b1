/*
 * Reads day-first text strictly and leaves other input to Material's native adapter.
 */
import { Injectable } from '@angular/core';
import { NativeDateAdapter } from '@angular/material/core';

/** Dates typed as Spain writes them (day/month/year, "26/1/2027" or "26-01-2027"), which Date.parse reads the other way round. */
@Injectable()
export class SpanishDateAdapter extends NativeDateAdapter {
  override parse(value: unknown, parseFormat?: unknown): Date | null {
    if (typeof value === 'string') {
      const match = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(value);
      if (match) {
        const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
        const date = new Date(year, month - 1, day);
        // `Date` rolls impossible days over: 31/2/2027 becomes 3 March, whose month 2 differs from
        // the expected 1, so the result is invalid.
        return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : this.invalid();
      }
      // Blank text means no date, which is not an error.
      if (value.trim() === '') return null;
    }
    return super.parse(value, parseFormat);
  }

  override getFirstDayOfWeek(): number {
    // Days count from Sunday as 0, so 1 is Monday.
    return 1;
  }
}
