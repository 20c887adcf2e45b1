/*
 * Drives the service selection page as a plain class, without rendering its template. The fake
 * product service records each query it is asked for and answers when a test emits on a shared
 * subject, so a test decides when a page of results arrives. Opening the page already sends one
 * query, which is why later assertions look at the queries from index 1 on. Device storage and
 * navigation are fakes whose contents are checked directly.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { map } from 'rxjs/operators';
import { FakeDeviceStore, settle } from '../../core/testing/fakes';
import { PageQuery, PageResult } from '../../models/pagination-state';
import { BookingProductService } from '../../services/booking-product.service';
import { DeviceStoreService } from '../../services/device-store.service';
import { NavigationService } from '../../services/navigation.service';
import type { Product } from '../../services/product.service';
import { SelectProductPage } from './select-product.page';

const service = (id: number): Product => ({ id, name: `Servicio ${id}`, time: 30, id_category: 1 });

describe('SelectProductPage', () => {
  let queries: PageQuery[];
  // Nothing is answered until a test emits here, so cases that look at queries alone can leave the
  // first page pending.
  let answers: Subject<Product[]>;
  let store: FakeDeviceStore;
  let pushes: [string, unknown][];

  beforeEach(() => {
    queries = [];
    pushes = [];
    answers = new Subject();
    store = new FakeDeviceStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStoreService, useValue: store },
        { provide: NavigationService, useValue: { push: async (route: string, p: unknown) => void pushes.push([route, p]) } },
        {
          provide: BookingProductService,
          useValue: {
            // One page, as the server answers the query.
            getProductsPage: (query: PageQuery) => {
              // A list of exactly 10 counts as a full page with more to come; any other length
              // marks the end.
              queries.push(query);
              return answers.pipe(
                map((list): PageResult<Product> => ({ start: Number(query.start) + 10, ended: list.length !== 10, limit: 10, results: list })),
              );
            },
          },
        },
      ],
    });
  });

  async function open(): Promise<SelectProductPage> {
    // The injection context is needed because the class calls inject() while it is built. Made
    // this way, it takes the fake product service from the test's providers and not the one in the
    // component's own metadata.
    const page = TestBed.runInInjectionContext(() => new SelectProductPage());
    // Angular runs no lifecycle hooks on an instance made with new, so the hook is called by hand.
    page.ngOnInit();
    await settle();
    return page;
  }

  it('shows the tutorial until it is dismissed once, for good', async () => {
    const page = await open();
    expect(page.firstEnter()).toBe(true);
    page.skipTutorial();
    await settle();
    expect(store.data.get('select-service-seen')).toBe(1);
    // The second page instance shares the store, so it finds the flag the first one wrote.
    expect((await open()).firstEnter()).toBe(false);
  });

  it('picks are matched by id across searches, and unpicking the only one disables "Enviar"', async () => {
    const page = await open();
    answers.next([service(1), service(2)]);
    page.selectProduct(page.services()[0]);
    expect(page.selectedProducts().map((p) => p.id)).toEqual([1]);
    page.searchedTerm('Servicio 1', 'main');
    // The search answers with a new object for id 1, so comparing by reference would lose the
    // pick.
    answers.next([service(1)]);
    expect(page.isPicked(page.services()[0])).toBe(true);
    expect(page.services()[0]['is_selected']).toBe(true);
    page.selectProduct(page.services()[0]);
    expect(page.selectedProducts()).toEqual([]);
    // With no picks left, nextStep must return before navigating.
    page.nextStep();
    expect(pushes).toEqual([]);
  });

  it.each([
    ['Co', false],
    ['Cor', true],
    ['', true],
  ])('the term "%s" searches: %s', async (term, searches) => {
    const page = await open();
    page.searchedTerm(term, 'main');
    expect(queries.slice(1)).toEqual(searches ? [{ start: 0, limit: 10, q: term }] : []);
  });

  it('only the visible field counts, the header one past 180 px of scroll', async () => {
    const page = await open();
    page.searchedTerm('Corte', 'header');
    expect(queries).toHaveLength(1);
    // Exactly 180 is not past the limit; 181 is.
    page.scroll(180);
    expect(page.showFixed()).toBe(false);
    page.scroll(181);
    page.searchedTerm('Corte', 'header');
    expect(queries.slice(1)).toEqual([{ start: 0, limit: 10, q: 'Corte' }]);
    page.scroll(179);
    expect(page.showFixed()).toBe(false);
  });

  it('the next page goes without the search text; a short page ends the loading for the visit', async () => {
    const page = await open();
    answers.next(Array.from({ length: 10 }, (_, i) => service(i)));
    const loader = { complete: vi.fn() };
    page.loadData(loader);
    expect(queries[1]).toEqual({ start: 10, limit: 10 });
    answers.next([service(11)]);
    // The loader is completed in a promise callback, so it has to be given time to run.
    await settle();
    expect(loader.complete).toHaveBeenCalledTimes(1);
    page.loadData(loader);
    expect(page.loaderOff()).toBe(true);
    // The second loadData sends no query: still the opening one and the one for start 10.
    expect(queries).toHaveLength(2);
  });

  it('"Enviar" hands the picks on in the order they were made', async () => {
    const page = await open();
    answers.next([service(1), service(2)]);
    page.selectProduct(page.services()[1]);
    page.selectProduct(page.services()[0]);
    page.nextStep();
    expect(pushes).toEqual([['booking/select-datetime', { products: [page.services()[1], page.services()[0]] }]]);
  });
});
