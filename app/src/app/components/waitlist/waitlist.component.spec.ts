/*
 * Checks the waitlist's texts and what follows a tap on "Reservar". The first suite calls
 * waitlistLine directly with a waiting and an offered entry. The second draws the real component
 * over stubbed services holding one offered entry, and each test chooses how the confirm request
 * ends. A successful answer must reach createNotifications; a failed one must skip it and surface
 * as an unhandled RxJS error.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, config, of, throwError, type Observable } from 'rxjs';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { WaitlistService } from '../../services/waitlist.service';
import { WaitlistComponent, waitlistLine } from './waitlist.component';

describe('waitlistLine', () => {
  it('says the day waited for, or the time held and until when', () => {
    // Both hold fields are null here, so only the date is used: "2027-01-17" is split and turned
    // round into 17/01/2027.
    expect(waitlistLine({ id: 1, id_center: 2, date: '2027-01-17', services: '12', status: 'waiting', held_start: null, held_until: null })).toEqual({
      id: 1, held: false, text: 'Esperas un hueco el 17/01/2027.',
    });
    // Built from local parts (month 0 is January), so the trip through toISOString and back to
    // local hours gives 09:45 in whatever time zone the tests run.
    const until = new Date(2027, 0, 17, 9, 45);
    expect(waitlistLine({ id: 2, id_center: 2, date: '2027-01-17', services: '12', status: 'offered', held_start: '2027-01-17 11:00:00', held_until: until.toISOString() })).toEqual({
      id: 2, held: true, text: '¡Hay un hueco para ti el 17/01/2027 a las 11:00! Te lo guardamos hasta las 09:45.',
    });
  });
});

describe('WaitlistComponent', () => {
  const held = { id: 2, id_center: 2, date: '2027-01-17', services: '12', status: 'offered', held_start: '2027-01-17 11:00:00', held_until: '2027-01-17T08:45:00.000Z' };
  const confirmed = { id: 77, start_datetime: '2027-01-17 11:00:00', end_datetime: '2027-01-17 11:30:00', status: 1, services: [{ name: 'Corte' }] };

  function render(confirm: () => Observable<unknown>) {
    const createNotifications = vi.fn();
    TestBed.configureTestingModule({
      imports: [WaitlistComponent],
      providers: [
        { provide: OrderService, useValue: { refreshOrders$: new Subject<boolean>() } },
        { provide: WaitlistService, useValue: { getWaitlist: () => of([held]), confirmWaitlistTime: vi.fn(confirm), leaveWaitlist: vi.fn(() => of({})) } },
        { provide: NotificationService, useValue: { createNotifications } },
      ],
    });
    const fixture = TestBed.createComponent(WaitlistComponent);
    // Runs ngOnInit, whose startWith(true) reads the list without waiting for refreshOrders$; of()
    // answers synchronously, so the line's buttons exist when this returns.
    fixture.detectChanges();
    const button = (name: string) =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
    return { fixture, button, createNotifications };
  }

  it('taking the held time schedules the appointment\'s confirmation, reminders and review request, as a booking does', () => {
    const { button, createNotifications } = render(() => of({ data: confirmed }));
    button('Reservar').click();
    // The appointment goes in the second list, unwrapped from the answer's data field; the first
    // list stays empty.
    expect(createNotifications).toHaveBeenCalledExactlyOnceWith([], [confirmed]);
  });

  it('a take the server refuses (the hold ran out) schedules nothing, and its error goes on to the error dialog', async () => {
    const unhandled: unknown[] = [];
    const before = config.onUnhandledError;
    config.onUnhandledError = (err) => unhandled.push(err);
    try {
      const { button, createNotifications } = render(() => throwError(() => new Error('409')));
      button('Reservar').click();
      // RxJS hands an error no one caught to the global listeners on a later turn.
      await new Promise((resolve) => setTimeout(resolve));
      expect(createNotifications).not.toHaveBeenCalled();
      expect(unhandled).toEqual([new Error('409')]);
    } finally {
      // The RxJS config is shared by the whole process, so the old hook returns even when an
      // expectation fails.
      config.onUnhandledError = before;
    }
  });
});
