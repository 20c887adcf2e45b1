/*
 * Tests the promotion detail as a plain class, without drawing its template. The fakes share
 * params, from which the page reads its navigation state, and events, a log of text lines for each
 * push, pop and dial. Tests set the switches in Globals before open(), because the page settles
 * its action during ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { Globals } from '../../../core/globals';
import { BonoStatus } from '../../../models/bono-status';
import { detailScreenProviders } from '../../../core/testing/fakes';
import type { Offer } from '../../../services/product.service';
import { ItemAction } from '../../../models/item-action';
import { OfferDetailPage } from './offer-detail.page';

const { NOT_PURCHASED, PURCHASED } = BonoStatus;
const { BUY, BOOK, CALL } = ItemAction;

/**
 * A type of promotion small enough to compare as JSON; its one service is there for the step from
 * a promotion to a service.
 */
function promo(status: BonoStatus | undefined, onlyProducts = false): Offer {
  return { id: 1, name: 'Pack', status, onlyProducts, services: [{ id: 7, name: 'Corte' }] };
}

describe('OfferDetailPage', () => {
  let params: Record<string, unknown>;
  let events: string[];
  let globals: Globals;

  beforeEach(() => {
    params = {};
    events = [];
    TestBed.configureTestingModule({
      providers: detailScreenProviders(() => params, events),
    });
    globals = TestBed.inject(Globals);
    // Everything is switched on by default, so a test only names the switch it turns off.
    globals.set({ PAYMENT_ON: true, BOOKING_ON: true, PHONE_BUSINESS: '+34912345678' });
  });

  function open(offer?: Offer): OfferDetailPage {
    if (offer) params['offer'] = offer;
    // The page calls inject() while it is constructed, which works only inside an injection
    // context. No fixture exists, so ngOnInit has to be called by hand afterwards.
    const page = TestBed.runInInjectionContext(() => new OfferDetailPage());
    page.ngOnInit();
    return page;
  }

  it('shows when the promotion can be used', () => {
    const page = open({ ...promo(NOT_PURCHASED), start_date: '2026-11-23', end_date: '2027-12-31 23:59:59', available_days: [0, 1, 1, 1, 1, 1, 0, 0] });
    expect(page.conditions()).toBe('Del 23/11/2026 al 31/12/2027 · Días: lunes a viernes');
  });

  it('without a promotion it goes back at once', () => {
    const page = open();
    // Leaving is the only event, and the signals checked below keep their undefined start value.
    expect(events).toEqual(['pop']);
    expect(page.offer()).toBeUndefined();
    expect(page.action()).toBeUndefined();
  });

  it('decides the action once, from the switches as they were at opening', () => {
    globals.set({ PAYMENT_ON: false });
    const page = open(promo(NOT_PURCHASED));
    expect(page.action()).toBe(BOOK);
    // The action is stored at opening and not computed from the switch, so turning payment on now
    // does not change BOOK into BUY under the user's finger.
    globals.set({ PAYMENT_ON: true });
    expect(page.action()).toBe(BOOK);
  });

  // With payment on, an unowned promotion is bought. With payment off it is booked, unless it
  // holds only products, which leaves calling. An owned one is not sold again even with payment
  // on, so the last row also ends at CALL.
  it.each([
    [NOT_PURCHASED, true, false, BUY],
    [NOT_PURCHASED, false, false, BOOK],
    [NOT_PURCHASED, false, true, CALL],
    [PURCHASED, true, true, CALL],
  ])('status %s, payment %s, only products %s: %s', (status, payment, onlyProducts, action) => {
    globals.set({ PAYMENT_ON: payment });
    expect(open(promo(status, onlyProducts)).action()).toBe(action);
  });

  it('"Comprar" hands the promotion to the payment, "Reservar" hands it to the date step as offerData', () => {
    const offer = promo(NOT_PURCHASED);
    const page = open(offer);
    page.buy();
    page.book();
    page.openService(offer.services![0]);
    const json = JSON.stringify(offer);
    // The shapes differ by target: the payment gets the promotion directly as item, the date step
    // gets it one level deeper, under offer inside offerData.
    expect(events).toEqual([
      `push payment/detail {"item":${json}}`,
      `push booking/select-datetime {"offerData":{"offer":${json}}}`,
      'push product-detail {"product":{"id":7,"name":"Corte"}}',
    ]);
  });

  it.each([
    ['+34912345678', 'dial +34912345678'],
    [undefined, 'dial '],
  ])('"Llamar" with the business phone %s dials it', (phone, dialled) => {
    globals.set({ PHONE_BUSINESS: phone });
    open(promo(NOT_PURCHASED)).call();
    expect(events).toEqual([dialled]);
  });
});
