/*
 * Drives `PagedList` against a server played by hand: a fake fetch records each request in `sent`,
 * and the test decides when and how it is answered. Requests are addressed by their position in
 * `sent`, so the indexes follow the order of sending. Subjects deliver synchronously, so signals
 * can be read right after an answer, while the promises of the list need a microtask before their
 * callbacks have run.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { PageQuery, PageResult } from '../models/pagination-state';
import { PagedList, PagedListOptions } from './paged-list';

interface Sent {
  query: PageQuery;
  answer: Subject<PageResult<number>>;
  cancelled: boolean;
}

describe('PagedList', () => {
  let sent: Sent[];
  let handled: unknown[];

  // The list takes its error handler from the injector when it is built, so the recording one has
  // to be in place before `list` is called.
  beforeEach(() => {
    sent = [];
    handled = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } }],
    });
  });

  // The given options are spread last and so override the defaults: pages of 5 and then 10, on the
  // recording fetch.
  function list(options: Partial<PagedListOptions<number>> = {}): PagedList<number> {
    // The list's injector parameter defaults to `inject(Injector)`, which throws outside an
    // injection context.
    return TestBed.runInInjectionContext(
      () =>
        new PagedList<number>({
          fetch: (query) => {
            const request: Sent = { query: { ...query }, answer: new Subject(), cancelled: false };
            sent.push(request);
            // Wrapped because a bare Subject offers no hook for a subscriber leaving; the teardown
            // returned here runs when the list unsubscribes.
            return new Observable<PageResult<number>>((subscriber) => {
              const inner = request.answer.subscribe(subscriber);
              return () => {
                if (!request.answer.closed) request.cancelled = true;
                inner.unsubscribe();
              };
            });
          },
          first: 5,
          next: 10,
          ...options,
        }),
    );
  }

  /** Answers request `index` with `count` records numbered from `from`, as the server's page would. */
  function answer(index: number, count: number, from = 0): void {
    const { query, answer: reply } = sent[index];
    const limit = Number(query.limit);
    // The next start moves by the limit, not by the records sent: 3 records for start 0 and limit
    // 5 still give start 5, with `ended` true.
    reply.next({ results: Array.from({ length: count }, (_, i) => from + i), limit, start: Number(query.start) + limit, ended: count !== limit });
    reply.complete();
  }

  it('asks for the first page, then for the next ones from where the last ended, adding them in order', async () => {
    const items = list({ query: { cat: 3 } });
    // The request goes out during the call itself, so `loading` is already true and `sent[0]`
    // exists before the promise is awaited.
    const first = items.reset();
    expect(items.loading()).toBe(true);
    answer(0, 5);
    await first;
    expect(items.loading()).toBe(false);
    const more = items.loadMore();
    answer(1, 10, 5);
    await more;
    expect(sent.map((s) => s.query)).toEqual([
      { start: 0, limit: 5, cat: 3 },
      { start: 5, limit: 10, cat: 3 },
    ]);
    expect(items.items()).toEqual(Array.from({ length: 15 }, (_, i) => i));
    expect(items.ended()).toBe(false);
  });

  it('past a short page nothing more is asked and the endless scroll stops', async () => {
    const items = list();
    void items.reset();
    answer(0, 3);
    expect(items.ended()).toBe(true);
    expect(items.exhausted()).toBe(false);
    // No answer is needed here: an ended list without `askPastEnd` marks itself exhausted and
    // returns a resolved promise.
    await items.loadMore();
    expect(sent).toHaveLength(1);
    expect(items.exhausted()).toBe(true);
  });

  it('asked to, an ended list asks once more and the load ends with that answer', async () => {
    const items = list({ askPastEnd: true });
    void items.reset();
    answer(0, 3);
    let done = false;
    void items.loadMore().then(() => (done = true));
    expect(sent[1].query).toEqual({ start: 5, limit: 10 });
    expect(items.exhausted()).toBe(true);
    // Gives pending promise callbacks their turn, so that the check shows the load really is still
    // waiting and has not merely gone unnoticed.
    await Promise.resolve();
    expect(done).toBe(false);
    answer(1, 0);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(items.items()).toEqual([0, 1, 2]);
  });

  it('the newest search wins: an older answer is dropped, and a load waiting for it ends at once', async () => {
    const items = list({ query: { cat: 1, q: '' } });
    void items.reset();
    answer(0, 5);
    let loadDone = false;
    void items.loadMore().then(() => (loadDone = true));
    // The search cancels page request 1 and releases its waiting load before it sends request 2,
    // so `loadDone` turns true without any answer to that page.
    const searched = items.search('cor');
    expect(items.items()).toEqual([]);
    expect(items.settled()).toBe(false);
    expect(sent[1].cancelled).toBe(true);
    await Promise.resolve();
    expect(loadDone).toBe(true);
    // Index 2 is the search; its non-empty term made it ask for the further-page size, 10, so two
    // records also end the list.
    answer(2, 2, 100);
    await searched;
    expect(sent.map((s) => s.query)).toEqual([
      { start: 0, limit: 5, cat: 1, q: '' },
      { start: 5, limit: 10, cat: 1, q: '' },
      { start: 0, limit: 10, cat: 1, q: 'cor' },
    ]);
    expect(items.items()).toEqual([100, 101]);
    expect(items.settled()).toBe(true);
    // An empty term asks for the first page's size, unless told another.
    void items.search('');
    void items.search('', 2);
    // The second search supersedes the first before it is answered, yet both were sent and
    // recorded, after the three requests above.
    expect(sent.slice(3).map((s) => s.query.limit)).toEqual([5, 2]);
  });

  it('told to, a search leaves the records on screen until its answer replaces them', () => {
    const items = list({ keepUntilAnswered: true });
    void items.reset();
    answer(0, 5);
    void items.search('cor');
    expect(items.items()).toHaveLength(5);
    expect(items.settled()).toBe(false);
    // One record takes the place of the five: the first answer after such a search replaces the
    // list, and later pages add to it again.
    answer(1, 1, 50);
    expect(items.items()).toEqual([50]);
  });

  it('a page that supersedes another ends the loads waiting for either with its own answer', async () => {
    const items = list();
    void items.reset();
    answer(0, 5);
    let firstDone = false;
    void items.loadMore().then(() => (firstDone = true));
    // Unlike a restart, a second page request leaves the earlier load in the waiting list, so both
    // promises hang on request 2. It asks from start 5 again, as request 1 never delivered.
    const second = items.loadMore();
    expect(sent[1].cancelled).toBe(true);
    await Promise.resolve();
    expect(firstDone).toBe(false);
    answer(2, 10, 5);
    await second;
    // Waiting loads are resolved in the order they were made, so the first one's callback has run
    // by the time `await second` continues.
    expect(firstDone).toBe(true);
    expect(items.items()).toHaveLength(15);
  });

  it('a failed page keeps what is shown, reports once and loads nothing more until the list starts again', async () => {
    const items = list();
    void items.reset();
    answer(0, 5);
    const more = items.loadMore();
    const failure = new Error('500');
    sent[1].answer.error(failure);
    // The promise resolves even though the page failed; the failure shows only in `error` and at
    // the error handler.
    await more;
    expect(items.items()).toHaveLength(5);
    expect(items.error()).toBe(failure);
    expect(items.exhausted()).toBe(true);
    expect(handled).toEqual([failure]);
    // After a failure both calls return at once without fetching, so the count of requests stays
    // at 2. Only `reset` gets past that state.
    await items.loadMore();
    await items.search('cor');
    expect(sent).toHaveLength(2);

    void items.reset();
    expect(items.error()).toBeNull();
    expect(items.items()).toEqual([]);
    expect(sent[2].query).toEqual({ start: 0, limit: 5 });
  });

  it('a failure goes where the owner says instead of the error handler', () => {
    const seen: unknown[] = [];
    const items = list({ onError: (e) => seen.push(e) });
    void items.reset();
    sent[0].answer.error('offline');
    // The value arrives unchanged, whatever its type, and `onError` takes the place of the error
    // handler instead of running beside it.
    expect(seen).toEqual(['offline']);
    expect(handled).toEqual([]);
  });

  it('truncate keeps the first records and the next page continues after them', async () => {
    const items = list();
    void items.reset();
    answer(0, 5);
    void items.loadMore();
    answer(1, 3, 5);
    expect(items.ended()).toBe(true);
    // Cutting the list also clears `ended`; otherwise the next `loadMore` would stop without
    // asking. The start goes back to 2, the number of records kept.
    items.truncate(2);
    expect(items.items()).toEqual([0, 1]);
    expect(items.ended()).toBe(false);
    void items.loadMore();
    expect(sent[2].query).toEqual({ start: 2, limit: 10 });
  });

  it('the owner going away drops the request on its way and ends the loads waiting for it', async () => {
    const items = list();
    const first = items.reset();
    // Destroys the injector the list was built with, whose `DestroyRef` calls `cancel`. Without
    // that release the await below would never finish.
    TestBed.resetTestingModule();
    await first;
    expect(sent[0].cancelled).toBe(true);
  });
});
