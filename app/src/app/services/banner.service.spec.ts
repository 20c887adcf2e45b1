/*
 * Checks the one-minute memory of the banner service with a clock that the test moves by hand. A
 * counter in the fake transport tells an answer served from memory from a fresh request. The
 * answer is a function, so a test can change it between two calls.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { CLOCK } from '../core/clock';
import { FakeClock, restOver } from '../core/testing/fakes';
import { BannerService } from './banner.service';
import { RestService } from './rest.service';

describe('BannerService', () => {
  let clock: FakeClock;
  let requests: number;
  let answer: () => Observable<unknown>;
  let service: BannerService;

  beforeEach(() => {
    clock = new FakeClock();
    requests = 0;
    // Builds new objects on each call, because the service writes into the banners it receives.
    answer = () => of({ data: [{ title: 'Verano', img: 'b.jpg', description: '<p>x</p>' }] });
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: clock.now },
        {
          provide: RestService,
          useValue: restOver((call) => {
            requests += 1;
            // Checked inside the transport, so each test that makes a request also proves its
            // verb, scope and path.
            expect(call).toMatchObject({ verb: 'GET', scope: 'provider', path: 'banners' });
            return answer();
          }),
        },
      ],
    });
    service = TestBed.inject(BannerService);
  });

  it('sets "ver más" on every banner', async () => {
    const res = await firstValueFrom(service.getBanners());
    expect(res.data!.map((b) => b.textButton)).toEqual(['ver más']);
  });

  it('serves the held answer for 60 seconds after it arrived, then asks again', async () => {
    await firstValueFrom(service.getBanners());
    // 59,000 and then 999 make 59,999 ms since arrival, one short of the limit. Serving from
    // memory does not renew the arrival time, or the last step below would not cause a request.
    clock.advance(59_000);
    await firstValueFrom(service.getBanners());
    clock.advance(999);
    await firstValueFrom(service.getBanners());
    expect(requests).toBe(1);
    clock.advance(1); // exactly 60,000 ms
    await firstValueFrom(service.getBanners());
    expect(requests).toBe(2);
  });

  it('a failed request keeps the previous answer with its old arrival time', async () => {
    const first = await firstValueFrom(service.getBanners());
    // At exactly the limit the held answer no longer counts, so the caller gets the failure and
    // not the old banners.
    clock.advance(60_000);
    answer = () => throwError(() => new Error('down'));
    await expect(firstValueFrom(service.getBanners())).rejects.toThrow('down');
    answer = () => of({ data: [] });
    // Still stale: it asks again rather than serving the failure.
    const again = await firstValueFrom(service.getBanners());
    expect(again).not.toBe(first);
    expect(requests).toBe(3);
  });

  it('an answer without a list fails the stream', async () => {
    answer = () => of({});
    await expect(firstValueFrom(service.getBanners())).rejects.toThrow();
  });
});
