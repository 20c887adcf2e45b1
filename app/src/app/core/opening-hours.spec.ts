/*
 * Feeds fixed instants to `openingNote` against one sample week and compares the whole Spanish
 * sentence it returns. The instant and the zone are plain arguments, so no timer or system date
 * has to be faked.
 */
import { openingNote, zonedTime } from './opening-hours';

/**
 * Days 3 and 4 have no entry and day 7 starts and ends at the same minute; none of them yields a
 * range, so the search for the next opening passes over them.
 */
const week = {
  '1': ['09:30:00-14:00:00', '16:00:00-20:30:00'],
  '2': ['09:30:00-14:00:00', '16:00:00-20:30:00'],
  '5': ['09:30:00-14:00:00', '16:00:00-20:30:00'],
  '6': ['10:00:00-14:00:00'],
  '7': ['00:00:00-00:00:00'],
};

/** An instant given as the wall-clock time in Madrid in winter (UTC+1). */
const madrid = (isoLocal: string) => Date.parse(`${isoLocal}+01:00`);

// A range includes its start and excludes its end: 09:30 is minute 570 and already open, while
// 14:00 is minute 840 and no longer below the end, so the 16:00 range is announced.
describe('opening note', () => {
  it.each([
    // 2026-12-21 is a Monday.
    ['2026-12-21T10:15', 'Abierto ahora, hasta las 14:00'],
    ['2026-12-21T09:30', 'Abierto ahora, hasta las 14:00'],
    ['2026-12-21T14:00', 'Cerrado ahora, abre a las 16:00'],
    ['2026-12-21T20:29', 'Abierto ahora, hasta las 20:30'],
    ['2026-12-21T07:00', 'Cerrado ahora, abre a las 09:30'],
    ['2026-12-21T21:00', 'Cerrado ahora, abre mañana a las 09:30'],
    // Tuesday night: Wednesday and Thursday are closed.
    ['2026-12-22T21:00', 'Cerrado ahora, abre el viernes a las 09:30'],
    // Saturday afternoon: Sunday's 00:00 - 00:00 is a closed day.
    ['2026-12-26T15:00', 'Cerrado ahora, abre el lunes a las 09:30'],
  ])('at %s in Madrid: "%s"', (local, note) => {
    expect(openingNote(week, 'Europe/Madrid', madrid(local))).toBe(note);
  });

  it('reads the hours in the center\'s zone, not the device\'s', () => {
    // 09:00 UTC is 10:00 in Madrid (open) but 04:00 in New York.
    const instant = Date.parse('2026-12-21T09:00:00Z');
    expect(openingNote(week, 'Europe/Madrid', instant)).toBe('Abierto ahora, hasta las 14:00');
    expect(openingNote(week, 'America/New_York', instant)).toBe('Cerrado ahora, abre a las 09:30');
    // Ten o'clock gives 10 * 60 + 0 = 600, and Monday is day 1.
    expect(zonedTime(instant, 'Europe/Madrid')).toEqual({ day: 1, minutes: 600 });
  });

  it('keeps a range that runs on into the next one open until the last', () => {
    // The range current at 13:00 ends at minute 840, exactly where the next starts, so the
    // announced end moves on to 1080, which is 18:00.
    expect(openingNote({ '1': ['09:00:00-14:00:00', '14:00:00-18:00:00'] }, 'Europe/Madrid', madrid('2026-12-21T13:00'))).toBe(
      'Abierto ahora, hasta las 18:00',
    );
  });

  it('says nothing without hours, or with a week that is closed throughout', () => {
    expect(openingNote(undefined, 'Europe/Madrid', madrid('2026-12-21T10:00'))).toBe('');
    expect(openingNote({}, 'Europe/Madrid', madrid('2026-12-21T10:00'))).toBe('');
  });
});
