import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { Globals } from '../core/globals';
import { FakeDeviceStore, TEST_ENV, settle } from '../core/testing/fakes';
import { PageQuery, PageResult } from '../models/pagination-state';
import { DEVICE } from '../platform/device.port';
import { AuthService } from './auth.service';
import { DeviceStoreService } from './device-store.service';
import { RestService } from './rest.service';

describe('RestService', () => {
  let rest: RestService;
  let http: HttpTestingController;
  let store: FakeDeviceStore;
  // An empty text means signed out: the service then sends no Authorization header.
  let token: string;
  let tokenCalls: number;
  let forcedCalls: number;

  beforeEach(() => {
    store = new FakeDeviceStore();
    token = '';
    tokenCalls = 0;
    forcedCalls = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: DeviceStoreService, useValue: store },
        {
          provide: AuthService,
          useValue: {
            // The suffix makes a forced token distinguishable from the ordinary one, so a test can
            // tell from the header which of them a request carried. `token` is read at call time,
            // so a test may change it between requests.
            getAuthData: (force = false) => {
              tokenCalls += 1;
              if (force) forcedCalls += 1;
              return of(force ? `${token}-fresh` : token);
            },
          },
        },
      ],
    });
    rest = TestBed.inject(RestService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it never expected, such as a surplus retry.
  afterEach(() => http.verify());

  async function nextRequest(): Promise<TestRequest> {
    // The center lookup is asynchronous, so right after subscribing there is no request to find
    // yet.
    await settle();
    // The matcher accepts any request, so this also asserts that exactly one is open.
    return http.expectOne(() => true);
  }

  describe('buildURL', () => {
    const base = 'http://api.test/api';
    // Null and an empty text both mean that no center is chosen, and the address falls back to the
    // provider. The number 0 is a real center id, which a plain truthiness check would lose. An
    // empty path must not leave a trailing slash.
    it.each([
      ['root', 'providers/42/version', null, `${base}/providers/42/version`],
      ['root', 'providers/42/version', '3', `${base}/providers/42/version`],
      ['provider', 'customers/7/centers', '3', `${base}/v1/providers/42/customers/7/centers`],
      ['provider', 'banners', '3', `${base}/v1/providers/42/banners`],
      ['center', 'services', null, `${base}/v1/providers/42/services`],
      ['center', 'services', '', `${base}/v1/providers/42/services`],
      ['center', 'services', '3', `${base}/v1/providers/42/centers/3/services`],
      ['center', 'services', 0, `${base}/v1/providers/42/centers/0/services`],
      ['center', '', '3', `${base}/v1/providers/42/centers/3`],
      ['center', '', null, `${base}/v1/providers/42`],
    ] as const)('%s %s with center %s → %s', (scope, path, center, expected) => {
      expect(rest.buildURL(scope, path, center)).toBe(expected);
    });

    it('uses the API version of the run', () => {
      // The version is read each time an address is built, so a change after the service was
      // created still takes effect.
      TestBed.inject(Globals).set({ API_VERSION: 'v2' });
      expect(rest.buildURL('center', 'services', '3')).toBe('http://api.test/api/v2/providers/42/centers/3/services');
    });
  });

  describe('request', () => {
    it('carries the customer account, and the token only when signed in', async () => {
      token = 'tok-1';
      rest.get('center', 'services').subscribe();
      const signedIn = await nextRequest();
      expect(signedIn.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(signedIn.request.headers.get('Customer')).toBe('7');
      expect(signedIn.request.headers.get('Content-type')).toBe('application/json');
      signedIn.flush({ data: [] });

      token = '';
      rest.get('center', 'services').subscribe();
      const anonymous = await nextRequest();
      expect(anonymous.request.headers.has('Authorization')).toBe(false);
      expect(anonymous.request.headers.get('Customer')).toBe('7');
      anonymous.flush({ data: [] });
    });

    it('sends a fresh Idempotency value only when the call asks for one', async () => {
      const values: (string | null)[] = [];
      for (const idempotent of [true, true, false]) {
        rest.get('center', 'me/payment', { currency: 'eur', amount: 30 }, { idempotent }).subscribe();
        const req = await nextRequest();
        values.push(req.request.headers.get('Idempotency'));
        req.flush({ data: {} });
      }
      // The value is the time in milliseconds, 13 digits, plus a random fraction. The fraction
      // keeps two calls within the same millisecond apart; it is optional in the pattern because
      // the sum can come out as a whole number.
      expect(values[0]).toMatch(/^\d{13}(\.\d+)?$/);
      expect(values[1]).not.toBe(values[0]);
      expect(values[2]).toBeNull();
    });

    it('asks for a valid token and the stored center on every request', async () => {
      rest.get('center', 'services').subscribe();
      (await nextRequest()).flush({});
      // Nothing is cached between requests: the center stored here must show up in the very next
      // address.
      await store.set('centerId', '5');
      rest.get('center', 'services').subscribe();
      const second = await nextRequest();
      expect(second.request.url).toBe('http://api.test/api/v1/providers/42/centers/5/services');
      second.flush({});
      expect(tokenCalls).toBe(2);
    });

    // The retry repeats the whole call, so verb and body must match the first attempt and only the
    // token differs. The subscriber sees just the final answer, not the first 403.
    it('retries a 403 once with a fresh token, and delivers the answer of the retry', async () => {
      token = 'tok-1';
      let answer: unknown;
      rest.patch('center', 'me', { name: 'Ana' }).subscribe((a) => (answer = a));
      const first = await nextRequest();
      expect(first.request.headers.get('Authorization')).toBe('Bearer tok-1');
      first.flush({ error: 'La sesión no es válida o ha caducado' }, { status: 403, statusText: 'Forbidden' });
      const retry = await nextRequest();
      expect(retry.request.headers.get('Authorization')).toBe('Bearer tok-1-fresh');
      expect(retry.request.method).toBe('PATCH');
      expect(retry.request.body).toEqual({ name: 'Ana' });
      retry.flush({ data: { id: 1 } });
      expect(answer).toEqual({ data: { id: 1 } });
      expect(forcedCalls).toBe(1);
    });

    // The retry's own failure is not caught again, which limits a call to two attempts. Without a
    // token a new one could not help, so that 403 goes straight to the caller.
    it('hands a second 403 to the caller, and a 403 without a token at once', async () => {
      token = 'tok-1';
      const failures: number[] = [];
      rest.get('center', 'me').subscribe({ error: (e: HttpErrorResponse) => failures.push(e.status) });
      (await nextRequest()).flush({ error: 'x' }, { status: 403, statusText: 'Forbidden' });
      (await nextRequest()).flush({ error: 'x' }, { status: 403, statusText: 'Forbidden' });
      await settle();
      expect(failures).toEqual([403]);

      token = '';
      rest.get('center', 'me').subscribe({ error: (e: HttpErrorResponse) => failures.push(e.status) });
      (await nextRequest()).flush({ error: 'Debe iniciar sesión' }, { status: 403, statusText: 'Forbidden' });
      // Gives a wrongly issued retry time to appear; without the wait expectNone could pass too
      // early.
      await settle();
      http.expectNone(() => true);
      expect(failures).toEqual([403, 403]);
      // Still 1, from the first half of the test: the signed-out call did not force a token.
      expect(forcedCalls).toBe(1);
    });

    it('sorts the query keys, converts values to text, drops empty values but keeps empty texts', async () => {
      rest.get('center', 'services', { start: 0, limit: 10, q: '', cat: undefined, x: null }).subscribe();
      const req = await nextRequest();
      // Sorted by key, `limit` comes before `q` and `start`. `cat` and `x` are gone because they
      // are undefined and null, while the 0 of `start` and the empty `q` do count as values.
      expect(req.request.urlWithParams).toBe('http://api.test/api/v1/providers/42/services?limit=10&q=&start=0');
      req.flush({});
    });

    // Each row passes the same body; for GET and DELETE the service leaves it out, and the request
    // then reports null.
    it.each([
      ['POST', { a: 1 }],
      ['PUT', { a: 1 }],
      ['PATCH', { a: 1 }],
      ['GET', null],
      ['DELETE', null],
    ] as const)('%s sends the body %o', async (verb, body) => {
      rest.request({ verb, scope: 'center', path: 'me', body: { a: 1 } }).subscribe();
      const req = await nextRequest();
      expect(req.request.method).toBe(verb);
      expect(req.request.body).toEqual(body);
      req.flush({});
    });

    it('refuses a verb it does not know, sending nothing', async () => {
      let failure: unknown;
      // The cast gets past the compiler, since the type allows only the known verbs. The check
      // comes before the token and center lookup, and the error arrives through the observable
      // instead of being thrown at the caller.
      rest.request({ verb: 'FETCH' as never, scope: 'center', path: 'me' }).subscribe({ error: (err) => (failure = err) });
      await settle();
      http.expectNone(() => true);
      expect(String(failure)).toContain('FETCH');
    });

    it('delivers the server failure unchanged', async () => {
      let failure: unknown;
      rest.get('center', 'me').subscribe({ error: (err) => (failure = err) });
      (await nextRequest()).flush({ error: 'No encontrado' }, { status: 404, statusText: 'Not Found' });
      // Callers read the status and the server's own message from this object, so it must not be
      // wrapped in another error on its way through.
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(404);
      expect((failure as HttpErrorResponse).error.error).toBe('No encontrado');
    });
  });

  describe('paged queries', () => {
    it('trims the search term in the query record itself, and leaves an empty q alone', async () => {
      const query: PageQuery = { start: 0, limit: 10, q: '  corte ', cat: 1 };
      rest.queryPaginated('services', query).subscribe();
      const req = await nextRequest();
      // The trimmed term is written back into the caller's object, so whoever keeps the query sees
      // 'corte' afterwards.
      expect(query.q).toBe('corte');
      expect(req.request.urlWithParams).toContain('q=corte&start=0');
      req.flush({ data: [] });

      rest.queryPaginated('services', { start: 0, limit: 10, q: '' }).subscribe();
      const empty = await nextRequest();
      expect(empty.request.params.get('q')).toBe('');
      empty.flush({ data: [] });
    });

    // Two items for a limit of 2 do not prove that the list is finished, so `ended` stays false
    // and the next start is 4 + 2 = 6. If nothing follows, the next page comes back empty, and 0
    // items against a limit of 2 then marks the end.
    it('a page with exactly limit items is not the end', async () => {
      let page: PageResult | undefined;
      rest.queryPaginated('services', { start: 4, limit: 2 }).subscribe((r) => (page = r));
      (await nextRequest()).flush({ data: [1, 2] });
      expect(page).toEqual({ results: [1, 2], limit: 2, start: 6, ended: false });
    });
  });
});

