/*
 * Checks the service card on two levels: first the plain functions that choose, round and shorten
 * what it shows, then the rendered component, whose facts line and ARIA roles are read back from
 * the DOM. The functions are called directly, while each rendered case builds its own fixture and
 * sets the inputs before the first change detection. A small host component adds the tappable
 * directive to the card's element, since that changes the role of the article inside.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { squash } from '../../core/testing/fakes';
import type { Product } from '../../services/product.service';
import { TappableDirective } from '../tappable/tappable.directive';
import { ProductCardComponent, cardDisplay, shortMessage } from './product-card.component';

describe('service card display', () => {
  it('takes the first input given: product, then comment, then offer', () => {
    const product = { id: 1, name: 'Corte', description: 'Corte y peinado', rate: 4.5, time: 30, price: 28, is_product: 0 };
    const comment = { customerName: 'Ana', message: 'Genial', rating: 4 };
    const offer = { id: 2, name: 'Pack', description: 'Dos servicios', rate: 3.6, price: 40 };
    // The 4.5 comes out as 5 because a product's rate goes through Math.round, and is_product 0
    // gives retail false.
    expect(cardDisplay(product, comment, offer)).toEqual({
      name: 'Corte',
      message: 'Corte y peinado',
      rating: 5,
      duration: 30,
      price: 28,
      retail: false,
    });
    expect(cardDisplay(undefined, comment, offer)).toEqual({ name: 'Ana', message: 'Genial', rating: 4 });
    // A promotion's rating is shown as it came.
    expect(cardDisplay(undefined, undefined, offer)).toEqual({ name: 'Pack', message: 'Dos servicios', rating: 3.6, price: 40 });
  });

  // Math.round takes a half upwards, so 2.5 shows 3 while 2.4 shows 2. A missing rate becomes NaN
  // in Number and then falls back to 0.
  it.each([
    [2.5, 3],
    [2.4, 2],
    [0, 0],
    [undefined, 0],
  ])('a service rated %s shows %s', (rate, shown) => {
    expect(cardDisplay({ id: 1, name: 'x', rate }).rating).toBe(shown);
  });

  it('cuts a message longer than 80 characters', () => {
    // The limit itself still fits: 80 characters come back whole, and with an 81st the first 80
    // are kept and three dots added.
    const exact = 'a'.repeat(80);
    expect(shortMessage(exact)).toBe(exact);
    expect(shortMessage(`${exact}b`)).toBe(`${exact}...`);
  });
});

describe('ProductCardComponent', () => {
  function render(product: Product, from?: string): HTMLElement {
    const fixture = TestBed.createComponent(ProductCardComponent);
    // Inputs go in before detectChanges because the card copies them into its fields in ngOnInit,
    // which runs once; one set later would not reach the display.
    fixture.componentRef.setInput('product', product);
    if (from) fixture.componentRef.setInput('from', from);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  const service: Product = { id: 1, name: 'Corte', description: 'Corte y peinado', rate: 4, time: 30, price: 28, is_product: 0 };
  // Numbers written as text, as older records held them.
  const retail = { id: 2, name: 'Champú', description: 'Champú reparador', rate: 0, time: 0, price: '12.5', is_product: '1' } as unknown as Product;

  it.each([
    { product: service, from: 'home', facts: 'Aprox. 30 min 28 €' },
    { product: service, from: undefined, facts: '30 min 28 €' },
    { product: retail, from: 'home', facts: 'Producto 12,5 €' },
    { product: retail, from: undefined, facts: 'Producto 12,5 €' },
  ])('$product.name (from $from) shows "$facts"', ({ product, from, facts }) => {
    expect(squash(render(product, from).querySelector('.facts')?.textContent)).toBe(facts);
  });

  it('a service without a price shows its duration alone', () => {
    // Price and duration are decided separately: the undefined price hides the amount, while time
    // 30 is above zero and stays.
    const el = render({ ...service, price: undefined });
    expect(squash(el.querySelector('.facts')?.textContent)).toBe('30 min');
  });

  // The card injects the directive with self, so appTappable has to sit on app-product-card
  // itself; on a wrapping element it would not be found.
  @Component({
    imports: [ProductCardComponent, TappableDirective],
    template: `<app-product-card [product]="product()" [from]="from()" appTappable></app-product-card>`,
  })
  class TappableCardHost {
    readonly product = input.required<Product>();
    readonly from = input<string>();
  }

  it('a card that opens on a tap is a button named by its text: the article inside stands back', () => {
    const fixture = TestBed.createComponent(TappableCardHost);
    fixture.componentRef.setInput('product', service);
    fixture.componentRef.setInput('from', 'home');
    fixture.detectChanges();
    const card = fixture.nativeElement.querySelector('app-product-card') as HTMLElement;
    expect(card.getAttribute('role')).toBe('button');
    expect(card.querySelector('article')?.getAttribute('role')).toBe('none');
  });

  it('a card that only shows stays an article', () => {
    expect(render(service).querySelector('article')?.hasAttribute('role')).toBe(false);
  });
});
