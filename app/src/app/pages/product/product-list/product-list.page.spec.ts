/*
 * Drives the catalogue list page as a plain object, without rendering its template. Categories
 * come from a subject that each test answers or fails by hand, and services from an in-memory
 * server that filters and pages `catalogue`. Tests then check the page's signals, the queries
 * recorded in `sent`, the log in `events` and the errors in `handled`. `open` does the usual
 * start: enter the screen, deliver the categories, wait for pending promises.
 */
import { ErrorHandler } from '@angular/core';
import { settle } from '../../../core/testing/fakes';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PageQuery, PageResult } from '../../../models/pagination-state';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { Category, Product, ProductService } from '../../../services/product.service';
import { RestService } from '../../../services/rest.service';
import { CategoryBlock, ProductListPage } from './product-list.page';

/** `count` services of category `cat`, ids counting from `first`. */
function services(cat: number, count: number, first = cat * 100): Product[] {
  // With the default start, category 1 and a count of 5 give ids 100 to 104, so an id tells its
  // category as long as counts stay at 100 or below.
  return Array.from({ length: count }, (_, i) => ({ id: first + i, id_category: cat, name: `Servicio ${first + i}` }));
}

describe('ProductListPage', () => {
  let catalogue: Product[];
  let categories$: Subject<{ data: Category[] }>;
  let sent: PageQuery[];
  let events: string[];
  let handled: unknown[];
  let failCategory: string | number | undefined;
  // `rootSteps` stands for the number of root navigations so far; raising it between two entries
  // makes the page start again.
  let nav: { rootSteps: number; push: (route: string, params?: unknown) => Promise<boolean> };

  beforeEach(() => {
    catalogue = [];
    categories$ = new Subject();
    sent = [];
    events = [];
    handled = [];
    failCategory = undefined;
    nav = { rootSteps: 1, push: async (route, params) => (events.push(`push ${route} ${JSON.stringify(params)}`), true) };

    // The real REST client's paging over a small in-memory server.
    const rest = Object.create(RestService.prototype) as RestService;
    // A page counts as ended when it comes back with a different size than asked. With 12 services
    // and a limit of 10, the first answer has 10 and is not ended, the second has 2 and is. A
    // category with exactly as many services as the limit is therefore not known to be finished
    // until one more, empty page.
    rest.queryPaginated = <T,>(_path: string, query: PageQuery): Observable<PageResult<T>> => {
      // A copy is kept, so a later change to the query object cannot alter what was recorded.
      sent.push({ ...query });
      // The query is recorded before this failure, so a refused request still shows up in `sent`.
      if (query.cat === failCategory) return throwError(() => new Error('500'));
      const term = (query.q ?? '').trim().toLowerCase();
      const matching = catalogue.filter((s) => s.id_category === query.cat && s.name.toLowerCase().includes(term));
      const results = matching.slice(query.start, query.start + query.limit) as T[];
      return of({ results, limit: query.limit, start: query.start + query.limit, ended: results.length !== query.limit });
    };

    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        {
          provide: LoadingService,
          useValue: { present: async () => (events.push('loading'), {}), dismiss: async () => (events.push('dismiss'), true) },
        },
        {
          provide: ProductService,
          useValue: {
            // The closure reads the variable at call time, so every test gets the fresh subject
            // made in its own setup.
            getCategories: () => categories$,
            getProductsPage: (query: PageQuery) => rest.queryPaginated('services', query),
          },
        },
        { provide: NavigationService, useValue: nav },
      ],
    });
  });

  async function open(cats: Category[]): Promise<ProductListPage> {
    // The page calls `inject` in its field initialisers, so it can only be built inside an
    // injection context.
    const page = TestBed.runInInjectionContext(() => new ProductListPage());
    // Entering must come before the answer: a plain subject does not replay, so categories sent
    // earlier would be lost.
    page.ionViewWillEnter();
    categories$.next({ data: cats });
    categories$.complete();
    // A zero timeout runs after the queued promise callbacks, which lets the dismissal of the
    // loading indicator reach `events`.
    await new Promise((r) => setTimeout(r));
    return page;
  }

  const ids = (block: CategoryBlock) => block.list.items().map((s) => s.id);
  const byCat = (page: ProductListPage, id: number) => page.blocks().find((b) => b.category.id === id)!;
  const three: Category[] = [
    { id: 1, name: 'Peluquería' },
    { id: 2, name: 'Color' },
    { id: 3, name: 'Estética' },
  ];

  it('asks each category for two services, shows only the categories that have some, and closes the indicator', async () => {
    catalogue = [...services(1, 5), ...services(2, 1)];
    const page = await open(three);
    expect(sent).toEqual([1, 2, 3].map((cat) => ({ start: 0, limit: 2, cat, q: '' })));
    // The empty third category stays in `blocks` and is only marked as not shown, so a later
    // search can still ask for it.
    expect(page.blocks().map((b) => [b.category.id, b.shown(), ids(b).length])).toEqual([
      [1, true, 2],
      [2, true, 1],
      [3, false, 0],
    ]);
    // The indicator is requested before the categories are, so it comes first in the log.
    expect(events[0]).toBe('loading');
    expect(events).toContain('dismiss');
  });

  it('shows the shapes of its cards until the first services arrive', async () => {
    catalogue = services(1, 3);
    const page = TestBed.runInInjectionContext(() => new ProductListPage());
    page.ionViewWillEnter();
    expect(page.loadingList()).toBe(true);
    categories$.next({ data: three });
    categories$.complete();
    await new Promise((r) => setTimeout(r));
    expect(page.loadingList()).toBe(false);
  });

  it('a failed category list leaves no card shapes behind', async () => {
    const page = TestBed.runInInjectionContext(() => new ProductListPage());
    page.ionViewWillEnter();
    // Completion and failure both run the page's `finalize`, which marks the categories as
    // arrived; with no blocks left to wait for, the placeholder cards go away.
    categories$.error(new Error('500'));
    await new Promise((r) => setTimeout(r));
    expect(page.loadingList()).toBe(false);
  });

  // One category gets a first page of ten instead of two, so of its 12 services ten show and two
  // remain for the loader.
  it('a single category starts with ten and has no paging buttons, only the loader', async () => {
    catalogue = services(1, 12);
    const page = await open([three[0]]);
    expect(sent).toEqual([{ start: 0, limit: 10, cat: 1, q: '' }]);
    expect(page.single()).toBe(true);
    expect(ids(page.blocks()[0])).toHaveLength(10);
  });

  it('" ver más " adds ten, "ver menos" goes back to two, and the next page continues with the third', async () => {
    catalogue = [...services(1, 5), ...services(2, 2)];
    const page = await open(three.slice(0, 2));
    const block = byCat(page, 1);
    expect([page.canShowMore(block), page.canShowLess(block)]).toEqual([true, false]);

    page.nextPage(block);
    expect(sent.at(-1)).toEqual({ start: 2, limit: 10, cat: 1, q: '' });
    // Two services were there and the page from position 2 brings three. Three is not the ten
    // asked for, so the list is ended and the buttons swap.
    expect(ids(block)).toEqual([100, 101, 102, 103, 104]);
    expect([page.canShowMore(block), page.canShowLess(block)]).toEqual([false, true]);

    page.showLess(block);
    expect(ids(block)).toEqual([100, 101]);
    expect([page.canShowMore(block), page.canShowLess(block)]).toEqual([true, false]);

    // Going back to two also moved the paging position back and cleared the ended state; otherwise
    // this press would skip services or load nothing.
    page.nextPage(block);
    expect(sent.at(-1)).toMatchObject({ start: 2 });
    expect(ids(block)).toEqual([100, 101, 102, 103, 104]);
  });

  it('a category of exactly two keeps " ver más " until a press finds nothing, then shows no button', async () => {
    catalogue = [...services(1, 2), ...services(2, 3)];
    const page = await open(three.slice(0, 2));
    const block = byCat(page, 1);
    // Two results for a limit of two look like a full page, so the list cannot yet know it has no
    // more.
    expect(page.canShowMore(block)).toBe(true);
    page.nextPage(block);
    expect(ids(block)).toEqual([100, 101]);
    expect(block.shown()).toBe(true);
    // The empty page ends the list, which removes "ver más", and "ver menos" needs more than two
    // services.
    expect([page.canShowMore(block), page.canShowLess(block)]).toEqual([false, false]);
  });

  it('the loader releases its spinner with each page and switches off on an ended list without a request', async () => {
    catalogue = services(1, 12);
    const page = await open([three[0]]);
    const block = page.blocks()[0];
    const loader = { complete: vi.fn() };

    page.nextPage(block, loader);
    expect(sent.at(-1)).toEqual({ start: 10, limit: 10, cat: 1, q: '' });
    expect(ids(block)).toHaveLength(12);
    // `complete` is called in a promise callback, so it has to be awaited even though the fake
    // server answers at once.
    await settle();
    expect(loader.complete).toHaveBeenCalledTimes(1);
    // The short page of two ended the list, but the loader switches off only once a further call
    // meets that end.
    expect(page.loaderOff()).toBe(false);

    const before = sent.length;
    page.nextPage(block, loader);
    expect(sent).toHaveLength(before);
    expect(page.loaderOff()).toBe(true);
    await settle();
    // The spinner is released even when no request was made; without that call it would keep
    // turning.
    expect(loader.complete).toHaveBeenCalledTimes(2);
  });

  // Offset 63 itself changes nothing: above it the bar appears, below it the bar goes, and at 63
  // the last state holds. That is why 63 gives false from the start but true after 100.
  it.each([
    // scroll positions in order, and whether the pinned bar shows after each
    [[64], [true]],
    [[63], [false]],
    [[100, 63], [true, true]],
    [[100, 62], [true, false]],
    [[10, 63, 64, 63, 0], [false, false, true, true, false]],
  ])('scrolled to %j the pinned bar shows %j', async (positions, shown) => {
    const page = await open(three);
    expect(positions.map((top) => (page.onScroll(top), page.showPinnedBar()))).toEqual(shown);
  });

  describe('search', () => {
    let page: ProductListPage;
    beforeEach(async () => {
      catalogue = [
        { id: 1, id_category: 1, name: 'Corte mujer' },
        { id: 2, id_category: 1, name: 'Corte hombre' },
        { id: 3, id_category: 1, name: 'Peinado' },
        { id: 4, id_category: 2, name: 'Coloración' },
        { id: 5, id_category: 2, name: 'Mechas' },
        { id: 6, id_category: 2, name: 'Baño de color' },
      ];
      page = await open(three.slice(0, 2));
      // Forgets the opening requests, so each search test sees only its own.
      sent = [];
    });

    // An accepted text sends one query per category, in block order, with a limit of 10 for a term
    // and 2 for a cleared bar. Terms of one or two letters send nothing, so in the last row the
    // results of "cor" stay while "co" is typed.
    it.each([
      ['one letter', ['c'], []],
      ['two letters', ['co'], []],
      ['three letters', ['co', 'cor'], [{ start: 0, limit: 10, q: 'cor', cat: 1 }, { start: 0, limit: 10, q: 'cor', cat: 2 }]],
      ['the same term twice', ['cor', 'cor'], [{ start: 0, limit: 10, q: 'cor', cat: 1 }, { start: 0, limit: 10, q: 'cor', cat: 2 }]],
      ['a cleared bar', ['cor', ''], [
        { start: 0, limit: 10, q: 'cor', cat: 1 },
        { start: 0, limit: 10, q: 'cor', cat: 2 },
        { start: 0, limit: 2, q: '', cat: 1 },
        { start: 0, limit: 2, q: '', cat: 2 },
      ]],
      ['letters after a term', ['cor', 'co'], [{ start: 0, limit: 10, q: 'cor', cat: 1 }, { start: 0, limit: 10, q: 'cor', cat: 2 }]],
    ])('%s', (_name, typed, queries) => {
      for (const text of typed) page.onSearch('page', text);
      expect(sent).toEqual(queries);
    });

    it('filters every category: a category without matches disappears, clearing brings the catalogue back', () => {
      page.onSearch('page', 'cort');
      expect(ids(byCat(page, 1))).toEqual([1, 2]);
      // Neither "Coloración", "Mechas" nor "Baño de color" contains "cort", so the answer is empty
      // and the category hides.
      expect(byCat(page, 2).shown()).toBe(false);
      page.onSearch('page', '');
      // The cleared bar loads a first page of two again, hence 4 and 5 without 6.
      expect(page.blocks().map((b) => [b.shown(), ids(b)])).toEqual([
        [true, [1, 2]],
        [true, [4, 5]],
      ]);
    });

    it('only the bar in use counts', () => {
      page.onSearch('pinned', 'cor');
      expect(sent).toEqual([]);
      page.onScroll(200);
      page.onSearch('page', 'mec');
      expect(sent).toEqual([]);
      // The same text was just typed in the other bar, yet it is sent: an ignored bar returns
      // before its text is remembered as the last term.
      page.onSearch('pinned', 'mec');
      expect(sent.map((q) => q.q)).toEqual(['mec', 'mec']);
    });

    it('empties the results at once, before the answer', () => {
      const block = byCat(page, 1);
      // Starts undefined so that the final check fails if category 1 is never asked, rather than
      // passing on an empty list.
      let seen: unknown[] | undefined;
      const products = TestBed.inject(ProductService);
      const ask = products.getProductsPage;
      // The page looks this method up on the service at each request, so replacing it after
      // opening still takes effect and shows the list as it is when the request leaves.
      products.getProductsPage = (query) => {
        if (query.cat === 1) seen = [...block.list.items()];
        return ask(query);
      };
      page.onSearch('page', 'peinado');
      expect(seen).toEqual([]);
    });

    it('a search that finds nothing anywhere says so, with the term; a search with matches does not', () => {
      page.onSearch('page', 'zzz ');
      // The term is trimmed before it is kept, so the message shows "zzz" without the typed space.
      expect(page.noResults()).toBe(true);
      expect(page.searchedTerm()).toBe('zzz');
      page.onSearch('page', 'cort');
      expect(page.noResults()).toBe(false);
      page.onSearch('page', '');
      // A cleared bar leaves an empty term, which alone rules the message out whatever the lists
      // hold.
      expect(page.noResults()).toBe(false);
    });

    it('" ver más " after a search asks for the unfiltered list', () => {
      page.onSearch('page', 'cor');
      // Cutting the list back to two puts the next request at position 2, and its `q` is empty
      // although the search before it sent "cor".
      page.showLess(byCat(page, 2));
      page.nextPage(byCat(page, 2));
      expect(sent.at(-1)).toEqual({ start: 2, limit: 10, cat: 2, q: '' });
    });
  });

  it('a cleared bar asks a single category for two, and a new search lets the loader run again', async () => {
    catalogue = services(1, 12);
    const page = await open([three[0]]);
    page.nextPage(page.blocks()[0], { complete: () => undefined });
    // The first call brings the last two of twelve and ends the list; this one meets the end and
    // switches the loader off.
    page.nextPage(page.blocks()[0], { complete: () => undefined });
    expect(page.loaderOff()).toBe(true);
    sent = [];
    page.onSearch('page', 'ser');
    page.onSearch('page', '');
    // The limit of a cleared bar does not depend on the number of categories, so a single one gets
    // two here, not the ten it opened with.
    expect(sent.at(-1)).toEqual({ start: 0, limit: 2, q: '', cat: 1 });
    expect(page.loaderOff()).toBe(false);
  });

  it('a failed category list goes to the error handler and closes the indicator', async () => {
    const page = TestBed.runInInjectionContext(() => new ProductListPage());
    page.ionViewWillEnter();
    const failure = new Error('500');
    categories$.error(failure);
    await new Promise((r) => setTimeout(r));
    // The very error object is passed on, once, and the indicator still closes because `finalize`
    // runs after a failure too.
    expect(handled).toEqual([failure]);
    expect(page.blocks()).toEqual([]);
    expect(events).toContain('dismiss');
  });

  it('a failed page keeps what the category shows and loads nothing more for it', async () => {
    catalogue = [...services(1, 5), ...services(2, 5)];
    const page = await open(three.slice(0, 2));
    // Set only after opening, so category 2 has its first two services before its next page fails.
    failCategory = 2;
    page.nextPage(byCat(page, 2));
    expect(handled).toHaveLength(1);
    expect(ids(byCat(page, 2))).toEqual([200, 201]);
    // The list is not ended, but a stored error hides "ver más" as well.
    expect(page.canShowMore(byCat(page, 2))).toBe(false);
    sent = [];
    page.onSearch('page', 'servicio');
    // The failed list takes no part in the search, so only category 1 is asked and category 2
    // keeps its two services.
    expect(sent.map((q) => q.cat)).toEqual([1]);
    expect(ids(byCat(page, 2))).toEqual([200, 201]);
  });

  it('a backward step keeps the screen; a root step starts again from the categories', async () => {
    let asked = 0;
    const service = TestBed.inject(ProductService) as unknown as { getCategories: () => Observable<unknown> };
    service.getCategories = () => (asked++, of({ data: [] }));
    const page = TestBed.runInInjectionContext(() => new ProductListPage());
    page.ionViewWillEnter();
    // Entering again with the same `rootSteps` is a step back to a kept screen, so the categories
    // are not requested a second time.
    page.ionViewWillEnter();
    expect(asked).toBe(1);
    nav.rootSteps += 1;
    page.ionViewWillEnter();
    expect(asked).toBe(2);
  });

  it('a card opens the service detail with the record; the note names the category in lower case', async () => {
    const page = await open(three);
    page.openProduct({ id: 7, name: 'Corte' });
    expect(events).toContain('push product-detail {"product":{"id":7,"name":"Corte"}}');
    // The note begins and ends with a space, which the exact comparison includes.
    expect(page.descriptionText({ id: 1, name: 'Manicura y Pedicura' })).toBe(
      ' Si no encuentras el servicio de manicura y pedicura que buscabas ponte en contacto con nosotros. ',
    );
  });
});
