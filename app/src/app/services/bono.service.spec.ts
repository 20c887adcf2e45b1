/*
 * Checks which path, verb and parameters the bono service sends, and which status it writes on the
 * bonos it gets back. Only the petition method is replaced, so paging runs through the real
 * RestService code. Each petition is recorded in calls and takes the next entry of answers, so a
 * test queues its answers in the order of the requests.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { PagedList } from '../core/paged-list';
import { Bono } from '../models/bono';
import { BonoStatus } from '../models/bono-status';
import { BonoService } from './bono.service';
import { RestService } from './rest.service';

describe('BonoService', () => {
  let calls: unknown[][];
  let answers: unknown[];
  let service: BonoService;

  beforeEach(() => {
    calls = [];
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RestService,
          useFactory: () => {
            // The real paged stream over a fake transport.
            const real = Object.create(RestService.prototype) as RestService;
            // Object.create takes over the prototype's methods without running the constructor, so
            // no real dependencies are needed. This own property hides the prototype's petition,
            // and the paging code ends up here.
            real.petition = ((...args: unknown[]) => {
              calls.push(args);
              // Once the queue is used up, a request gets an empty list.
              return of(answers.shift() ?? { data: [] });
            }) as RestService['petition'];
            return real;
          },
        },
      ],
    });
    service = TestBed.inject(BonoService);
  });

  const bono = (id: number, extra: Partial<Bono> = {}): Bono => ({ id, title: `Bono ${id}`, total_sessions: 5, ...extra });

  it('reads the bonos in use and marks each one owned', async () => {
    // The second bono arrives as USED to show that the service's mark replaces a status already on
    // the record.
    answers.push({ data: [bono(1), bono(2, { status: BonoStatus.USED })] });
    const bonos = await firstValueFrom(service.getBonosPurchased());
    expect(calls).toEqual([['me/vouchers', 'GET', {}, { inuse: 1 }]]);
    expect(bonos.map((b) => b.status)).toEqual([BonoStatus.PURCHASED, BonoStatus.PURCHASED]);
  });

  it('an answer without a list gives no bonos', async () => {
    answers.push({});
    expect(await firstValueFrom(service.getBonosPurchased())).toEqual([]);
  });

  it.each([
    [BonoStatus.NOT_PURCHASED, 'vouchers'],
    [BonoStatus.PURCHASED, 'me/vouchers'],
    [BonoStatus.USED, 'me/vouchers'],
  ])('pages of status %s come from %s, each bono with that status', async (status, path) => {
    // Two bonos where ten were asked for: the test expects such a short page to be the last one.
    answers.push({ data: [bono(1), bono(2)] });
    const page = await firstValueFrom(service.getBonosPage(status, { start: 0, limit: 10 }));
    expect(calls).toEqual([[path, 'GET', {}, { limit: 10, start: 0 }]]);
    expect(page.results.map((b) => b.status)).toEqual([status, status]);
    expect(page.ended).toBe(true);
  });

  it('a later page leaves the status of bonos already listed as their cards left it', async () => {
    // The first page is full with ten bonos, so the list goes on and asks for the eleventh with
    // start 10.
    answers.push({ data: Array.from({ length: 10 }, (_, i) => bono(i + 1)) }, { data: [bono(11)] });
    // The wrapper makes inject() usable while the list is being constructed.
    const list = TestBed.runInInjectionContext(
      () => new PagedList<Bono>({ fetch: (query) => service.getBonosPage(BonoStatus.PURCHASED, query), first: 10, next: 10 }),
    );
    await list.reset();
    // An expired bono's card marked it used.
    list.items()[0].status = BonoStatus.USED;
    // getBonosPage marks only the page it has just received, so bono 1 stays USED while bono 11
    // becomes PURCHASED.
    await list.loadMore();
    expect(calls[1][3]).toEqual({ limit: 10, start: 10 });
    expect(list.items()).toHaveLength(11);
    expect(list.items()[0].status).toBe(BonoStatus.USED);
    expect(list.items()[10].status).toBe(BonoStatus.PURCHASED);
  });

  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
  ])('saveBono with paid %s sends is_paid %s', async (paid, isPaid) => {
    answers.push({ data: { id: 77, expired_on: '2027-09-30' } });
    // Leaving the argument out exercises the default value, which passing false would not.
    const answer = await firstValueFrom(paid === undefined ? service.saveBono(bono(4)) : service.saveBono(bono(4), paid));
    // Of the whole bono only its id is sent, and the flag goes out as 0 or 1, not as a boolean.
    expect(calls).toEqual([['me/vouchers', 'POST', { id_voucher: 4, is_paid: isPaid }]]);
    expect(answer.data).toEqual({ id: 77, expired_on: '2027-09-30' });
  });
});
