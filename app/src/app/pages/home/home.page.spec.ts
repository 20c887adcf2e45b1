/*
 * Checks what the home screen does on entry and where its cards lead, without rendering a
 * template. The stubs write their calls into one events log, so the tests can assert the order of
 * loading, configuration, requests and menu. Banners, products and offers are Subjects that the
 * tests answer by hand. The sections fill over several turns, hence the mix of settle and
 * vi.waitFor.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { FakeDeviceStore, settle } from '../../core/testing/fakes';
import { CLOCK } from '../../core/clock';
import { BannerService } from '../../services/banner.service';
import { BusinessService } from '../../services/business.service';
import { ConfigService } from '../../services/config.service';
import { DeviceStoreService } from '../../services/device-store.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { ProductService } from '../../services/product.service';
import { HomePage, NO_ADDRESS } from './home.page';

describe('HomePage', () => {
  let store: FakeDeviceStore;
  let banners: Subject<unknown>;
  let products: Subject<unknown>;
  let offers: Subject<unknown>;
  // The stubs hand out center and config when they are called, so a test may reassign either one
  // until the page enters.
  let center: Observable<unknown>;
  let events: string[];
  let handled: unknown[];
  let menuEnabled: boolean;
  let config: Observable<boolean>;
  let nav: { rootSteps: number; push: (route: string, params?: unknown) => Promise<boolean>; setRoot: (route: string) => Promise<boolean> };

  beforeEach(() => {
    store = new FakeDeviceStore({ centerAddr: 'Calle Mayor 12' });
    banners = new Subject();
    products = new Subject();
    offers = new Subject();
    // Opening hours and the fixed clock belong together: 21 December 2026 is a Monday, and 10:00
    // at +01:00 is 10:00 in Madrid, within 09:30 to 14:00.
    center = of({ hours: { '1': ['09:30:00-14:00:00'] }, time_zone: 'Europe/Madrid' });
    events = [];
    handled = [];
    menuEnabled = false;
    config = of(true);
    nav = {
      rootSteps: 1,
      // Absent params are logged as null, which tells a push without a record from one with it.
      // The comma expression logs first, then resolves to true.
      push: async (route: string, params?: unknown) => (events.push(`push ${route} ${JSON.stringify(params ?? null)}`), true),
      setRoot: async (route: string) => (events.push(`root ${route}`), true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStoreService, useValue: store },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        {
          provide: MenuController,
          useValue: { isEnabled: async () => menuEnabled, enable: async (on: boolean) => void ((menuEnabled = on), events.push(`menu ${on}`)) },
        },
        { provide: ConfigService, useValue: { setupApp: () => (events.push('setupApp'), config) } },
        {
          provide: LoadingService,
          useValue: { present: async () => (events.push('loading'), {}), dismiss: async () => (events.push('dismiss'), true) },
        },
        { provide: BannerService, useValue: { getBanners: () => (events.push('banners'), banners as Observable<unknown>) } },
        {
          provide: ProductService,
          useValue: { getProducts: () => (events.push('products'), products), getOffers: () => (events.push('offers'), offers) },
        },
        { provide: NavigationService, useValue: nav },
        { provide: BusinessService, useValue: { getExtendedInfo: () => center } },
        { provide: CLOCK, useValue: () => Date.parse('2026-12-21T10:00:00+01:00') },
      ],
    });
  });

  function create(): HomePage {
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  // Completes as well as emits, like a one-shot request. Nothing is awaited here, so several
  // answers can arrive in the same turn; the caller does the waiting.
  function answer(subject: Subject<unknown>, data: unknown[]): void {
    subject.next({ data });
    subject.complete();
  }

  it('enables the menu, loads the configuration and closes the indicator when the third request ends', async () => {
    const page = create();
    page.ionViewWillEnter();
    await settle();
    expect(events).toEqual(['loading', 'setupApp', 'banners', 'products', 'offers', 'menu true']);
    expect(page.address()).toBe('Calle Mayor 12');

    answer(banners, [{ title: 'b' }]);
    answer(products, [{ id: 1 }]);
    await vi.waitFor(() => expect(page.products()).toHaveLength(1));
    // Banners and products are in, offers are still out, so the indicator has to stay open.
    expect(events).not.toContain('dismiss');
    answer(offers, [{ id: 2 }]);
    await vi.waitFor(() => expect(events.at(-1)).toBe('dismiss'));
    expect([page.banners().length, page.products().length, page.offers().length]).toEqual([1, 1, 1]);
  });

  // Banners bypass the queue: after settle, offers (answered first) and banners are filled while
  // products still wait for a later turn. loadingSections stays true until that last section is
  // drawn.
  it('draws the banners at once, fills the other sections one per turn in the order the answers come, and keeps the cards\' shapes until the last is in', async () => {
    const page = create();
    page.ionViewWillEnter();
    await settle();
    answer(offers, [{ id: 2 }]);
    answer(banners, [{ title: 'b' }]);
    answer(products, [{ id: 1 }]);
    await settle();
    expect([page.offers().length, page.banners().length, page.products().length]).toEqual([1, 1, 0]);
    expect(page.loadingSections()).toBe(true);
    await vi.waitFor(() => expect(page.loadingSections()).toBe(false));
    expect([page.offers().length, page.banners().length, page.products().length]).toEqual([1, 1, 1]);
  });

  // The second entry comes right after the answers, before the queued fill has run. The banner and
  // product Subjects have already completed, so the new visit gets no data from them, and a filled
  // section could only be a leftover of the first visit.
  it('drops what was still to be filled for an earlier visit', async () => {
    const page = create();
    page.ionViewWillEnter();
    await settle();
    answer(banners, [{ title: 'b' }]);
    answer(products, [{ id: 1 }]);
    nav.rootSteps += 1;
    page.ionViewWillEnter();
    // A fixed wait, because polling can't show that nothing arrives.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([page.banners().length, page.products().length]).toEqual([0, 0]);
  });

  // The indicator depends on four things: three section requests and the configuration. The
  // sections are filled here while the configuration is pending, so dismiss must wait for
  // configured.
  it('asks for banners, services and promotions without waiting for the configuration, and keeps the indicator until it is there', async () => {
    const configured = new Subject<boolean>();
    config = configured;
    const page = create();
    page.ionViewWillEnter();
    await settle();
    expect(events).toEqual(['loading', 'setupApp', 'banners', 'products', 'offers', 'menu true']);
    answer(banners, [{ title: 'b' }]);
    answer(products, [{ id: 1 }]);
    answer(offers, [{ id: 2 }]);
    await vi.waitFor(() => expect([page.banners().length, page.products().length, page.offers().length]).toEqual([1, 1, 1]));
    await vi.waitFor(() => expect(page.loadingSections()).toBe(false));
    expect(events).not.toContain('dismiss');
    configured.next(true);
    configured.complete();
    await settle();
    expect(events.at(-1)).toBe('dismiss');
  });

  // The error ends the products request as an answer would, so the count still reaches three and
  // the indicator closes. Otherwise it would stay open.
  it('a failed request leaves its section empty, reaches the error handler, and still counts', async () => {
    const page = create();
    page.ionViewWillEnter();
    await settle();
    const failure = new Error('500');
    answer(banners, [{ title: 'b' }]);
    products.error(failure);
    answer(offers, [{ id: 2 }]);
    await vi.waitFor(() => expect(events).toContain('dismiss'));
    expect(handled).toEqual([failure]);
    expect(page.products()).toEqual([]);
    expect(page.offers()).toHaveLength(1);
  });

  // The arrangements are functions because the table is built before beforeEach creates the store.
  // An absent address and a failing read lead to the same fallback.
  it.each([
    ['nothing is stored', () => store.data.delete('centerAddr')],
    ['the store fails', () => (store.failReads = true)],
  ])('shows "Listado de centros" when %s', async (_name, arrange) => {
    arrange();
    const page = create();
    page.ionViewWillEnter();
    await settle();
    expect(page.address()).toBe(NO_ADDRESS);
  });

  // setupApp is called once per load, so counting it counts the loads: still one after the step
  // back, two after rootSteps has grown.
  it('a backward step shows the screen as it was; a root step loads it again', async () => {
    const page = create();
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillEnter();
    await settle();
    expect(events.filter((e) => e === 'setupApp')).toHaveLength(1);
    nav.rootSteps += 1;
    page.ionViewWillEnter();
    await settle();
    expect(events.filter((e) => e === 'setupApp')).toHaveLength(2);
  });

  it('says under the address whether the center is open now, from its hours in its zone', async () => {
    const page = create();
    page.ionViewWillEnter();
    await settle();
    expect(page.opening()).toBe('Abierto ahora, hasta las 14:00');
  });

  // The page has to handle this failure itself: the opening text stays empty and handled gets
  // nothing, unlike with a failed section request.
  it('a failed center record leaves the address alone, with no error dialog', async () => {
    center = throwError(() => new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = create();
    page.ionViewWillEnter();
    await settle();
    expect(page.opening()).toBe('');
    expect(handled).toEqual([]);
  });

  // The page isn't entered, so the log holds the navigation alone. allProducts uses setRoot, where
  // the other four push; book passes no record.
  it('moves on with the records as parameters', () => {
    const page = create();
    page.openProduct({ id: 1, name: 'Corte' });
    page.openOffer({ id: 2, name: 'Pack' });
    page.openBanner({ id: 3, title: 'b', img: 'b.jpg', description: '' });
    page.book();
    page.allProducts();
    expect(events).toEqual([
      'push product-detail {"product":{"id":1,"name":"Corte"}}',
      'push offer-detail {"offer":{"id":2,"name":"Pack"}}',
      'push banner-detail {"banner":{"id":3,"title":"b","img":"b.jpg","description":""}}',
      'push booking null',
      'root product-list',
    ]);
  });
});
