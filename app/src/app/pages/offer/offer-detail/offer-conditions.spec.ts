/*
 * Pins the Spanish wording of a promotion's conditions, first the weekday text alone and then the
 * whole line with its period. Malformed or absent input has to give an empty text, not an error.
 */
import { bookableDays, offerConditions } from './offer-conditions';

describe('promotion conditions', () => {
  // Position 0 of the flags is not read; 1 to 7 are Monday to Sunday. Runs of three or more become
  // a span and shorter ones are listed: 1 to 5 plus 7 gives "lunes a viernes y domingo", 6 and 7
  // give "sábado y domingo".
  it.each([
    [[0, 1, 1, 1, 1, 1, 0, 0], 'lunes a viernes'],
    [[0, 1, 1, 1, 1, 1, 1, 1], 'todos los días'],
    [[0, 0, 1, 1, 1, 1, 0, 0], 'martes a viernes'],
    [[0, 1, 0, 1, 0, 1, 0, 0], 'lunes, miércoles y viernes'],
    [[0, 1, 1, 1, 1, 1, 0, 1], 'lunes a viernes y domingo'],
    [[0, 0, 0, 0, 0, 0, 1, 1], 'sábado y domingo'],
    [[0, 0, 0, 0, 0, 0, 1, 0], 'sábado'],
    [[0, 0, 0, 0, 0, 0, 0, 0], ''],
    ['[0,1,1,1,1,1,0,0]', 'lunes a viernes'],
    ['no', ''],
    [undefined, ''],
  ])('%j: "%s"', (flags, text) => {
    expect(bookableDays(flags)).toBe(text);
  });

  it('reads like the public page: period, then days', () => {
    expect(offerConditions({ start_date: '2026-11-23', end_date: '2027-12-31 23:59:59', available_days: [0, 1, 1, 1, 1, 1, 0, 0] })).toBe(
      'Del 23/11/2026 al 31/12/2027 · Días: lunes a viernes',
    );
  });

  it('shows what is known and nothing for what is not', () => {
    // With only an end date the period has its own wording, and the separator appears only between
    // two non-empty parts.
    expect(offerConditions({ end_date: '2027-06-30' })).toBe('Hasta el 30/06/2027');
    expect(offerConditions({ available_days: [0, 1, 1, 1, 1, 1, 1, 1] })).toBe('Días: todos los días');
    expect(offerConditions({})).toBe('');
  });
});
