import { InjectionToken } from '@angular/core';

/** Current time in milliseconds; tests hand in a clock they can move. */
export type Clock = () => number;

export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
