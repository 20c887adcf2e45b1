/*
 * Renders the bono detail screen in TestBed and checks what a visitor sees and where the buttons
 * lead. The render helper puts a record, or none, into the fake navigation, creates the page and
 * returns its DOM; the tests then read texts and classes or click, and look at the spies on push,
 * pop and dial. Globals comes from the injector, and its flags decide between paying, booking and
 * phoning. Tests that change a flag do so before render, because nothing redraws the page
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ENVIRONMENT } from '../../../core/environment.token';
import { Globals } from '../../../core/globals';
import { TEST_ENV, squash } from '../../../core/testing/fakes';
import { Bono } from '../../../models/bono';
import { BonoStatus } from '../../../models/bono-status';
import { DEVICE } from '../../../platform/device.port';
import { SOCIAL_SHARE } from '../../../platform/social-share.port';
import { BusinessService } from '../../../services/business.service';
import { NavigationService } from '../../../services/navigation.service';
import { BonoDetailPage } from './bono-detail.page';

describe('BonoDetailPage', () => {
  let nav: { params: Record<string, unknown>; state(): Record<string, unknown>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let dial: ReturnType<typeof vi.fn>;
  let globals: Globals;

  const service = { id: 15, name: 'Manicura semipermanente', description: 'Esmaltado duradero', rate: 4.5, time: 45, id_category: 3 };
  // The extra fields are spread last, so a test overrides just what it is about. The base record
  // is not purchased and has no sessions_used.
  const bono = (extra: Partial<Bono> = {}): Bono => ({
    id: 1,
    title: 'Bono 5 manicuras',
    img: 'bono-manicura.jpg',
    description: 'Cinco manicuras semipermanentes.',
    price: 88.5,
    duration: 6,
    total_sessions: 5,
    rate: 4.8,
    rate_count: 22,
    service,
    status: BonoStatus.NOT_PURCHASED,
    ...extra,
  });

  beforeEach(() => {
    nav = {
      params: {},
      // Reads params through "this" at call time, because render swaps the whole object after the
      // provider has been registered.
      state() {
        return this.params;
      },
      push: vi.fn(async () => true),
      pop: vi.fn(async () => undefined),
    };
    dial = vi.fn();
    TestBed.configureTestingModule({
      imports: [BonoDetailPage],
      providers: [
        provideRouter([]),
        { provide: NavigationService, useValue: nav },
        { provide: DEVICE, useValue: { dial } },
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        // The share button reads the chosen center.
        { provide: BusinessService, useValue: { getSelectedCenterId: async () => 1 } },
        { provide: SOCIAL_SHARE, useValue: {} },
      ],
    });
    globals = TestBed.inject(Globals);
    globals.set({ PAYMENT_ON: true });
    globals.set({ BOOKING_ON: true });
    // Each set has to merge with the earlier ones: a test that later sets only BOOKING_ON still
    // expects this number to be dialled.
    globals.set({ PHONE_BUSINESS: '910000001' });
  });

  // The params must be in place before the page is created, as it looks for its bono no later than
  // the first detectChanges. Without a record they are an empty object.
  function render(record?: Bono) {
    nav.params = record ? { bono: record } : {};
    const fixture = TestBed.createComponent(BonoDetailPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  const actionButton = (el: HTMLElement) => el.querySelector<HTMLElement>('ion-button.action');

  it('shows the bono as the screen lists it', () => {
    const { el } = render(bono());
    expect(squash(el.querySelector('ion-title')?.textContent)).toBe('Bono 5 manicuras');
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe('http://api.test/img/bono-manicura.jpg');
    expect(squash(el.querySelector('.head .title')?.textContent)).toBe('Bono 5 manicuras');
    // 88.5 keeps its single decimal, with a comma, and isn't padded to 88,50.
    expect(squash(el.querySelector('.head .price')?.textContent)).toBe('88,5 €');
    expect(squash(el.querySelector('.popularity .label')?.textContent)).toBe('Popularidad');
    // A rating of 4.8 is announced as 5 whole stars.
    expect(el.querySelector('.popularity app-rating-stars')?.getAttribute('aria-label')).toBe('5 de 5 estrellas');
    expect(squash(el.querySelector('.description')?.textContent)).toBe('Cinco manicuras semipermanentes.');
    expect(squash(el.querySelector('.duration em')?.textContent)).toBe('Duración del bono: 6 meses');
    expect(squash(el.querySelector('.included h2')?.textContent)).toBe('Detalle del servicio incluido:');
    expect(squash(el.querySelector('.included app-product-card .name')?.textContent)).toBe('Manicura semipermanente');
    // A bono not yet bought shows the total alone; an owned one shows used and total, such as 1/5.
    expect(squash(el.querySelector('.circle .figures')?.textContent)).toBe('5');
    expect(squash(el.querySelector('.circle .unit')?.textContent)).toBe('sesiones');
    expect(squash(actionButton(el)?.textContent)).toBe('Comprar');
    expect(el.querySelector('app-share-button')).not.toBeNull();
  });

  it('"Comprar" opens the card payment with the bono as item', () => {
    const record = bono();
    const { el } = render(record);
    actionButton(el)!.click();
    expect(nav.push).toHaveBeenCalledWith('payment/detail', { item: record });
  });

  it('"Reservar" opens the date and time with the bono as voucher', () => {
    const record = bono({ status: BonoStatus.PURCHASED, sessions_used: 1, expired_on: '2027-09-30' });
    const { el } = render(record);
    expect(squash(actionButton(el)?.textContent)).toBe('Reservar');
    // One of five sessions is used, so the first figure counts sessions taken, not the four left.
    expect(squash(el.querySelector('.circle .figures')?.textContent)).toBe('1/5');
    expect(el.querySelector('.circle')?.className).toContain('available');
    actionButton(el)!.click();
    expect(nav.push).toHaveBeenCalledWith('booking/select-datetime', { voucherData: { voucher: record } });
    // toHaveBeenCalledWith would accept an equal copy; this asserts that the very same object is
    // passed on.
    expect((nav.push.mock.calls[0][1] as { voucherData: { voucher: Bono } }).voucherData.voucher).toBe(record);
  });

  // Five of five are used, yet the status is still PURCHASED: the status picks the button, and the
  // count only changes the circle's class.
  it('an owned bono with every session taken still offers "Reservar", in red', () => {
    const { el } = render(bono({ status: BonoStatus.PURCHASED, sessions_used: 5 }));
    expect(squash(actionButton(el)?.textContent)).toBe('Reservar');
    expect(el.querySelector('.circle')?.className).toContain('spent');
  });

  it('"Llamar" dials the business phone when booking is off for an owned bono', () => {
    globals.set({ BOOKING_ON: false });
    const { el } = render(bono({ status: BonoStatus.PURCHASED, sessions_used: 0 }));
    expect(squash(actionButton(el)?.textContent)).toBe('Llamar');
    actionButton(el)!.click();
    expect(dial).toHaveBeenCalledWith('910000001');
    expect(nav.push).not.toHaveBeenCalled();
  });

  // Payment off sends a bono not yet bought to the phone button as well; an undefined number must
  // reach dial as a string.
  it('before the configuration is loaded, "Llamar" dials nothing but "tel:"', () => {
    globals.set({ PAYMENT_ON: false });
    globals.set({ BOOKING_ON: false });
    globals.set({ PHONE_BUSINESS: undefined });
    const { el } = render(bono());
    actionButton(el)!.click();
    expect(dial).toHaveBeenCalledWith('');
  });

  // Three of the five sessions are left, but the USED status alone removes the button.
  it('a used bono has no action button', () => {
    const { el } = render(bono({ status: BonoStatus.USED, sessions_used: 2 }));
    expect(actionButton(el)).toBeNull();
    expect(el.querySelector('.circle')?.className).toContain('primary');
  });

  it('the included service opens its own detail', () => {
    const { el } = render(bono());
    el.querySelector<HTMLElement>('.included app-product-card')!.click();
    expect(nav.push).toHaveBeenCalledWith('product-detail', { product: service });
  });

  // The pop is checked without awaiting anything, so the page has to call it during creation or
  // the first detectChanges, and its template has to cope with an undefined bono.
  it('opened without a bono it goes back at once and shows nothing', () => {
    const { page, el } = render();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(page.bono()).toBeUndefined();
    expect(el.querySelector('.sheet')).toBeNull();
  });

  it('the back arrow returns to the previous screen', () => {
    const { el } = render(bono());
    el.querySelector<HTMLElement>('ion-button[aria-label="Volver"]')!.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
