/*
 * Drives the bono list through paging, segment changes, failures and returns to the screen. In the
 * first suite the page is a bare object without a template: open creates and enters it, the faked
 * transport records each request with a Subject, and answer decides when that request is settled,
 * so late answers can be played. Loading indicators are logged with numbers in events, errors in
 * handled. The second suite renders the template once and checks its texts and cards.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { provideRouter } from '@angular/router';
import { ENVIRONMENT } from '../../../core/environment.token';
import { TEST_ENV, restOver, settle, squash } from '../../../core/testing/fakes';
import { Bono } from '../../../models/bono';
import { BonoStatus } from '../../../models/bono-status';
import { AuthService } from '../../../services/auth.service';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { RestService } from '../../../services/rest.service';
import { BonoListPage } from './bono-list.page';

interface SentRequest {
  path: string;
  query: Record<string, unknown>;
  answer: Subject<unknown>;
}

describe('BonoListPage', () => {
  let requests: SentRequest[];
  let events: string[];
  let handled: unknown[];
  // Read afresh at each getAuthData call, so a test can sign the user in or out midway.
  let token: string;
  // Raising rootSteps stands for a root step: the next entry selects from check again. Left alone,
  // an entry counts as a step back.
  let nav: { rootSteps: number; params: Record<string, unknown>; state(): Record<string, unknown> };

  beforeEach(() => {
    token = '';
    requests = [];
    events = [];
    handled = [];
    nav = {
      rootSteps: 1,
      params: {},
      state() {
        return this.params;
      },
    };
    let loadings = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RestService,
          // The real paged stream; only the transport is faked.
          useFactory: () =>
            restOver(({ path, query }) => {
              const answer = new Subject<unknown>();
              requests.push({ path, query: query!, answer });
              return answer;
            }),
        },
        {
          provide: LoadingService,
          useValue: {
            present: async () => {
              loadings += 1;
              events.push(`loading ${loadings}`);
              return { id: loadings };
            },
            dismiss: async (loading: { id: number }) => (events.push(`dismiss ${loading.id}`), true),
          },
        },
        { provide: NavigationService, useValue: nav },
        { provide: AuthService, useValue: { getAuthData: () => of(token) } },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
      ],
    });
  });

  // The second argument continues the ids on a later page: bonos(3, 11) gives 11, 12 and 13. No
  // status is set here, as the listed items are expected to get one from the segment.
  const bonos = (n: number, from = 1): Bono[] =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Bono ${from + i}`, total_sessions: 5 }));

  // The inject calls in the page's fields need the injection context, and with no outlet here the
  // Ionic entry hook is called by hand. The first request goes out before this returns, so
  // requests[0] can be used at once.
  function open(): BonoListPage {
    const page = TestBed.runInInjectionContext(() => new BonoListPage());
    page.ionViewWillEnter();
    return page;
  }

  // The index is the order in which requests were sent. The settle call lets the promises behind
  // the answer finish before the assertions run.
  async function answer(index: number, data: Bono[]): Promise<void> {
    requests[index].answer.next({ data });
    requests[index].answer.complete();
    await settle();
  }

  // One object plays both the event and its target, because loadMore calls complete directly on
  // what it is given.
  function scrollEvent() {
    const target = { complete: vi.fn(async () => undefined) };
    return { target, event: target };
  }

  it.each([
    ['no check', undefined, 0, 'vouchers', BonoStatus.NOT_PURCHASED],
    ['check 0', BonoStatus.NOT_PURCHASED, 0, 'vouchers', BonoStatus.NOT_PURCHASED],
    ['check 1', BonoStatus.PURCHASED, 1, 'me/vouchers', BonoStatus.PURCHASED],
    ['check "1"', '1', 1, 'me/vouchers', BonoStatus.PURCHASED],
  ])('%s: segment, path and statuses', async (_name, check, segment, path, status) => {
    nav.params = check === undefined ? {} : { check };
    const page = open();
    expect(page.segment()).toBe(segment);
    expect(requests.map((r) => [r.path, r.query])).toEqual([[path, { limit: 10, start: 0 }]]);
    await answer(0, bonos(2));
    expect(page.bonos().map((b) => b.status)).toEqual([status, status]);
  });

  it('shows the indicator and the empty list until the first page, which closes it', async () => {
    const page = open();
    await settle();
    expect(events).toEqual(['loading 1']);
    expect(page.bonos()).toEqual([]);
    await answer(0, bonos(3));
    await settle();
    expect(page.bonos().map((b) => b.id)).toEqual([1, 2, 3]);
    expect(events).toContain('dismiss 1');
  });

  // Four items against a limit of 10 set ended, while exhausted waits for one more load, since the
  // page asks past the end. That load starts at 10, not 4: the offset grows by the page size, not
  // by the items received.
  it('a first page of fewer than 10 ends the list; the next scroll still sends one request, then switches off', async () => {
    const page = open();
    await answer(0, bonos(4));
    expect(page.list.ended()).toBe(true);
    expect(page.list.exhausted()).toBe(false);

    const { target, event } = scrollEvent();
    page.loadMore(event);
    expect(requests.map((r) => r.query)).toEqual([{ limit: 10, start: 0 }, { limit: 10, start: 10 }]);
    // Already true while the request is out, whereas the scroll's complete has to wait for the
    // answer.
    expect(page.list.exhausted()).toBe(true);
    expect(target.complete).not.toHaveBeenCalled();
    await answer(1, []);
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(page.bonos()).toHaveLength(4);
  });

  // A full page can't tell whether more follows. The request at 10 returns nothing, which sets
  // ended; the request at 20 is the extra one that sets exhausted.
  it('a last page of exactly 10 does not end the list: the next load fetches an empty page, the one after switches off', async () => {
    const page = open();
    await answer(0, bonos(10));
    expect(page.list.ended()).toBe(false);

    const first = scrollEvent();
    page.loadMore(first.event);
    expect(page.list.exhausted()).toBe(false);
    await answer(1, []);
    expect(first.target.complete).toHaveBeenCalledTimes(1);
    expect(page.list.ended()).toBe(true);
    expect(page.bonos()).toHaveLength(10);

    const second = scrollEvent();
    page.loadMore(second.event);
    expect(requests[2].query).toEqual({ limit: 10, start: 20 });
    expect(page.list.exhausted()).toBe(true);
    await answer(2, []);
    expect(second.target.complete).toHaveBeenCalledTimes(1);
  });

  it('a second page is added after the first, in the order the server sent them', async () => {
    const page = open();
    await answer(0, bonos(10));
    page.loadMore(scrollEvent().event);
    await answer(1, bonos(3, 11));
    expect(page.bonos().map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(page.list.ended()).toBe(true);
  });

  // Three requests are in play: 0 is the first page, 1 the scroll load still pending, 2 the first
  // page of the new segment.
  it('another segment starts afresh: new paging state, the old answer is dropped, its indicator closed', async () => {
    const page = open();
    await answer(0, bonos(3));
    const pending = scrollEvent();
    page.loadMore(pending.event);
    expect(page.list.exhausted()).toBe(true);

    page.segmentChanged(1);
    await settle();
    // The abandoned load has to complete its scroll event too, or the infinite scroll would stay
    // in its loading state.
    expect(pending.target.complete).toHaveBeenCalled();
    expect(page.status()).toBe(BonoStatus.PURCHASED);
    expect(page.bonos()).toEqual([]);
    expect(page.list.exhausted()).toBe(false);
    expect(page.list.ended()).toBe(false);
    expect(requests[2]).toMatchObject({ path: 'me/vouchers', query: { limit: 10, start: 0 } });
    expect(events).toContain('loading 2');
    expect(events).not.toContain('dismiss 2');

    // The catalogue's late page shows nowhere.
    await answer(1, bonos(2, 11));
    expect(page.bonos()).toEqual([]);
    await answer(2, bonos(1, 50));
    expect(page.bonos().map((b) => b.id)).toEqual([50]);
  });

  it('a selection made before the first page arrived closes that indicator', async () => {
    const page = open();
    page.segmentChanged(1);
    await settle();
    expect(events).toEqual(['loading 1', 'loading 2', 'dismiss 1']);
    await answer(0, bonos(2));
    expect(page.bonos()).toEqual([]);
  });

  // After an error the list turns exhausted, which blocks the further request that a merely ended
  // list would still send.
  it('a failed page reaches the error handler; the list keeps what it shows, closes its loads and loads nothing more', async () => {
    const page = open();
    await answer(0, bonos(10));
    const { target, event } = scrollEvent();
    page.loadMore(event);
    const failure = { status: 500 };
    requests[1].answer.error(failure);
    await settle();
    expect(handled).toEqual([failure]);
    expect(page.bonos()).toHaveLength(10);
    expect(target.complete).toHaveBeenCalled();
    expect(page.list.exhausted()).toBe(true);
    expect(events).toContain('dismiss 1');

    page.loadMore(scrollEvent().event);
    expect(requests).toHaveLength(2);
  });

  it('a signed-out user\'s "Mis bonos" fails on its first page: empty text, no spinner left, nothing else loads', async () => {
    nav.params = { check: 1 };
    const page = open();
    requests[0].answer.error({ status: 403 });
    await settle();
    expect(handled).toHaveLength(1);
    expect(page.bonos()).toEqual([]);
    expect(page.list.exhausted()).toBe(true);
    expect(events).toEqual(['loading 1', 'dismiss 1']);
  });

  it('a backward step shows the list as it was; after a failure it loads that segment again; a root step reads check again', async () => {
    const page = open();
    await answer(0, bonos(2));
    page.ionViewWillEnter();
    expect(requests).toHaveLength(1);

    page.segmentChanged(1);
    requests[1].answer.error({ status: 403 });
    token = 'signed-in';
    // Entered with no settle after the failure, so list.error() has to be set in the same turn.
    // The reload itself awaits the token, hence the settle that follows.
    page.ionViewWillEnter();
    await settle();
    expect(requests[2].path).toBe('me/vouchers');
    expect(page.segment()).toBe(1);

    nav.rootSteps += 1;
    nav.params = {};
    page.ionViewWillEnter();
    expect(page.segment()).toBe(0);
    expect(requests[3].path).toBe('vouchers');
  });

  // Without a token, reload picks segment 0, so the third request goes to the catalogue rather
  // than to me/vouchers, which has just answered 403.
  it('back from the login without a sign-in, "Mis bonos" gives way to "Todos" instead of asking again', async () => {
    const page = open();
    await answer(0, bonos(2));
    page.segmentChanged(1);
    requests[1].answer.error({ status: 403 });
    token = '';
    page.ionViewWillEnter();
    await settle();
    expect(requests.map((r) => r.path)).toEqual(['vouchers', 'me/vouchers', 'vouchers']);
    expect(page.segment()).toBe(0);
  });

  it('pages arriving after the screen has gone are dropped', async () => {
    const page = open();
    // Tears down the injector the page was created in, which stands for leaving the screen for
    // good. The answer that follows must change nothing, yet the indicator must still close.
    TestBed.resetTestingModule();
    await answer(0, bonos(3));
    await settle();
    expect(page.bonos()).toEqual([]);
    expect(events).toEqual(['loading 1', 'dismiss 1']);
  });
});

describe('BonoListPage screen', () => {
  it('shows the header, both segments, the empty text until bonos arrive, then their cards and the endless scroll', async () => {
    // One Subject serves whatever request the page sends; it never completes, so the first
    // emission alone has to fill the list.
    const answer$ = new Subject<unknown>();
    TestBed.configureTestingModule({
      imports: [BonoListPage],
      providers: [
        provideRouter([]),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: RestService, useValue: restOver(() => answer$) },
        { provide: LoadingService, useValue: { present: async () => ({}), dismiss: async () => true } },
        { provide: NavigationService, useValue: { rootSteps: 1, state: () => ({}) } },
        { provide: AuthService, useValue: { getAuthData: () => of('') } },
      ],
    });
    const fixture = TestBed.createComponent(BonoListPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(squash(el.querySelector('ion-title')?.textContent)).toBe('Bonos');
    expect(el.querySelector('.logo-button img')?.getAttribute('alt')).toBe('Logo de la compañía');
    expect(Array.from(el.querySelectorAll('ion-segment-button')).map((b) => squash(b.textContent))).toEqual(['Todos', 'Mis bonos']);
    expect(squash(el.querySelector('.empty')?.textContent)).toBe('No hay ningún bono activo en estos momentos.');
    const scroll = el.querySelector('ion-infinite-scroll-content');
    expect(scroll?.getAttribute('loadingtext') ?? (scroll as any)?.loadingText).toBe('Cargando más bonos...');

    answer$.next({ data: [{ id: 1, title: 'Bono 4 cortes', total_sessions: 4 }] });
    await fixture.whenStable();
    expect(el.querySelector('.empty')).toBeNull();
    expect(el.querySelectorAll('app-bono-card')).toHaveLength(1);
    expect(squash(el.querySelector('app-bono-card .coin .figures')?.textContent)).toBe('4');
  });
});
