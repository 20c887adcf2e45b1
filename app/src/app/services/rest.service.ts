import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, forkJoin, from, merge, throwError } from 'rxjs';
import { catchError, map, share, startWith, switchMap, take } from 'rxjs/operators';
import { ENVIRONMENT } from '../core/environment.token';
import { Globals } from '../core/globals';
import { PageQuery, PageResult, PaginationState } from '../models/pagination-state';
import { AuthService } from './auth.service';
import { DeviceStoreService } from './device-store.service';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
const METHODS: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
const WITH_BODY: readonly Method[] = ['POST', 'PUT', 'PATCH'];

/** Keys in ascending character-code order, without the ones that hold no value. */
function sortedEntries(query: Record<string, unknown>): [string, unknown][] {
  return Object.keys(query)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((key) => query[key] !== undefined && query[key] !== null)
    .map((key) => [key, query[key]]);
}

function hasValue(centerId: unknown): boolean {
  return centerId !== undefined && centerId !== null && centerId !== '';
}

/** The one way to the platform server. */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly store = inject(DeviceStoreService);
  private readonly globals = inject(Globals);
  private readonly env = inject(ENVIRONMENT);

  petition<T = any>(path: string, method: string, body: object = {}, query?: Record<string, unknown>): Observable<T> {
    // The token may have been revoked or have lapsed early (another device signed out, a clock off):
    // one retry with a new token before the 403 reaches the error handler, which signs the user out.
    return this.send<T>(path, method, body, query, false).pipe(
      catchError((err: unknown) =>
        err instanceof HttpErrorResponse && err.status === 403 && this.sentWithToken.has(err)
          ? this.send<T>(path, method, body, query, true)
          : throwError(() => err),
      ),
    );
  }

  /** Failures of requests that carried a token; only those are worth a retry with a new one. */
  private readonly sentWithToken = new WeakSet<HttpErrorResponse>();

  private send<T>(path: string, method: string, body: object, query: Record<string, unknown> | undefined, freshToken: boolean): Observable<T> {
    // The center is looked up again for every request; the sign-in service keeps the token while it is valid.
    const token$ = this.auth.getAuthData(freshToken).pipe(take(1));
    const center$ = from(this.store.get<string | number>('centerId'));
    return forkJoin([token$, center$]).pipe(
      switchMap(([token, centerId]) => {
        let headers = new HttpHeaders();
        if (token) headers = headers.set('Authorization', `Bearer ${token}`);
        if (query && Object.prototype.hasOwnProperty.call(query, 'currency')) {
          headers = headers.set('Idempotency', String(Date.now() + Math.random()));
        }
        headers = headers.set('Content-type', 'application/json').set('Customer', this.globals.CUSTOMER_ID);

        let params: HttpParams | undefined;
        if (query) {
          params = new HttpParams();
          for (const [key, value] of sortedEntries(query)) params = params.append(key, String(value));
        }

        const upper = method.toUpperCase() as Method;
        const verb: Method = METHODS.includes(upper) ? upper : 'GET';
        const url = this.buildURL(path, centerId);
        return this.http
          .request<T>(verb, url, {
            headers,
            params,
            body: WITH_BODY.includes(verb) ? body : undefined,
          })
          .pipe(
            catchError((err: unknown) => {
              if (token && err instanceof HttpErrorResponse) this.sentWithToken.add(err);
              return throwError(() => err);
            }),
          );
      }),
    );
  }

  buildURL(path: string, centerId?: string | number | null): string {
    const base = this.env.url;
    const sep = path ? '/' : '';
    if (path.endsWith('version')) return `${base}/${path}`;
    const provider = `${base}/${this.globals.API_VERSION()}/providers/${this.globals.PROVIDER_ID}`;
    if (!hasValue(centerId) || path.endsWith('centers') || path.endsWith('banners')) {
      return `${provider}${sep}${path}`;
    }
    return `${provider}/centers/${centerId}${sep}${path}`;
  }

  getItemStream<T = any>(
    pagination: PaginationState<T>,
    path: string,
    trigger: Observable<PageQuery>,
    trigger2?: Observable<PageQuery>,
  ): Observable<PageResult<T>> {
    const first: PageQuery = { start: pagination.start, limit: pagination.limit };
    if (pagination.cat !== undefined && pagination.cat !== null) {
      first.cat = pagination.cat;
      first.q = '';
    }
    return merge(trigger, trigger2 ?? EMPTY).pipe(
      startWith(first),
      // Only the newest query counts: an older answer still on its way is dropped.
      switchMap((query) => this.queryPaginated<T>(path, query)),
      map((page) => {
        this.updatePaginationObj(pagination, page);
        return { ...page, results: [...pagination.results] };
      }),
      share(),
    );
  }

  queryPaginated<T = any>(path: string, query: PageQuery): Observable<PageResult<T>> {
    if (typeof query.q === 'string' && query.q !== '') query.q = query.q.trim();
    const sorted: Record<string, unknown> = {};
    for (const [key, value] of sortedEntries(query)) sorted[key] = value;
    return this.petition<{ data?: T[] }>(path, 'GET', {}, sorted).pipe(
      map((answer) => {
        const results = Array.isArray(answer?.data) ? answer.data : [];
        const limit = Math.trunc(Number(query.limit));
        return {
          results,
          limit,
          start: Number(query.start) + limit,
          ended: results.length !== limit,
        };
      }),
    );
  }

  updatePaginationObj<T>(pagination: PaginationState<T>, page: PageResult<T>): void {
    pagination.ended = page.ended;
    pagination.results = pagination.results.concat(page.results);
    pagination.start = page.start;
  }
}

