/*
 * Checks the schedule helpers directly, then renders the page against stubbed services. The
 * center's answer comes from a Subject, so each screen test decides when it arrives, fails or
 * completes. The stubs write loading calls to `events` and reported errors to `handled`, both
 * renewed before each test. A test renders first and emits afterwards, because a plain Subject
 * does not replay to late subscribers, then waits before it reads the DOM.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Globals } from '../../core/globals';
import { settle, squash } from '../../core/testing/fakes';
import { BusinessService, ExtendedCenterInfo, weekSchedule } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { CLOSED, MeetUsPage, closedDays, hoursText } from './meet-us.page';

describe('MeetUsPage', () => {
  // Only a lone zero range turns into the closed text. Beside a second range it stays as it is,
  // and a day that already holds the text instead of an array passes through unchanged.
  it.each([
    ['the single range 00:00 - 00:00', ['00:00 - 00:00'], CLOSED],
    ['two ranges, one of them 00:00 - 00:00', ['00:00 - 00:00', '16:00 - 20:00'], ['00:00 - 00:00', '16:00 - 20:00']],
    ['an ordinary range', ['09:30 - 14:00'], ['09:30 - 14:00']],
    ['a closed day', CLOSED, CLOSED],
  ] as const)('a day with %s', (_name, hours, shown) => {
    // The cast is needed because `as const` makes the ranges readonly tuples, which a mutable
    // `string[]` does not accept.
    expect(closedDays([{ name: 'Lunes', hours: hours as string[] | 'Cerrado' }])).toEqual([{ name: 'Lunes', hours: shown }]);
  });

  it('joins a day\'s ranges with commas and no spaces', () => {
    expect(hoursText(['09:00 - 14:00', '16:00 - 20:00'])).toBe('09:00 - 14:00, 16:00 - 20:00');
    expect(hoursText(CLOSED)).toBe('Cerrado');
  });

  describe('screen', () => {
    let info$: Subject<unknown>;
    let events: string[];
    let handled: unknown[];

    // A Subject that has completed or failed delivers nothing more, so each test needs a new one.
    // The service stub reads `info$` when it is called, not when it is configured.
    beforeEach(() => {
      info$ = new Subject();
      events = [];
      handled = [];
      TestBed.configureTestingModule({
        imports: [MeetUsPage],
        providers: [
          { provide: BusinessService, useValue: { getExtendedInfo: () => info$ } },
          {
            provide: LoadingService,
            useValue: { present: async () => (events.push('loading'), {}), dismiss: async () => (events.push('dismiss'), true) },
          },
          { provide: NavigationService, useValue: { rootSteps: 1 } },
          { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        ],
      });
    });

    // No Ionic outlet runs here to fire the enter hook, so it is called by hand. That starts the
    // request and subscribes to `info$` before the caller can emit.
    function render() {
      const fixture = TestBed.createComponent(MeetUsPage);
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      return fixture;
    }

    // Three weekdays cover the three cases: two real ranges, a lone zero range and a zero range
    // beside a real one. The four days without a key are expected to come out closed.
    const record: ExtendedCenterInfo = {
      images: ['http://img/a.jpg', 'http://img/b.jpg'],
      address: 'Calle Mayor 12',
      city: 'Madrid',
      state: 'Madrid',
      phone: '+34912345678',
      email: 'centro@example.es',
      schedule: weekSchedule({
        '1': ['09:30:00-14:00:00', '16:00:00-20:30:00'],
        '2': ['00:00:00-00:00:00'],
        '3': ['00:00:00-00:00:00', '16:00:00-20:00:00'],
      }),
    };

    it('shows pictures, address, the week with closed days and the legal notice', async () => {
      const fixture = render();
      // The indicator is requested as soon as the screen opens, before any answer exists.
      expect(events).toEqual(['loading']);
      // The page writes the converted schedule back into the object it receives, so it gets a copy
      // and `record` stays intact.
      info$.next(structuredClone(record));
      // The indicator is dismissed when the stream ends, not when the value arrives, so without
      // this call the 'dismiss' entry would be missing.
      info$.complete();
      await fixture.whenStable();
      const el: HTMLElement = fixture.nativeElement;
      expect(events).toEqual(['loading', 'dismiss']);
      expect(Array.from(el.querySelectorAll('swiper-slide img')).map((i) => i.getAttribute('alt'))).toEqual(['Imagen del centro', 'Imagen del centro']);
      expect(squash(el.querySelector('.address h2')?.textContent)).toBe('Dirección');
      expect(Array.from(el.querySelectorAll('.address p')).map((p) => squash(p.textContent))).toEqual([
        'Calle Mayor 12',
        'Madrid (Madrid)',
        '+34912345678',
        'centro@example.es',
      ]);
      expect(Array.from(el.querySelectorAll('.address a')).map((a) => a.getAttribute('href'))).toEqual([
        'tel:+34912345678',
        'mailto:centro@example.es',
      ]);
      const rows = Array.from(el.querySelectorAll('.day')).map((row) => Array.from(row.querySelectorAll('ion-col')).map((c) => squash(c.textContent)));
      // Key '1' fills Lunes, its seconds dropped and its ranges joined with a comma. Martes had
      // only 00:00 - 00:00 and reads Cerrado, while Miércoles keeps that range because a second
      // one follows it.
      expect(rows).toEqual([
        ['Lunes', '09:30 - 14:00, 16:00 - 20:30'],
        ['Martes', 'Cerrado'],
        ['Miércoles', '00:00 - 00:00, 16:00 - 20:00'],
        ['Jueves', 'Cerrado'],
        ['Viernes', 'Cerrado'],
        ['Sábado', 'Cerrado'],
        ['Domingo', 'Cerrado'],
      ]);
      expect(el.querySelector('.day-name')?.getAttribute('size')).toBe('4');
      expect(el.querySelector('.day-hours')?.getAttribute('size')).toBe('8');
      const legal = el.querySelector('a.legal')!;
      expect(squash(legal.textContent)).toBe('Aviso legal');
      expect(legal.getAttribute('href')).toBe(`${TestBed.inject(Globals).WEB_HOST}/admin/legal`);
      expect(legal.getAttribute('target')).toBe('_blank');
      expect(legal.getAttribute('rel')).toBe('noopener');
    });

    it('a failed request goes to the error handler and leaves only the header', async () => {
      const fixture = render();
      const failure = new Error('500');
      // An error ends the stream without `complete`; the dismissal must still happen, since it
      // hangs on the stream's end of either kind.
      info$.error(failure);
      await settle();
      fixture.detectChanges();
      expect(handled).toEqual([failure]);
      expect(fixture.nativeElement.querySelector('.block')).toBeNull();
      expect(events).toContain('dismiss');
    });

    it('an answer without the center record says so instead of an empty screen', async () => {
      const fixture = render();
      // This object has no `images` array, which is what the page uses to recognise a center
      // record, so it counts as missing although the request itself succeeded.
      info$.next({ error: 'x' });
      info$.complete();
      await settle();
      fixture.detectChanges();
      expect(squash(fixture.nativeElement.querySelector('.missing')?.textContent)).toBe('No hay información de este centro.');
    });
  });
});
