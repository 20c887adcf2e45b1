/*
 * Renders the bono card with a fake clock and a recording navigation service, then checks what it
 * shows, how it treats expiry and what a tap opens. The clock stands at 10:00 on 11 March 2027,
 * and the expiry dates in the tests are chosen around that day. Records are passed by reference,
 * and several tests rely on the card working on the very object they hold.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../../core/clock';
import { ENVIRONMENT } from '../../core/environment.token';
import { FakeClock, TEST_ENV, squash } from '../../core/testing/fakes';
import { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { NavigationService } from '../../services/navigation.service';
import { BonoCardComponent } from './bono-card.component';

describe('BonoCardComponent', () => {
  let clock: FakeClock;
  let pushes: [string, unknown][];

  beforeEach(() => {
    // Months count from zero in the Date constructor, so 2 is March.
    clock = new FakeClock(new Date(2027, 2, 11, 10).getTime());
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: clock.now },
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: NavigationService, useValue: { push: async (route: string, params: unknown) => (pushes.push([route, params]), true) } },
      ],
    });
  });

  function render(bono: Bono) {
    const fixture = TestBed.createComponent(BonoCardComponent);
    // The input is set before the first detectChanges, so the card already has its bono when its
    // creation-time expiry rule runs.
    fixture.componentRef.setInput('bono', bono);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('shows a catalogue bono: picture, title, rating, the session count alone and no "Hasta" line', () => {
    const { el } = render({
      id: 3, title: 'Bono 10 cejas', img: 'bono-cejas.jpg', total_sessions: 10, rate: 2.5, rate_count: 31, status: BonoStatus.NOT_PURCHASED,
    });
    expect(el.querySelector('img')?.getAttribute('src')).toBe('http://api.test/img/bono-cejas.jpg');
    expect(squash(el.querySelector('.title')?.textContent)).toBe('Bono 10 cejas');
    expect(el.querySelector('.expiry')).toBeNull();
    expect(squash(el.querySelector('.rating-label')?.textContent)).toBe('Valoración');
    // A rate of 2.5 is announced as 3 stars.
    expect(el.querySelector('app-rating-stars')?.getAttribute('aria-label')).toBe('3 de 5 estrellas');
    expect(squash(el.querySelector('.count')?.textContent)).toBe('(31)');
    // A bono not yet bought shows just its total, 10; an owned one shows a pair such as 0/5.
    expect(squash(el.querySelector('.coin .figures')?.textContent)).toBe('10');
    expect(squash(el.querySelector('.coin .unit')?.textContent)).toBe('usos');
    expect(el.querySelector('.coin')?.className).toContain('primary');
  });

  it('an owned bono shows "Hasta" with the date in italics and its sessions in green', () => {
    const { el } = render({ id: 1, title: 'b', total_sessions: 5, sessions_used: 0, expired_on: '2027-09-30', status: BonoStatus.PURCHASED });
    expect(squash(el.querySelector('.expiry')?.textContent)).toBe('Hasta 30/09/2027');
    expect(squash(el.querySelector('.expiry em')?.textContent)).toBe('30/09/2027');
    expect(squash(el.querySelector('.coin .figures')?.textContent)).toBe('0/5');
    expect(el.querySelector('.coin')?.className).toContain('available');
  });

  it('marks an expired bono used once, at creation, in the record it was given', () => {
    const bono: Bono = { id: 1, title: 'b', total_sessions: 5, sessions_used: 2, expired_on: '2027-03-10', status: BonoStatus.PURCHASED };
    const { fixture, el } = render(bono);
    // The expiry date is 10 March, one day before the clock, so the card writes the new status
    // into the caller's own object.
    expect(bono.status).toBe(BonoStatus.USED);
    expect(el.querySelector('.coin')?.className).toContain('primary');

    // The rule does not run again for the same card.
    bono.status = BonoStatus.PURCHASED;
    // Moves the clock one day on, to 12 March, so the date is still past; the restored status
    // survives only because the rule is not evaluated again.
    clock.advance(24 * 3600 * 1000);
    fixture.detectChanges();
    expect(bono.status).toBe(BonoStatus.PURCHASED);
  });

  it('a bono expiring today stays owned', () => {
    // Expiry goes by whole days: at 10:00 on 11 March a bono dated 11 March is still valid.
    const bono: Bono = { id: 1, title: 'b', total_sessions: 5, sessions_used: 2, expired_on: '2027-03-11', status: BonoStatus.PURCHASED };
    render(bono);
    expect(bono.status).toBe(BonoStatus.PURCHASED);
  });

  it('a tap anywhere opens the detail with the same record', () => {
    const bono: Bono = { id: 1, title: 'b', total_sessions: 5, status: BonoStatus.NOT_PURCHASED };
    const { el } = render(bono);
    // The click lands on an inner element and bubbles up to the card's handler.
    (el.querySelector('.count') as HTMLElement).click();
    expect(pushes).toHaveLength(1);
    expect(pushes[0][0]).toBe('bono-detail');
    // Compares identity, not content: a copy of the record would fail here.
    expect((pushes[0][1] as { bono: Bono }).bono).toBe(bono);
  });
});
