/*
 * Tests the promotion card at two levels: offerBadge alone with combinations of flags, then the
 * rendered card in its big and small sizes. The price and picture pipes are the real ones, so
 * prices and the picture address are checked as shown, while the child components are left as
 * plain elements and only what is bound to them is read.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../core/environment.token';
import { TEST_ENV, squash } from '../../core/testing/fakes';
import type { Offer } from '../../services/product.service';
import { PicturePipe } from '../picture.pipe';
import { PricePipe } from '../price.pipe';
import { OfferCardComponent, offerBadge } from './offer-card.component';

/**
 * The figures fit together: the services cost 85 + 17.5 = 102.5, which is the struck-through
 * original price, and the promotion itself costs 89.
 */
const OFFER: Offer = {
  id: 4,
  name: 'Balayage con tratamiento',
  img: 'promo-balayage.jpg',
  price: 89,
  originalPrice: 102.5,
  rate: 3.5,
  rate_count: 18,
  services: [
    { id: 7, name: 'Mechas balayage', price: 85 },
    { id: 20, name: 'Mascarilla protectora del color', price: 17.5, is_product: 1 },
  ],
};

describe('offerBadge', () => {
  // The flags may be numbers or strings, so '1' counts like 1. The row with '0' matters because
  // that string is truthy: a plain truth test would show "Utilizada" instead of "Reservada".
  it.each([
    [{ is_booked: 1, is_used: 1 }, 'Utilizada'],
    [{ is_booked: 1, is_used: 0 }, 'Reservada'],
    [{ is_booked: 1, is_used: '0' }, 'Reservada'],
    [{ is_booked: 0, is_used: '1' }, 'Utilizada'],
    [{ is_booked: 0, is_used: 0 }, undefined],
    [{}, undefined],
  ])('%o shows %s', (flags, badge) => {
    expect(offerBadge(flags as Offer)).toBe(badge);
  });
});

describe('OfferCardComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: ENVIRONMENT, useValue: TEST_ENV }] });
    // Stars and share button are covered on their own; here they stay plain elements.
    TestBed.overrideComponent(OfferCardComponent, { set: { imports: [PricePipe, PicturePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  function render(offer: Offer, size?: 'big' | 'small'): HTMLElement {
    const fixture = TestBed.createComponent(OfferCardComponent);
    fixture.componentRef.setInput('offer', offer);
    // Left unset when no size is given, so that such a render exercises the input's own default.
    if (size) fixture.componentRef.setInput('size', size);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('big by default: picture, prices in Spanish form, included services, stars with count and the share button', () => {
    const el = render(OFFER);
    // The record holds only a file name; the picture pipe puts the base address in front of it.
    expect(el.querySelector('img')!.getAttribute('src')).toBe('http://api.test/img/promo-balayage.jpg');
    expect(squash(el.querySelector('.name')?.textContent)).toBe('Balayage con tratamiento');
    expect(squash(el.querySelector('.price')?.textContent)).toBe('89 €');
    expect(squash(el.querySelector('del')?.textContent)).toBe('102,5 €');
    expect(Array.from(el.querySelectorAll('.services li')).map((li) => squash(li.textContent))).toEqual([
      'Mechas balayage',
      'Mascarilla protectora del color',
    ]);
    // Angular binds rate as a property on an element it does not know, so the value is read from
    // the DOM object and not from an attribute. It stays the number 3.5.
    expect((el.querySelector('app-rating-stars') as unknown as { rate: number }).rate).toBe(3.5);
    expect(squash(el.querySelector('.count')?.textContent)).toBe('(18)');
    // toBe asks for the same object, so the share button receives the offer itself and not a copy.
    expect((el.querySelector('app-share-button') as unknown as { item: Offer }).item).toBe(OFFER);
    expect(el.querySelector('ion-badge')).toBeNull();
  });

  it('small: no struck-through price, no list of services, no share button', () => {
    const el = render(OFFER, 'small');
    expect(squash(el.querySelector('.price')?.textContent)).toBe('89 €');
    expect(el.querySelector('del')).toBeNull();
    expect(el.querySelector('.services')).toBeNull();
    expect(el.querySelector('app-share-button')).toBeNull();
    // The stars are the part that stays in both sizes, unlike the share button and the list.
    expect(el.querySelector('app-rating-stars')).not.toBeNull();
  });

  // With both flags set there is still a single badge, because offerBadge looks at is_used first
  // and returns there.
  it.each([
    [{ is_booked: 1, is_used: 0 }, 'Reservada', 'warning'],
    [{ is_booked: 1, is_used: 1 }, 'Utilizada', 'danger'],
  ])('%o: one badge "%s" in the %s colour', (flags, text, color) => {
    // The flags are spread into a new object, so OFFER stays without flags for the other tests.
    const badges = render({ ...OFFER, ...flags }, 'small').querySelectorAll('ion-badge');
    expect(badges).toHaveLength(1);
    expect(squash(badges[0].textContent)).toBe(text);
    expect(badges[0].getAttribute('color')).toBe(color);
  });
});
