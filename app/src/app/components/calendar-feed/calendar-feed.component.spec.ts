/*
 * Drives the calendar subscription block through its rendered buttons and text, with the feed
 * service and the sharing port replaced by fakes. Each test calls render() once with the state the
 * server is to report, then clicks buttons by their label and compares the page with two logs:
 * `calls` for requests to the service and `opened` for addresses handed to the device. The service
 * fakes answer synchronously, so the page already shows the result when click() returns.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { squash } from '../../core/testing/fakes';
import { SOCIAL_SHARE } from '../../platform/social-share.port';
import { CalendarFeedService } from '../../services/calendar-feed.service';
import { CalendarFeedComponent } from './calendar-feed.component';

describe('CalendarFeedComponent', () => {
  let calls: string[];
  let opened: string[];

  // Call it once per test: it configures the test module and then creates the component, and
  // Angular refuses to configure a module that is already in use. The logs start empty here, not
  // in a beforeEach.
  function render(active: 0 | 1) {
    calls = [];
    opened = [];
    TestBed.configureTestingModule({
      imports: [CalendarFeedComponent],
      providers: [
        { provide: SOCIAL_SHARE, useValue: { openInApp: async (url: string) => void opened.push(url) } },
        {
          provide: CalendarFeedService,
          useValue: {
            getCalendarFeed: () => of({ active, created_at: active ? '2027-01-02T10:00:00.000Z' : null }),
            // The comma expression logs the call, then yields the answer, so an entry means the
            // method was called, whether or not its result was subscribed to.
            createCalendarFeed: () => (calls.push('create'), of({ url: 'https://salon.example/api/calendars/abc', webcal: 'webcal://salon.example/api/calendars/abc', created_at: '2027-01-03T10:00:00.000Z' })),
            revokeCalendarFeed: () => (calls.push('revoke'), of({ data: { active: 0, created_at: null } })),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(CalendarFeedComponent);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const buttons = () => Array.from(el.querySelectorAll('button')).map((b) => squash(b.textContent));
    // Looks the button up anew on each click, because the set of buttons changes with the state.
    // An unknown label clicks nothing, so the expectation that follows is what fails. Labels must
    // match in full.
    const click = (text: string) => {
      Array.from(el.querySelectorAll('button')).find((b) => squash(b.textContent) === text)?.click();
      fixture.detectChanges();
    };
    return { el, buttons, click };
  }

  it('subscribes: the address shows once, opens as webcal, and can be revoked', () => {
    const view = render(0);
    expect(view.buttons()).toEqual(['Suscribirme al calendario']);
    view.click('Suscribirme al calendario');
    expect(calls).toEqual(['create']);
    expect((view.el.querySelector('input.address') as HTMLInputElement).value).toBe('https://salon.example/api/calendars/abc');
    view.click('Abrir en el calendario');
    // The device gets the webcal address, while the field above shows the https one. The fake logs
    // before its promise settles, so no wait is needed.
    expect(opened).toEqual(['webcal://salon.example/api/calendars/abc']);
    view.click('Dar de baja');
    expect(calls).toEqual(['create', 'revoke']);
    expect(view.el.querySelector('input.address')).toBeNull();
    expect(view.buttons()).toEqual(['Suscribirme al calendario']);
  });

  it('an existing subscription says since when, without its address, which only a new one shows', () => {
    const view = render(1);
    // The date is formatted in local time; 10:00 UTC is still 2 January from UTC-10 to UTC+13,
    // which keeps the text the same on ordinary test machines.
    expect(squash(view.el.querySelector('p')?.textContent)).toBe('Tienes tus citas en el calendario del móvil desde el 02/01/2027.');
    expect(view.el.querySelector('input.address')).toBeNull();
    expect(view.buttons()).toEqual(['Crear una dirección nueva', 'Dar de baja']);
  });
});
