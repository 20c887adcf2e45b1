/*
 * Renders the product detail page with fake providers and checks what it shows and where its
 * buttons lead. Two variables tie the tests together: the page's input comes from params, read
 * through a closure because render reassigns it after the providers are configured, and events
 * collects navigation and dialling as strings. The tests compare that list whole, so an extra or
 * missing call fails them.
 */
import { RatingStarsComponent } from '../../../components/rating-stars/rating-stars.component';
import { ShareButtonComponent } from '../../../components/share-button/share-button.component';
import { TestBed } from '@angular/core/testing';
import { Globals } from '../../../core/globals';
import { detailScreenProviders, squash, withoutChildren } from '../../../core/testing/fakes';
import { Product } from '../../../services/product.service';
import { ProductDetailPage, isBookableService } from './product-detail.page';

describe('ProductDetailPage', () => {
  let params: Record<string, unknown>;
  let events: string[];
  let globals: Globals;

  beforeEach(() => {
    params = {};
    events = [];
    TestBed.configureTestingModule({
      imports: [ProductDetailPage],
      providers: detailScreenProviders(() => params, events),
    });
    withoutChildren(ProductDetailPage, [RatingStarsComponent, ShareButtonComponent]);
    // The first inject instantiates the testing module, after which TestBed accepts no further
    // configuration, so the setup above has to come first.
    globals = TestBed.inject(Globals);
    globals.set({ BOOKING_ON: true });
    globals.set({ PHONE_BUSINESS: '+34912345678' });
  });

  // Without a product, params stays empty, as when the screen is opened with no item. The returned
  // text is a snapshot taken after the first change detection; el stays live.
  function render(product?: Product) {
    params = product ? { product } : {};
    const fixture = TestBed.createComponent(ProductDetailPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    return { fixture, el, page: fixture.componentInstance, text: squash(el.textContent) };
  }

  const service: Product = { id: 1, id_category: 1, name: 'Corte mujer', description: 'Con lavado', rate: 4.5, rate_count: 12, time: 45, is_product: 0 };

  // Only 0 and '0' count as bookable. The null row rules out a plain numeric conversion, since
  // Number(null) is 0.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('is_product %j is a bookable service here: %s', (flag, bookable) => {
    expect(isBookableService({ id: 1, name: 'x', is_product: flag } as unknown as Product)).toBe(bookable);
  });

  it('shows name, " Detalle " with the stars and count, the description and the duration of a bookable service', () => {
    const { el, text } = render(service);
    expect(squash(el.querySelector('ion-title')?.textContent)).toBe('Corte mujer');
    expect(text).toContain('Detalle');
    expect(el.querySelector('app-rating-stars')).not.toBeNull();
    expect(text).toContain('(12)');
    expect(text).toContain('Con lavado');
    expect(el.querySelector('img[src="assets/imgs/clock.svg"]')).not.toBeNull();
    // The word "minutos" sits outside .duration, so only 45' is expected here, while .facts below
    // reads "45' minutos".
    expect(squash(el.querySelector('.duration')?.textContent)).toBe("45'");
    expect(el.querySelector('app-share-button')).not.toBeNull();
  });

  // The string '1234.5' must come out as "1.234,5 €", with no padded second decimal. The product
  // row still has time 45 but shows no duration, and a missing price leaves no euro sign.
  it.each([
    { product: { ...service, price: 28 }, facts: "45' minutos 28 €" },
    { product: { ...service, price: '1234.5', is_product: 1 } as unknown as Product, facts: 'Producto 1.234,5 €' },
    { product: service, facts: "45' minutos" },
  ])('shows the price beside the duration, and marks a product: $facts', ({ product, facts }) => {
    const { el } = render(product);
    expect(squash(el.querySelector('.facts')?.textContent)).toBe(facts);
  });

  it('"Pedir cita" goes to the date and time step with this one service', () => {
    const { el, page } = render(service);
    expect(squash(el.querySelector('.book')?.textContent)).toBe('Pedir cita');
    expect(el.querySelector('.call')).toBeNull();
    page.book();
    expect(events).toEqual([`push booking/select-datetime ${JSON.stringify({ products: [service] })}`]);
  });

  // The last column is whether the duration shows: it follows is_product, so a service keeps it
  // with booking off.
  it.each([
    ['a retail product', { ...service, is_product: 1 }, true, false],
    ['a record without is_product', { ...service, is_product: undefined }, true, false],
    ['a service with booking off', service, false, true],
  ])('%s shows "Llamar", which dials the business', (_name, product, bookingOn, duration) => {
    globals.set({ BOOKING_ON: bookingOn });
    const { el, page } = render(product);
    expect(el.querySelector('.book')).toBeNull();
    const call = el.querySelector('a.call')!;
    expect(squash(call.textContent)).toBe('Llamar');
    expect(call.getAttribute('href')).toBe('tel:+34912345678');
    expect(!!el.querySelector('.duration')).toBe(duration);
    (call as HTMLElement).click();
    expect(events).toEqual(['dial +34912345678']);
    expect(page.product()).toBe(product);
  });

  it('opened without a service goes back at once and shows nothing', () => {
    const { el } = render();
    // Nothing is clicked after render, so the pop must come from creating the page or its first
    // change detection.
    expect(events).toEqual(['pop']);
    expect(el.querySelector('.sheet')).toBeNull();
  });
});
