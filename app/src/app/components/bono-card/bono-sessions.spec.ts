/*
 * Checks the text and tone that sessionsDisplay derives from a bono's status, total and used
 * count, comparing both at once.
 */
import { BonoStatus } from '../../models/bono-status';
import { sessionsDisplay } from './bono-sessions';

describe('sessions display of a bono', () => {
  // Sessions left are looked at before expiry: 5 of 5 is 'spent' even when USED, while 2 of 5
  // leaves 3 and gives 'primary' for USED. A missing used count is taken as 0.
  it.each([
    ['catalogue', BonoStatus.NOT_PURCHASED, 5, undefined, '5', 'primary'],
    ['catalogue, used figure ignored', BonoStatus.NOT_PURCHASED, 5, 3, '5', 'primary'],
    ['no status yet counts as catalogue', undefined, 4, undefined, '4', 'primary'],
    ['owned, none taken', BonoStatus.PURCHASED, 5, 0, '0/5', 'available'],
    ['owned, without a used count', BonoStatus.PURCHASED, 5, undefined, '0/5', 'available'],
    ['owned, 4 of 5 taken', BonoStatus.PURCHASED, 5, 4, '4/5', 'available'],
    ['owned, all taken', BonoStatus.PURCHASED, 5, 5, '5/5', 'spent'],
    ['expired, all taken', BonoStatus.USED, 5, 5, '5/5', 'spent'],
    ['expired, sessions left', BonoStatus.USED, 5, 2, '2/5', 'primary'],
  ])('%s', (_name, status, total, used, text, tone) => {
    expect(sessionsDisplay({ id: 1, title: 'b', total_sessions: total, sessions_used: used, status })).toEqual({ text, tone });
  });
});
