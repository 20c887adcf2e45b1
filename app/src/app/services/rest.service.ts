import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, from, of, throwError } from 'rxjs';
import { catchError, map, switchMap, take } from 'rxjs/operators';
import { ENVIRONMENT } from '../core/environment.token';
import { Globals } from '../core/globals';
import { InlineAnswers } from '../core/inline-answers';
import { PageQuery, PageResult } from '../models/pagination-state';
import { DEVICE } from '../platform/device.port';
import { AuthService } from './auth.service';
import { DeviceStoreService } from './device-store.service';

export type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const VERBS: readonly Verb[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const WITH_BODY: readonly Verb[] = ['POST', 'PUT', 'PATCH'];

/**
 * Where a path is addressed: the server's root, the provider, or the chosen center
 * (at the provider while no center is chosen).
 */
export type Scope = 'root' | 'provider' | 'center';

/** One request to the platform server. */
export interface RestCall {
  verb: Verb;
  scope: Scope;
  /** Relative, without a leading separator; empty for the scope's own resource. */
  path: string;
  /** Sent as JSON by POST, PUT and PATCH. */
  body?: object;
  query?: Record<string, unknown>;
  /** A fresh `Idempotency` header, so that a repeated call is recognised (the payment intent). */
  idempotent?: boolean;
  /** The answer is a text to keep as it is (a calendar file), not JSON. */
  text?: boolean;
}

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
  private readonly inline = inject(InlineAnswers);
  private readonly device = inject(DEVICE, { optional: true });

  get<T>(scope: Scope, path: string, query?: Record<string, unknown>, options: { idempotent?: boolean } = {}): Observable<T> {
    return this.request<T>({ verb: 'GET', scope, path, query, ...options });
  }

  post<T>(scope: Scope, path: string, body: object): Observable<T> {
    return this.request<T>({ verb: 'POST', scope, path, body });
  }

  patch<T>(scope: Scope, path: string, body: object): Observable<T> {
    return this.request<T>({ verb: 'PATCH', scope, path, body });
  }

  delete<T>(scope: Scope, path: string): Observable<T> {
    return this.request<T>({ verb: 'DELETE', scope, path });
  }

  request<T>(call: RestCall): Observable<T> {
    // Typed callers cannot name another verb; anything else is a fault, not a GET.
    if (!VERBS.includes(call.verb)) {
      return throwError(() => new Error(`Unknown HTTP verb: ${String(call.verb)}`));
    }
    // The token may have been revoked or have lapsed early (another device signed out, a clock off):
    // one retry with a new token before the 403 reaches the error handler, which signs the user out.
    return this.send<T>(call, false).pipe(
      catchError((err: unknown) =>
        err instanceof HttpErrorResponse && err.status === 403 && this.sentWithToken.has(err) ? this.send<T>(call, true) : throwError(() => err),
      ),
    );
  }

  /** Failures of requests that carried a token; only those are worth a retry with a new one. */
  private readonly sentWithToken = new WeakSet<HttpErrorResponse>();

  private send<T>(call: RestCall, freshToken: boolean): Observable<T> {
    // The center is looked up again for every request; the sign-in service keeps the token while it is valid.
    // Offline the token cannot be renewed: the request goes without it, and the service worker answers a read
    // from what it kept (the server would refuse it, and a write fails as offline anyway). The worker answers
    // a request it cannot send with 504.
    const token$ = this.auth.getAuthData(freshToken).pipe(
      take(1),
      catchError((err: unknown) =>
        err instanceof HttpErrorResponse && (err.status === 0 || this.device?.isOnline() === false) ? of('') : throwError(() => err),
      ),
    );
    const center$ = from(this.store.get<string | number>('centerId'));
    return forkJoin([token$, center$]).pipe(
      switchMap(([token, centerId]) => {
        let headers = new HttpHeaders();
        if (token) headers = headers.set('Authorization', `Bearer ${token}`);
        if (call.idempotent) headers = headers.set('Idempotency', String(Date.now() + Math.random()));
        headers = headers.set('Content-type', 'application/json').set('Customer', this.globals.CUSTOMER_ID);

        let params: HttpParams | undefined;
        if (call.query) {
          params = new HttpParams();
          for (const [key, value] of sortedEntries(call.query)) params = params.append(key, String(value));
        }
        const url = this.buildURL(call.scope, call.path, centerId);
        if (call.verb === 'GET') {
          // The first screen's answers may have come with the page.
          const query = params?.toString();
          const answer = this.inline.take<T>(query ? `${url}?${query}` : url);
          if (answer !== undefined) return of(answer);
        }

        const body = WITH_BODY.includes(call.verb) ? (call.body ?? {}) : undefined;
        const answer$ = call.text
          ? (this.http.request(call.verb, url, { headers, params, body, responseType: 'text' }) as Observable<T>)
          : this.http.request<T>(call.verb, url, { headers, params, body });
        return answer$
          .pipe(
            catchError((err: unknown) => {
              if (token && err instanceof HttpErrorResponse) this.sentWithToken.add(err);
              return throwError(() => err);
            }),
          );
      }),
    );
  }

  buildURL(scope: Scope, path: string, centerId?: string | number | null): string {
    const base = this.env.url;
    if (scope === 'root') return `${base}/${path}`;
    const sep = path ? '/' : '';
    const provider = `${base}/${this.globals.API_VERSION()}/providers/${this.globals.PROVIDER_ID}`;
    if (scope === 'provider' || !hasValue(centerId)) return `${provider}${sep}${path}`;
    return `${provider}/centers/${centerId}${sep}${path}`;
  }

  /** A page of a list of the center: `path` is addressed at the chosen center. */
  queryPaginated<T = any>(path: string, query: PageQuery): Observable<PageResult<T>> {
    if (typeof query.q === 'string' && query.q !== '') query.q = query.q.trim();
    // The query goes out in key order, as every query does.
    return this.get<{ data?: T[] }>('center', path, query).pipe(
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
}

