/*
 * Checks how the offer list pages through promotions: the first query, those sent by scrolling,
 * the end of the list, a failed page, and a return to the screen. The page and its list run
 * against a fake HTTP backend, so a test has to answer the queries itself as they go out. The
 * loading and navigation fakes write into one shared events array, which lets a test check their
 * order. One test renders the template; the others only build the class.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ENVIRONMENT } from '../../../core/environment.token';
import { FakeDeviceStore, TEST_ENV, settle, withoutChildren } from '../../../core/testing/fakes';
import { OfferCardComponent } from '../../../components/offer-card/offer-card.component';
import { BonoStatus } from '../../../models/bono-status';
import { AuthService } from '../../../services/auth.service';
import { DeviceStoreService } from '../../../services/device-store.service';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { OfferListPage } from './offer-list.page';

const PROMOS = 'http://api.test/api/v1/providers/42/centers/3/promos';

function offers(from: number, count: number) {
  // offers(6, 10) gives ids 6 to 15. One service price is a number and the other a string, so the
  // originalPrice of 12 expected below holds only if both are added as numbers, 6 + 6.
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Promo ${from + i}`, price: 10, services: [{ price: 6 }, { price: '6' }] }));
}

describe('OfferListPage', () => {
  let events: string[];
  let handled: unknown[];
  let nav: { rootSteps: number; push: (route: string, params?: unknown) => Promise<boolean> };

  beforeEach(() => {
    events = [];
    handled = [];
    // rootSteps is what a test raises to imitate a new root step; entering again with the same
    // count keeps the list.
    nav = { rootSteps: 1, push: async (route, params) => (events.push(`push ${route} ${JSON.stringify(params)}`), true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: DeviceStoreService, useValue: new FakeDeviceStore({ centerId: 3 }) },
        { provide: AuthService, useValue: { getAuthData: () => of('') } },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        {
          provide: LoadingService,
          useValue: { present: async () => (events.push('loading'), {}), dismiss: async () => (events.push('dismiss'), true) },
        },
        { provide: NavigationService, useValue: nav },
      ],
    });
  });

  const http = () => TestBed.inject(HttpTestingController);

  // Fails the test if a query went out that no expectation picked up, so an extra page request
  // can't pass unnoticed.
  afterEach(() => http().verify());

  async function open(): Promise<OfferListPage> {
    // The injection context lets the inject() calls of the field initializers resolve without a
    // component being rendered. The entering hook is called by hand because no Ionic outlet is
    // there to do it.
    const page = TestBed.runInInjectionContext(() => new OfferListPage());
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  async function expectPage(start: number, limit: number): Promise<TestRequest> {
    // Settles first, since a query may still wait behind a promise, then takes exactly one
    // request; none or two would throw. Query parameters are read back as strings, hence the
    // String() on both numbers.
    await settle();
    return http().expectOne((r) => r.url === PROMOS && r.params.get('start') === String(start) && r.params.get('limit') === String(limit));
  }

  function loader() {
    const complete = vi.fn();
    return { target: { complete }, complete };
  }

  it('asks for 5 first, then 10 per loader, and adds each page to the list', async () => {
    const page = await open();
    expect(events).toEqual(['loading']);
    (await expectPage(0, 5)).flush({ data: offers(1, 5) });
    await settle();
    expect(events).toEqual(['loading', 'dismiss']);
    expect(page.offers().map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
    expect(page.offers()[0]).toMatchObject({ status: BonoStatus.NOT_PURCHASED, originalPrice: 12 });

    const more = loader();
    page.loadMore(more.target);
    // Asking for more doesn't by itself switch the loader off: the first page was full, 5 of 5, so
    // the list hasn't ended.
    expect(page.list.exhausted()).toBe(false);
    (await expectPage(5, 10)).flush({ data: offers(6, 10) });
    await settle();
    expect(more.complete).toHaveBeenCalledTimes(1);
    expect(page.offers()).toHaveLength(15);

    page.loadMore(loader().target);
    (await expectPage(15, 10)).flush({ data: offers(16, 2) });
    expect(page.offers()).toHaveLength(17);
    // 2 of 10 ends the list, yet exhausted stays false until the loader asks once more, as the
    // next test shows.
    expect(page.list.exhausted()).toBe(false);
  });

  it('a loader on an ended list still sends the one last query, then is switched off', async () => {
    const page = await open();
    (await expectPage(0, 5)).flush({ data: offers(1, 3) });
    const last = loader();
    page.loadMore(last.target);
    expect(page.list.exhausted()).toBe(true);
    // The query starts at 5 although only 3 offers came: the position advances by the limit asked
    // for, not by the number received.
    (await expectPage(5, 10)).flush({ data: [] });
    await settle();
    expect(last.complete).toHaveBeenCalledTimes(1);
    expect(page.offers()).toHaveLength(3);
  });

  it('shows the empty text, spaces included, until promotions arrive; then one big card each', async () => {
    withoutChildren(OfferListPage, [OfferCardComponent]);
    const fixture = TestBed.createComponent(OfferListPage);
    const el: HTMLElement = fixture.nativeElement;
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.empty')!.textContent).toBe(
      ' No hay ninguna promoción activa en estos momentos, ¡estate atento para no perderte ninguna!. ',
    );
    (await expectPage(0, 5)).flush({ data: offers(1, 2) });
    await fixture.whenStable();
    expect(el.querySelector('.empty')).toBeNull();
    const cards = el.querySelectorAll('app-offer-card');
    // The offer is bound as a property of the card element, while size is an attribute, so each is
    // read in its own way.
    expect(Array.from(cards).map((c) => [(c as unknown as { offer: { id: number } }).offer.id, c.getAttribute('size')])).toEqual([
      [1, 'big'],
      [2, 'big'],
    ]);
    const scroll = el.querySelector('ion-infinite-scroll')!;
    expect(scroll.getAttribute('threshold')).toBe('100px');
    const content = el.querySelector('ion-infinite-scroll-content')!;
    expect([content.getAttribute('loadingSpinner'), content.getAttribute('loadingText')]).toEqual(['bubbles', 'Cargando más promociones...']);
  });

  it('a failed page reaches the error handler; the list keeps what it shows and the loader stops', async () => {
    const page = await open();
    (await expectPage(0, 5)).flush({ data: offers(1, 5) });
    const more = loader();
    page.loadMore(more.target);
    (await expectPage(5, 10)).flush({ error: 'boom' }, { status: 500, statusText: 'Error' });
    await settle();
    expect(handled).toHaveLength(1);
    expect(page.offers()).toHaveLength(5);
    // An error switches the loader off as well, though the 5 offers already shown remain and
    // complete is still called.
    expect(page.list.exhausted()).toBe(true);
    expect(more.complete).toHaveBeenCalled();
  });

  it('a backward step keeps the list; a new root step starts again from the first page', async () => {
    const page = await open();
    (await expectPage(0, 5)).flush({ data: offers(1, 5) });
    page.ionViewWillEnter();
    await settle();
    http().expectNone(() => true);

    nav.rootSteps += 1;
    page.ionViewWillEnter();
    await settle();
    // The old offers are gone before the new first page has been answered.
    expect(page.offers()).toEqual([]);
    (await expectPage(0, 5)).flush({ data: offers(1, 2) });
    expect(page.offers().map((o) => o.id)).toEqual([1, 2]);
  });

  it('a card tap opens the promotion', async () => {
    const page = await open();
    (await expectPage(0, 5)).flush({ data: offers(1, 1) });
    page.openOffer(page.offers()[0]);
    expect(events.at(-1)).toBe(`push offer-detail ${JSON.stringify({ offer: page.offers()[0] })}`);
  });
});
