import { DestroyRef, ErrorHandler, Injector, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { take } from 'rxjs/operators';
import { PageQuery, PageResult } from '../models/pagination-state';

export interface PagedListOptions<T> {
  /** Asks the server for one page with the query as given; the answer holds that page's records only. */
  fetch: (query: PageQuery) => Observable<PageResult<T>>;
  /** Size of the first page. */
  first: number;
  /** Size of every further page. */
  next: number;
  /** Keys that every request carries besides `start` and `limit` (a category, an empty term). */
  query?: Record<string, unknown>;
  /** An ended list still asks once more when its end is reached again; that answer ends the load. */
  askPastEnd?: boolean;
  /** A new start or search leaves the records on screen until its answer replaces them. */
  keepUntilAnswered?: boolean;
  /** Where a failed page goes; the error handler unless told otherwise. */
  onError?: (err: unknown) => void;
}

/**
 * An endless list read a page at a time. Only the newest request counts: a page, a search or a new start
 * drops the answer of any older one still on its way. A failed page leaves the list as it is, loading
 * nothing more until it starts again.
 */
export class PagedList<T> {
  /** Everything received since the list last started, in arrival order. */
  readonly items = signal<T[]>([]);
  /** A request is on its way. */
  readonly loading = signal(false);
  /** The last page held fewer records than asked for. */
  readonly ended = signal(false);
  /** Why the list stopped, once a page has failed. */
  readonly error = signal<unknown>(null);
  /** The latest start or search has its answer, or has failed. */
  readonly settled = signal(false);
  /** The endless scroll has nothing more to wait for: a load came after the end, or a page failed. */
  readonly exhausted = signal(false);

  private start = 0;
  private failed = false;
  /** The next answer replaces the records instead of adding to them. */
  private replace = false;
  private request?: Subscription;
  /** Loads still waiting; each ends with the answer of the newest page, or when the list starts again. */
  private waiting: (() => void)[] = [];
  private readonly onError: (err: unknown) => void;

  constructor(
    private readonly options: PagedListOptions<T>,
    injector: Injector = inject(Injector),
  ) {
    const errorHandler = injector.get(ErrorHandler);
    this.onError = options.onError ?? ((err) => errorHandler.handleError(err));
    injector.get(DestroyRef).onDestroy(() => this.cancel());
  }

  /** Starts the list again from its first page; settles once that page has its answer. */
  reset(): Promise<void> {
    return this.restart({ start: 0, limit: this.options.first, ...this.options.query });
  }

  /** Starts the list again from the first records that match `term` (all of them for an empty term). */
  search(term: string, limit = term === '' ? this.options.first : this.options.next): Promise<void> {
    if (this.failed) return Promise.resolve();
    return this.restart({ start: 0, limit, ...this.options.query, q: term });
  }

  /** Asks for the next page; settles once the newest request has its answer. */
  loadMore(): Promise<void> {
    if (this.failed) return Promise.resolve();
    if (this.ended()) {
      this.exhausted.set(true);
      if (!this.options.askPastEnd) return Promise.resolve();
    }
    return this.send({ start: this.start, limit: this.options.next, ...this.options.query });
  }

  /** Keeps only the first `count` records; the next page continues after them. */
  truncate(count: number): void {
    this.items.update((items) => items.slice(0, count));
    this.start = count;
    this.ended.set(false);
  }

  /** Drops the request on its way; whatever waits for it stops waiting. */
  cancel(): void {
    this.request?.unsubscribe();
    this.request = undefined;
    this.loading.set(false);
    this.release();
  }

  private restart(query: PageQuery): Promise<void> {
    // Loads of the list as it was have nothing more to wait for.
    this.cancel();
    if (this.options.keepUntilAnswered) this.replace = true;
    else this.items.set([]);
    this.start = 0;
    this.failed = false;
    this.ended.set(false);
    this.error.set(null);
    this.settled.set(false);
    this.exhausted.set(false);
    return this.send(query);
  }

  private send(query: PageQuery): Promise<void> {
    this.request?.unsubscribe();
    this.loading.set(true);
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    // A page is one answer: the request ends with it.
    this.request = this.options.fetch(query).pipe(take(1)).subscribe({
      next: (page) => {
        this.items.update((items) => (this.replace ? page.results : items.concat(page.results)));
        this.replace = false;
        this.start = page.start;
        this.ended.set(page.ended);
        this.settled.set(true);
      },
      error: (err: unknown) => {
        this.failed = true;
        this.error.set(err);
        this.settled.set(true);
        this.exhausted.set(true);
        this.loading.set(false);
        this.release();
        this.onError(err);
      },
      complete: () => {
        this.loading.set(false);
        this.release();
      },
    });
    return done;
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/** What a list needs of the endless-scroll loader that fired. */
export interface ScrollLoader {
  complete(): void | Promise<void>;
}
