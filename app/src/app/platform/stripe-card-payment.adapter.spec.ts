/*
 * Runs the card adapter against a fake of the library on window and fixed settings in place of the
 * server's answer. The fake hands back its spies and the event handlers registered on it, so a
 * case can check what the adapter passes to the library and also play the library by firing events
 * at the adapter. Both are put in place before each case injects the adapter.
 */
import { TestBed } from '@angular/core/testing';
import type { CardFieldChange } from './card-payment.port';
import { PlatformSettingsService, type PlatformSettings } from './platform-settings';
import { StripeCardPaymentAdapter } from './stripe-card-payment.adapter';

type Handler = (event: unknown) => void;

/** The card service's library as a page sees it once its script has run: `window.Stripe`. */
function fakeLibrary() {
  // Handlers are kept by event name, one for each: a second registration under the same name
  // replaces the first.
  const handlers: Record<string, Handler> = {};
  const element = {
    mount: vi.fn(),
    on: (name: string, handler: Handler) => void (handlers[name] = handler),
    clear: vi.fn(),
    destroy: vi.fn(),
  };
  // Every call gives the same element, so cases can reach the one behind a field through
  // library.element.
  const create = vi.fn(() => element);
  const stripe = {
    elements: () => ({ create }),
    confirmCardPayment: vi.fn(async () => ({ paymentIntent: { status: 'succeeded' } }) as object),
    createToken: vi.fn(async () => ({ token: { id: 'tok_1' } }) as object),
  };
  const factory = vi.fn(() => stripe);
  return { factory, stripe, element, create, handlers };
}

describe('StripeCardPaymentAdapter', () => {
  const settings: PlatformSettings = {
    card: { service: 'stripe', publishableKey: 'pk_live_server', scriptUrl: 'https://js.stripe.com/v3/' },
    push: { service: 'events' },
  };
  let library: ReturnType<typeof fakeLibrary>;

  beforeEach(() => {
    library = fakeLibrary();
    (window as unknown as { Stripe?: unknown }).Stripe = library.factory;
    TestBed.configureTestingModule({ providers: [{ provide: PlatformSettingsService, useValue: { get: async () => settings } }] });
  });
  // The global outlives the TestBed, so it is removed to keep it from reaching other tests.
  afterEach(() => delete (window as unknown as { Stripe?: unknown }).Stripe);

  it('sets the library up with the server key and mounts its card element with the screen style', async () => {
    // This key differs from the one in the settings, so the next check tells which wins:
    // pk_live_server from the server, not the argument.
    const payments = await TestBed.inject(StripeCardPaymentAdapter).setup('pk_test_build');
    expect(library.factory).toHaveBeenCalledWith('pk_live_server');
    const field = payments.createCardField({ fontSize: '16px', invalidColor: '#c5000f' });
    // The port's flat style is split for the library: fontSize goes under base, invalidColor
    // becomes the color under invalid.
    expect(library.create).toHaveBeenCalledWith('card', { style: { base: { fontSize: '16px' }, invalid: { color: '#c5000f' } }, hidePostalCode: false });
    const host = document.createElement('div');
    field.mount(host);
    expect(library.element.mount).toHaveBeenCalledWith(host);

    const changes: CardFieldChange[] = [];
    field.change$.subscribe((change) => changes.push(change));
    library.handlers['change']!({ complete: false, empty: false, error: { type: 'validation_error', code: 'incomplete_cvc', message: 'Your card’s security code is incomplete.' } });
    // The library may leave error out; the change passed on then holds null, as the second
    // expected entry shows.
    library.handlers['change']!({ complete: true, empty: false });
    expect(changes).toEqual([
      { complete: false, empty: false, error: { type: 'validation_error', code: 'incomplete_cvc', message: 'Your card’s security code is incomplete.' } },
      { complete: true, empty: false, error: null },
    ]);
  });

  it('confirms with the card element and the billing details, and passes the card service error on', async () => {
    const payments = await TestBed.inject(StripeCardPaymentAdapter).setup('pk');
    const field = payments.createCardField({ fontSize: '16px', invalidColor: 'red' });
    expect(await payments.confirmCardPayment('pi_1_secret_2', field, { name: 'Ana', phone: '+34600000001' })).toEqual({ paymentIntent: { status: 'succeeded' } });
    expect(library.stripe.confirmCardPayment).toHaveBeenCalledWith('pi_1_secret_2', {
      payment_method: { card: library.element, billing_details: { name: 'Ana', phone: '+34600000001' } },
    });
    // Holds for the next call only. A declined card is still an answer, so the promise resolves
    // with the error instead of rejecting.
    library.stripe.confirmCardPayment.mockResolvedValueOnce({ error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } });
    expect(await payments.confirmCardPayment('pi_1_secret_2', field, {})).toEqual({ error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } });
    expect(await payments.createToken(field)).toEqual({ token: { id: 'tok_1' } });
  });

  it('fails the set-up when the server uses no card service', async () => {
    // The override has to come before the first inject, which builds the adapter with its
    // providers. The 'local' variant has neither publishableKey nor scriptUrl, so set-up has
    // nothing to start the library with and must reject.
    TestBed.overrideProvider(PlatformSettingsService, { useValue: { get: async () => ({ ...settings, card: { service: 'local' } }) } });
    await expect(TestBed.inject(StripeCardPaymentAdapter).setup('pk')).rejects.toThrow();
  });
});
