/*
 * Pins down the date rules behind a bono card: from which day a record becomes USED, how the date
 * is written out, and which instant it is read as. The clock values are built from local time, as
 * the rule itself compares local midnights, so the results do not hang on the machine's time zone.
 */
import { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { applyExpiry, expiryDay, expiryText } from './bono-expiry';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 of Date: at(2027, 3, 10) is local
 * midnight of 10 March 2027.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

function bono(expired_on: string | null | undefined, status = BonoStatus.PURCHASED): Bono {
  return { id: 1, title: 'Bono', total_sessions: 5, sessions_used: 2, expired_on, status };
}

describe('expiry rule of the bono card', () => {
  // The status turns at the midnight after the expiry day. 10 March 23:59 is cut back to 10 March
  // 00:00, which is not later than the expiry; 11 March 00:01 is cut back to 11 March, which is.
  it.each([
    ['the expiry day itself, early', '2027-03-10', at(2027, 3, 10, 0, 0), BonoStatus.PURCHASED],
    ['the expiry day itself, late', '2027-03-10', at(2027, 3, 10, 23, 59), BonoStatus.PURCHASED],
    ['the day before', '2027-03-10', at(2027, 3, 9, 12), BonoStatus.PURCHASED],
    ['the next day, just after midnight', '2027-03-10', at(2027, 3, 11, 0, 1), BonoStatus.USED],
    ['a year later', '2027-03-10', at(2028, 3, 1), BonoStatus.USED],
    ['a date with a time part, the next day', '2027-03-10 00:00:00', at(2027, 3, 11, 9), BonoStatus.USED],
    ['no expiry date', undefined, at(2030, 1, 1), BonoStatus.PURCHASED],
    ['an empty expiry date', '', at(2030, 1, 1), BonoStatus.PURCHASED],
    ['a null expiry date', null, at(2030, 1, 1), BonoStatus.PURCHASED],
    ['an unreadable expiry date', 'pronto', at(2030, 1, 1), BonoStatus.PURCHASED],
  ])('%s gives status %s', (_name, expiredOn, now, expected) => {
    const record = bono(expiredOn);
    applyExpiry(record, now);
    expect(record.status).toBe(expected);
  });

  it('changes the record itself, keeping everything else', () => {
    const record = bono('2027-03-10');
    // Copied before the call, because applyExpiry writes into the record and both sides of the
    // comparison would otherwise change together.
    const before = { ...record };
    applyExpiry(record, at(2027, 4, 1));
    expect(record).toEqual({ ...before, status: BonoStatus.USED });
  });

  // 30 February would roll over to 2 March, so it does not count as a date and its text comes back
  // unchanged.
  it.each([
    ['2027-03-05', '05/03/2027'],
    ['2027-12-31 23:59:00', '31/12/2027'],
    ['2027-2-3', '03/02/2027'],
    ['2027-02-30', '2027-02-30'],
  ])('"%s" is shown as "%s"', (value, shown) => {
    expect(expiryText(value)).toBe(shown);
  });

  it('reads the day at local midnight', () => {
    expect(expiryDay('2027-03-10')?.getTime()).toBe(at(2027, 3, 10));
  });
});
