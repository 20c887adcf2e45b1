import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { BonoStatus } from '../models/bono-status';
import { Offer, ProductService, parseOffer } from './product.service';
import { RestCall, RestService } from './rest.service';
import { restOver } from '../core/testing/fakes';

/**
 * `extra` is spread last and so can override the id and name. Each call builds a new object, which
 * matters because parseOffer writes into its argument.
 */
function offer(extra: Partial<Offer> = {}): Offer {
  return { id: 1, name: 'Promo', ...extra };
}

describe('parseOffer', () => {
  // In floating point 0.1 + 0.2 gives 0.30000000000000004, and rounding to cents is what lets the
  // exact `toBe` pass. For 10.125 the sum in cents is 1012.5, which Math.round lifts to 1013.
  it.each([
    ['prices "10" and 5.5', [{ price: '10' }, { price: 5.5 }], 15.5],
    ['prices 0.1 and 0.2', [{ price: 0.1 }, { price: 0.2 }], 0.3],
    ['a half cent rounds up', [{ price: 10.125 }], 10.13],
    ['no services', undefined, 0],
  ])('originalPrice of %s', (_name, services, expected) => {
    expect(parseOffer(offer({ services: services as any })).originalPrice).toBe(expected);
  });

  it.each([
    ['all retail products', [{ is_product: 1 }, { is_product: '1' }], true],
    ['one service with is_product "0"', [{ is_product: 1 }, { is_product: '0' }], false],
    ['one service without the field', [{ is_product: 1 }, {}], false],
    ['empty and false flags are bookable', [{ is_product: '' }, { is_product: false }], false],
    ['an unknown flag value is a product', [{ is_product: 'x' }], true],
    ['no services', undefined, true],
    ['an empty list', [], true],
  ])('onlyProducts with %s', (_name, services, expected) => {
    expect(parseOffer(offer({ services: services as any })).onlyProducts).toBe(expected);
  });

  // Text flags as older records held them.
  it.each<[Record<string, unknown>, BonoStatus | undefined, BonoStatus]>([
    [{ is_used: '1' }, undefined, BonoStatus.USED],
    [{ is_used: 1 }, undefined, BonoStatus.USED],
    [{ is_used: 0 }, undefined, BonoStatus.PURCHASED],
    [{}, undefined, BonoStatus.PURCHASED],
    [{ is_used: 1 }, BonoStatus.NOT_PURCHASED, BonoStatus.NOT_PURCHASED],
  ])('status of %o with given status %s is %s', (extra, given, expected) => {
    expect(parseOffer(offer(extra as Partial<Offer>), given).status).toBe(expected);
  });

  // The price is summed from the services again on each run, not added to the earlier
  // `originalPrice`, so 12 stays 12.
  it('works in place and can run twice with the same result', () => {
    const o = offer({ services: [{ id: 1, name: 'a', price: 12 }] });
    parseOffer(o, BonoStatus.NOT_PURCHASED);
    parseOffer(o, BonoStatus.NOT_PURCHASED);
    expect(o).toMatchObject({ originalPrice: 12, onlyProducts: false, status: BonoStatus.NOT_PURCHASED });
  });
});

describe('ProductService', () => {
  let calls: RestCall[];
  let answer: unknown;
  let service: ProductService;

  beforeEach(() => {
    calls = [];
    answer = { data: [] };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RestService,
          useValue: restOver((call) => {
            calls.push(call);
            return of(answer);
          }),
        },
      ],
    });
    service = TestBed.inject(ProductService);
  });

  it('asks for a first page only when a limit is given', async () => {
    await firstValueFrom(service.getProducts());
    await firstValueFrom(service.getProducts(0));
    await firstValueFrom(service.getProducts(6));
    expect(calls.map((c) => c.query)).toEqual([undefined, undefined, { start: 0, limit: 6 }]);
    expect(calls[0]).toMatchObject({ verb: 'GET', scope: 'center', path: 'services' });
  });

  // The record says used in both cases: the listing ignores that, while the own list derives its
  // status from it.
  it('marks listed promotions as not purchased and own ones by their use', async () => {
    answer = { data: [offer({ is_used: 1 })] };
    const listed = await firstValueFrom(service.getOffers(6));
    expect(listed.data![0].status).toBe(BonoStatus.NOT_PURCHASED);
    const own = await firstValueFrom(service.getOwnOffers());
    expect(own[0].status).toBe(BonoStatus.USED);
    answer = {};
    expect(await firstValueFrom(service.getOwnOffers())).toEqual([]);
  });

  // The throw happens inside `map`, so it arrives as an error of the observable and rejects the
  // promise.
  it('fails the promotion list when the answer has no list', async () => {
    answer = {};
    await expect(firstValueFrom(service.getOffers(6))).rejects.toThrow();
  });

  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
  ])('saveOffer with paid %s posts is_paid %s', async (paid, flag) => {
    // Leaving the argument out, instead of passing undefined, exercises the default of `paid` as
    // callers do.
    await firstValueFrom(paid === undefined ? service.saveOffer(offer({ id: 9 })) : service.saveOffer(offer({ id: 9 }), paid));
    expect(calls[0]).toEqual({ verb: 'POST', scope: 'center', path: 'me/promos', body: { id_promo: 9, is_paid: flag } });
  });
});
