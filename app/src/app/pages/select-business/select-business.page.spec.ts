/*
 * Checks the center selection screen against stubbed services, without rendering its template. The
 * stubs append what they are asked to do to one shared `events` log, so a test can compare the
 * order of calls across services. The center list comes from a Subject, which lets each test
 * decide when it answers or fails. Errors passed to the error handler are collected apart, in
 * `handled`.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { ENVIRONMENT } from '../../core/environment.token';
import { TEST_ENV } from '../../core/testing/fakes';
import { BusinessService, CenterSummary } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { SelectBusinessPage } from './select-business.page';

const CENTER: CenterSummary = {
  id: 3,
  street: 'Calle Mayor 12',
  phone: '+34912345678',
  city: 'Madrid',
  province: 'Madrid',
  img: 'centro.png',
};

describe('SelectBusinessPage', () => {
  let list: Subject<CenterSummary[]>;
  let events: string[];
  let handled: unknown[];

  beforeEach(() => {
    // A fresh Subject for each test, because one that has completed or failed cannot emit again.
    list = new Subject();
    events = [];
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        { provide: MenuController, useValue: { enable: async (on: boolean) => void events.push(`menu ${on}`) } },
        {
          provide: LoadingService,
          useValue: { present: async () => (events.push('loading'), {}), dismiss: async () => (events.push('dismiss'), true) },
        },
        {
          provide: BusinessService,
          useValue: {
            getAvailableBusiness: () => list,
            selectCenter: async (c: CenterSummary) => void events.push(`select ${c.id}`),
          },
        },
        {
          provide: NotificationService,
          useValue: { oneSignalAssignCenter: async (id: unknown) => (events.push(`tag ${id}`), undefined) },
        },
        {
          provide: NavigationService,
          useValue: { setRoot: async (route: string, params: unknown) => (events.push(`root ${route} ${JSON.stringify(params)}`), true) },
        },
      ],
    });
  });

  function create(): SelectBusinessPage {
    // The page's fields call `inject()`, which works only inside an injection context, so a bare
    // `new` would throw.
    return TestBed.runInInjectionContext(() => new SelectBusinessPage());
  }

  it('disables the menu, shows the centers with picture stems and grouped phones, then closes the indicator', async () => {
    const page = create();
    page.ngOnInit();
    // Checked before the list emits: the indicator and the menu do not wait for the centers.
    expect(events).toEqual(['loading', 'menu false']);
    list.next([CENTER]);
    list.complete();
    await Promise.resolve();
    // 'centro.png' is cut to 'centro', and '+34912345678' loses its prefix and is grouped as '912
    // 34 56 78'.
    expect(page.centers()).toEqual([{ ...CENTER, img: 'centro', phone: '912 34 56 78' }]);
    expect(page.picture(page.centers()[0], 'big')).toBe('centro_big.jpg');
    expect(page.picture(page.centers()[0], 'small')).toBe('centro_small.jpg');
    // The indicator closes through a promise chain, so a timer turn lets the pending microtasks
    // run first.
    await new Promise((r) => setTimeout(r));
    expect(events).toContain('dismiss');
  });

  it('a failed list stays empty, closes the indicator and goes to the error handler', async () => {
    const page = create();
    page.ngOnInit();
    list.error(new Error('500'));
    await new Promise((r) => setTimeout(r));
    expect(page.centers()).toEqual([]);
    expect(handled).toHaveLength(1);
    expect(events).toContain('dismiss');
  });

  it('"ENTRAR" stores the center, tags the device, then opens home and enables the menu', async () => {
    const page = create();
    await page.enter(CENTER);
    // The whole log is compared, so any change in the order of these steps, or an extra one, fails
    // the test.
    expect(events).toEqual([
      'loading',
      'select 3',
      'tag 3',
      'dismiss',
      'root /home {"address":"Calle Mayor 12"}',
      'menu true',
    ]);
  });
});
