/*
 * Feeds saved appointments to `bookingConfirmation` and compares the whole push text, so a change
 * of wording, date format or separator shows up here. The cases cover no special text, one pending
 * appointment, several together, and a text too long to send.
 */
import { bookingConfirmation } from './booking-confirmation';

const cut = { status: 1, start_datetime: '2027-01-11 10:00:00', services: [{ name: 'Corte de pelo mujer' }] };
const facial = { status: 2, start_datetime: '2027-01-11 11:00:00', services: [{ name: 'Limpieza facial profunda' }, { name: 'Mascarilla' }] };

describe('bookingConfirmation', () => {
  // The last case passes the 11:00 appointment before the 10:00 one, so its text matches only if
  // the function sorts by start.
  it.each([
    ['one appointment booked outright keeps the usual text', [cut], undefined],
    ['one waiting for the center says so', [{ ...cut, status: 2 }], 'Su cita el 11/01/2027 a las 10:00 está pendiente de que el centro la acepte.'],
    [
      'several name every one with its own state, in order of time',
      [facial, cut],
      'Sus citas: Corte de pelo mujer el 11/01/2027 a las 10:00: reservada. ' +
        'Limpieza facial profunda, Mascarilla el 11/01/2027 a las 11:00: pendiente de que el centro la acepte.',
    ],
  ])('%s', (_case, saved, text) => {
    expect(bookingConfirmation(saved)).toBe(text);
  });

  it('stays within the push text limit', () => {
    const many = Array.from({ length: 6 }, () => ({ ...facial, services: [{ name: 'x'.repeat(60) }] }));
    // Six such lines run far past the limit, so the text is cut to 299 characters and the ellipsis
    // makes 300.
    expect(bookingConfirmation(many)?.length).toBe(300);
  });
});
