/*
 * Runs the document store adapter against Angular's HTTP testing backend, so the exact URLs,
 * headers and number of requests can be checked without a server. A stub in place of the push
 * adapter supplies fixed credentials. Both tests start a read without awaiting it, answer the
 * requests as they appear, and await the result last, since the read cannot finish before its
 * pages are flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../core/environment.token';
import { TEST_ENV, settle } from '../core/testing/fakes';
import { BrowserDocumentStoreAdapter } from './browser-document-store.adapter';
import { BrowserPushAdapter } from './browser-push.adapter';

const DEVICE = { playerId: 'player-1', deviceSecret: 'secret-1' };
const COLLECTION = 'http://api.test/api/documents/00042_7/player-1/notifications';
/**
 * Zero-padded ids make the cursor predictable: docs(0, 200) runs from n0000 to n0199. The time has
 * the exact ISO form with milliseconds that the adapter turns back into a Date.
 */
const docs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `n${String(from + i).padStart(4, '0')}`, data: { time: '2026-03-05T09:30:12.345Z' } }));

describe('BrowserDocumentStoreAdapter', () => {
  let http: HttpTestingController;
  let adapter: BrowserDocumentStoreAdapter;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: BrowserPushAdapter, useValue: { device: async () => DEVICE } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    adapter = TestBed.inject(BrowserDocumentStoreAdapter);
  });

  // Fails a test that leaves a request unanswered, which is how one page too many would show up.
  afterEach(() => http.verify());

  it('reads a collection page by page until a page is not full', async () => {
    const listed = adapter.list('00042_7/player-1/notifications');
    // The request goes out only after the device promise resolves, so expectOne would find nothing
    // without this wait.
    await settle();
    const first = http.expectOne(`${COLLECTION}?limit=200`);
    expect(first.request.headers.get('X-Player-Id')).toBe('player-1');
    first.flush({ data: docs(0, 200) });
    await settle();
    // 200 documents fill the page, so the last id, n0199, becomes the cursor; the 3 that follow
    // are fewer than 200 and end the loop.
    http.expectOne(`${COLLECTION}?limit=200&after=n0199`).flush({ data: docs(200, 3) });
    const all = await listed;
    expect(all.map((d) => d.id)).toEqual(docs(0, 203).map((d) => d.id));
    expect(all[0]?.data['time']).toEqual(new Date('2026-03-05T09:30:12.345Z'));
  });

  it('reads a collection of fewer than a page in one request', async () => {
    const listed = adapter.list('00042_7/player-1/notifications');
    await settle();
    http.expectOne(`${COLLECTION}?limit=200`).flush({ data: docs(0, 2) });
    expect((await listed).length).toBe(2);
  });
});
