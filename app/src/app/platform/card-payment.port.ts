import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The look of the hosted card field. */
export interface CardFieldStyle {
  fontSize: string;
  /** Colour of input the field finds invalid. */
  invalidColor: string;
}

/** An error of the card service: a `code` from its list (`card_declined`, `incomplete_cvc`, ...) and its own text. */
export interface CardPaymentError {
  type?: string;
  code?: string;
  message?: string;
}

/** What the card field reports after every change. */
export interface CardFieldChange {
  complete: boolean;
  empty: boolean;
  error?: CardPaymentError | null;
}

export interface BillingDetails {
  name?: string;
  phone?: string;
}

export interface ConfirmResult {
  error?: CardPaymentError;
  paymentIntent?: { status: string };
}

export interface TokenResult {
  error?: CardPaymentError;
  token?: { id: string };
}

/**
 * The card service's hosted entry of number, expiry, security code and postal code. The app never
 * sees what is typed there: it only hears of changes, focus, and the user's wish to submit.
 */
export interface CardField {
  readonly change$: Observable<CardFieldChange>;
  readonly focus$: Observable<void>;
  /** The user pressed Enter inside the field. */
  readonly submit$: Observable<void>;
  mount(host: HTMLElement): void;
  clear(): void;
  destroy(): void;
}

/** The card service, set up with one publishable key. */
export interface CardPayments {
  createCardField(style: CardFieldStyle): CardField;
  /** Confirms a payment intent with the card in the field; rejects only when the service gives no answer. */
  confirmCardPayment(clientSecret: string, field: CardField, billingDetails: BillingDetails): Promise<ConfirmResult>;
  createToken(field: CardField): Promise<TokenResult>;
}

export interface CardPaymentPort {
  /** Loads the card service for one publishable key (its library comes over the network, as a real one does). */
  setup(publishableKey: string): Promise<CardPayments>;
}

export const CARD_PAYMENT = new InjectionToken<CardPaymentPort>('CARD_PAYMENT');