describe('RestService with the answers that came with the page', () => {
  let rest: RestService;
  let http: HttpTestingController;
  let tokenError: unknown;
  let online: boolean;
  let script: HTMLScriptElement;

  beforeEach(() => {
    tokenError = undefined;
    online = true;
    script = document.createElement('script');
    script.type = 'application/json';
    script.id = 'app-answers';
    script.textContent = JSON.stringify({ '/api/v1/providers/42/customers/7/centers': { data: [{ id: 1 }] }, '/api/v1/providers/42/centers/3/services?limit=6&start=0': { data: [] } });
    document.body.append(script);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: DeviceStoreService, useValue: new FakeDeviceStore() },
        { provide: DEVICE, useValue: { isOnline: () => online } },
        { provide: AuthService, useValue: { getAuthData: () => (tokenError ? throwError(() => tokenError) : of('token')) } },
      ],
    });
    rest = TestBed.inject(RestService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    script.remove();
    http.verify();
  });

  it('takes an answer of the page once, with its query in key order, and asks the server the next time', async () => {
    const first = firstValueFrom(rest.get('provider', 'customers/7/centers'));
    await settle();
    expect(await first).toEqual({ data: [{ id: 1 }] });
    const second = firstValueFrom(rest.get('provider', 'customers/7/centers'));
    await settle();
    http.expectOne('http://api.test/api/v1/providers/42/customers/7/centers').flush({ data: [] });
    expect(await second).toEqual({ data: [] });
  });

  it('sends a write as ever, even at an address the page has an answer for', async () => {
    const sent = firstValueFrom(rest.post('provider', 'customers/7/centers', {}));
    await settle();
    http.expectOne((req) => req.method === 'POST').flush({ data: {} });
    await sent;
  });

  it.each([
    ['no network', new HttpErrorResponse({ status: 0 }), true, false],
    ['the worker\'s 504 while offline', new HttpErrorResponse({ status: 504 }), false, false],
    ['a 504 while online', new HttpErrorResponse({ status: 504 }), true, true],
    ['a refused sign-in', new HttpErrorResponse({ status: 403 }), true, true],
  ] as const)('with a token that cannot be renewed (%s), a read goes without it or fails', async (_label, error, isOnline, fails) => {
    tokenError = error;
    online = isOnline;
    const answer = firstValueFrom(rest.get('root', 'providers/42/version'));
    if (fails) {
      await expect(answer).rejects.toBe(error);
      return;
    }
    await settle();
    const request = http.expectOne('http://api.test/api/providers/42/version');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ data: { version: 'v1' } });
    expect(await answer).toEqual({ data: { version: 'v1' } });
  });
});
