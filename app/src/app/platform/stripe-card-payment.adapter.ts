import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type {
  BillingDetails, CardField, CardFieldChange, CardFieldStyle, CardPaymentError, CardPaymentPort, CardPayments, ConfirmResult, TokenResult,
} from './card-payment.port';
import { PlatformSettingsService } from './platform-settings';

/** The card service's browser library, as far as the app uses it. */
interface StripeJs {
  elements(): { create(type: 'card', options: object): StripeCardElement };
  confirmCardPayment(
    clientSecret: string,
    data: { payment_method: { card: StripeCardElement; billing_details: BillingDetails } },
  ): Promise<{ error?: CardPaymentError; paymentIntent?: { status: string } }>;
  createToken(card: StripeCardElement): Promise<{ error?: CardPaymentError; token?: { id: string } }>;
}

interface StripeCardElement {
  mount(host: HTMLElement): void;
  on(event: 'change', handler: (event: { complete: boolean; empty: boolean; error?: CardPaymentError }) => void): void;
  on(event: 'focus', handler: () => void): void;
  clear(): void;
  destroy(): void;
}

type StripeFactory = (publishableKey: string) => StripeJs;

const LOAD_MS = 10_000;

/** The card service's own card element: number, expiry, CVC and postal code never reach the app. */
export class StripeCardField implements CardField {
  readonly change$ = new Subject<CardFieldChange>();
  readonly focus$ = new Subject<void>();
  // Enter in the element submits the form around it, which the screen already listens to.
  readonly submit$ = new Subject<void>();

  constructor(readonly element: StripeCardElement) {
    element.on('change', (event) =>
      this.change$.next({ complete: event.complete, empty: event.empty, error: event.error ? { ...event.error, message: event.error.message ?? '' } : null }),
    );
    element.on('focus', () => this.focus$.next());
  }

  mount(host: HTMLElement): void {
    this.element.mount(host);
  }

  clear(): void {
    this.element.clear();
  }

  destroy(): void {
    this.element.destroy();
    this.change$.complete();
    this.focus$.complete();
    this.submit$.complete();
  }
}

class StripeCardPayments implements CardPayments {
  constructor(private readonly stripe: StripeJs) {}

  createCardField(style: CardFieldStyle): CardField {
    const element = this.stripe.elements().create('card', {
      style: { base: { fontSize: style.fontSize }, invalid: { color: style.invalidColor } },
      hidePostalCode: false,
    });
    return new StripeCardField(element);
  }

  // The bank's authentication step, when the card asks for it, is shown and awaited by the library itself.
  async confirmCardPayment(clientSecret: string, field: CardField, billingDetails: BillingDetails): Promise<ConfirmResult> {
    const result = await this.stripe.confirmCardPayment(clientSecret, { payment_method: { card: element(field), billing_details: billingDetails } });
    return result.error ? { error: result.error } : { paymentIntent: { status: result.paymentIntent?.status ?? 'unknown' } };
  }

  async createToken(field: CardField): Promise<TokenResult> {
    const result = await this.stripe.createToken(element(field));
    if (result.error) return { error: result.error };
    return result.token ? { token: { id: result.token.id } } : { error: { message: '' } };
  }
}

function element(field: CardField): StripeCardElement {
  if (!(field instanceof StripeCardField)) throw new Error('this card field belongs to another card service');
  return field.element;
}

/**
 * The card service of a production deployment: its library loaded from its own host (the server's
 * content security policy allows it only then), set up with the publishable key the server names.
 */
@Injectable({ providedIn: 'root' })
export class StripeCardPaymentAdapter implements CardPaymentPort {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PlatformSettingsService);
  private library?: Promise<StripeFactory>;

  async setup(buildKey: string): Promise<CardPayments> {
    const settings = (await this.platform.get()).card;
    if (settings.service !== 'stripe') throw new Error('the server uses no card service');
    const factory = await this.load(settings.scriptUrl);
    // The server's key belongs to the account its secret key pays into; the build's is a fallback.
    return new StripeCardPayments(factory(settings.publishableKey || buildKey));
  }

  private load(url: string): Promise<StripeFactory> {
    this.library ??= new Promise<StripeFactory>((resolve, reject) => {
      const view = this.document.defaultView as (Window & { Stripe?: StripeFactory }) | null;
      if (view?.Stripe) return resolve(view.Stripe);
      const script = this.document.createElement('script');
      const fail = (reason: string) => {
        clearTimeout(timer);
        script.remove();
        this.library = undefined;
        reject(new Error(reason));
      };
      const timer = setTimeout(() => fail('the card service library did not load in time'), LOAD_MS);
      script.src = url;
      script.async = true;
      script.onload = () => {
        clearTimeout(timer);
        if (view?.Stripe) resolve(view.Stripe);
        else fail('the card service library did not start');
      };
      script.onerror = () => fail('the card service library could not be loaded');
      this.document.head.appendChild(script);
    });
    return this.library;
  }
}
