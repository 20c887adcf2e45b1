import { waitlistLine } from './waitlist.component';

describe('waitlistLine', () => {
  it('says the day waited for, or the time held and until when', () => {
    expect(waitlistLine({ id: 1, id_center: 2, date: '2027-01-17', services: '12', status: 'waiting', held_start: null, held_until: null })).toEqual({
      id: 1, held: false, text: 'Esperas un hueco el 17/01/2027.',
    });
    const until = new Date(2027, 0, 17, 9, 45);
    expect(waitlistLine({ id: 2, id_center: 2, date: '2027-01-17', services: '12', status: 'offered', held_start: '2027-01-17 11:00:00', held_until: until.toISOString() })).toEqual({
      id: 2, held: true, text: '¡Hay un hueco para ti el 17/01/2027 a las 11:00! Te lo guardamos hasta las 09:45.',
    });
  });
});
