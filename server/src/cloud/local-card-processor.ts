/*
 * Plays the card service locally: it issues payment intents, decides a confirmation from a table
 * of test numbers, and records the outcome through the payment intent repository. Client secrets
 * and refund ids are computed from the intent id with a keyed hash, so they can be produced again
 * without being stored. A confirmation either settles the intent at once or leaves it waiting for
 * the authentication step, which is found again by the hash of its one-time token. When a
 * repository update reports that it did not apply, the answer is built from the intent's current
 * state.
 */
import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connect';
import {
  findIntent, findIntentByActionToken, markFailed, markRequiresAction, markSucceeded, type CardSummary, type PaymentIntent,
} from '../db/repositories/payment-intents';
import type { CardProcessor } from './card-processor';
import { sha256 } from '../sha256';
import { CARD_MESSAGES, checkCard, type CardInput } from './card-rules';

/** What the card service's public test numbers do. Any other number that passes the checks is declined. */
const TEST_CARDS: Record<string, { outcome: 'succeed' | 'authenticate' } | { code: string; declineCode?: string }> = {
  '4242424242424242': { outcome: 'succeed' },
  '4000000000003220': { outcome: 'authenticate' },
  '4000000000000002': { code: 'card_declined', declineCode: 'generic_decline' },
  '4000000000000069': { code: 'expired_card' },
  '4000000000000127': { code: 'incorrect_cvc' },
  '4000000000009995': { code: 'card_declined', declineCode: 'insufficient_funds' },
};

/**
 * `confirm` appends the raw token to this path, so a route serving the authentication step has to
 * sit at the same prefix.
 */
export const AUTHENTICATION_PATH = '/api/payments/authenticate/';

export interface Refusal {
  status: 'refused';
  code: string;
  declineCode?: string;
  message: string;
}

export type ConfirmOutcome =
  | { status: 'succeeded'; card: CardSummary }
  | { status: 'requires_action'; authUrl: string }
  | Refusal
  | { status: 'unknown' }
  /** Already paid: answered as it stands, nothing charged again. */
  | { status: 'already_succeeded'; card: CardSummary | undefined };

export type AuthenticationOutcome =
  | { status: 'succeeded'; card: CardSummary | undefined }
  | Refusal
  | { status: 'unknown' };

function summary(intent: PaymentIntent): CardSummary | undefined {
  // A summary is given whole or not at all: one missing part, such as the brand, makes it
  // undefined.
  if (!intent.card_last4 || !intent.card_brand || !intent.card_exp_month || !intent.card_exp_year) return undefined;
  return { brand: intent.card_brand, last4: intent.card_last4, expMonth: intent.card_exp_month, expYear: intent.card_exp_year };
}

function refused(code: string, declineCode?: string): Refusal {
  // The more specific text wins. A card_declined with insufficient_funds gets the balance text,
  // while generic_decline has no text of its own and falls back to that of card_declined.
  const message = CARD_MESSAGES[declineCode ?? ''] ?? CARD_MESSAGES[code] ?? 'La tarjeta ha sido rechazada.';
  return { status: 'refused', code, message, ...(declineCode ? { declineCode } : {}) };
}

/**
 * The local card processor. The card number and security code pass through `confirm` and are
 * forgotten there: only the brand, the last four digits and the expiry reach the database.
 */
export class LocalCardProcessor implements CardProcessor {
  private readonly key: Buffer;

  /** `secret` keys the client secrets, so every process of one deployment agrees on them. */
  constructor(
    private readonly db: Db,
    secret: Buffer,
    private readonly clock: Clock,
  ) {
    // The two labels bind the derived key to this use, apart from other uses of the same secret.
    // Changing either one, or the secret, invalidates client secrets already handed out and
    // changes the refund ids.
    this.key = Buffer.from(hkdfSync('sha256', secret, 'salon-platform', 'card-processor-client-secrets', 32));
  }

  private mac(text: string, length: number): string {
    // Each base64url character carries 6 bits, so the 24 characters asked for here keep 144 bits
    // of the hash.
    return createHmac('sha256', this.key).update(text).digest('base64url').slice(0, length);
  }

  async createIntent(): Promise<{ id: string; clientSecret: string }> {
    // 12 random bytes give 24 hex digits, the length that the pattern in `intentOfSecret`
    // requires.
    const id = `pi_${randomBytes(12).toString('hex')}`;
    return { id, clientSecret: await this.clientSecretOf(id) };
  }

  async clientSecretOf(intentId: string): Promise<string> {
    // The "secret:" prefix keeps this hash different from the "refund:" one made for the same
    // intent, so a refund id never reveals a client secret.
    return `${intentId}_secret_${this.mac(`secret:${intentId}`, 24)}`;
  }

  /** The intent a client secret belongs to, when the secret is genuine. */
  private async intentOfSecret(clientSecret: string): Promise<PaymentIntent | undefined> {
    const match = /^(pi_[0-9a-f]{24})_secret_[A-Za-z0-9_-]{24}$/.exec(clientSecret);
    if (!match) return undefined;
    const expected = Buffer.from(await this.clientSecretOf(match[1]!));
    const given = Buffer.from(clientSecret);
    // The length comparison has to come first, because timingSafeEqual throws on buffers of
    // different lengths.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    return findIntent(this.db, match[1]!);
  }

  async confirm(clientSecret: string, card: CardInput): Promise<ConfirmOutcome> {
    const intent = await this.intentOfSecret(clientSecret);
    if (!intent) return { status: 'unknown' };
    // Comes before the card is looked at, so a paid intent is not marked failed by a later attempt
    // with a bad card.
    if (intent.status === 'succeeded') return { status: 'already_succeeded', card: summary(intent) };
    const now = this.clock();
    const checked = checkCard(card, now);
    if ('code' in checked) {
      await markFailed(this.db, intent.id, checked.code, now);
      return refused(checked.code);
    }
    // `checked` still holds the full number, so only this reduced copy is passed to the
    // repository.
    const kept: CardSummary = { brand: checked.brand, last4: checked.last4, expMonth: checked.expMonth, expYear: checked.expYear };
    const behaviour = TEST_CARDS[checked.digits] ?? { code: 'card_declined', declineCode: 'generic_decline' };
    if ('code' in behaviour) {
      // A falsy result means the update did not apply, so the intent is read again instead of
      // reporting this attempt's own outcome.
      if (!(await markFailed(this.db, intent.id, behaviour.code, now))) return this.current(intent.id);
      return refused(behaviour.code, behaviour.declineCode);
    }
    if (behaviour.outcome === 'authenticate') {
      const token = randomBytes(24).toString('base64url');
      // The database gets only the hash of the token; the raw value leaves in the address, and
      // `pendingAuthentication` hashes it again to find the intent.
      if (!(await markRequiresAction(this.db, intent.id, sha256(token), kept, now))) return this.current(intent.id);
      return { status: 'requires_action', authUrl: `${AUTHENTICATION_PATH}${token}` };
    }
    if (!(await markSucceeded(this.db, intent.id, kept, now))) return this.current(intent.id);
    return { status: 'succeeded', card: kept };
  }

  /** Another confirmation got there first. */
  private async current(id: string): Promise<ConfirmOutcome> {
    const intent = await findIntent(this.db, id);
    if (intent?.status === 'succeeded') return { status: 'already_succeeded', card: summary(intent) };
    // Without a recorded error code the answer is a plain card_declined.
    return refused(intent?.last_error_code ?? 'card_declined');
  }

  /** The intent waiting at this authentication address. */
  pendingAuthentication(token: string): Promise<PaymentIntent | undefined> {
    return findIntentByActionToken(this.db, sha256(token));
  }

  /** The customer's answer at the authentication step; the address works once. */
  async authenticate(token: string, complete: boolean): Promise<AuthenticationOutcome> {
    const intent = await this.pendingAuthentication(token);
    // An unknown token and an intent that has moved on from waiting get the same answer.
    if (!intent || intent.status !== 'requires_action') return { status: 'unknown' };
    const now = this.clock();
    if (complete) {
      // No card is passed, as `confirm` already recorded it when it asked for authentication; the
      // summary below comes from the row read above.
      if (!(await markSucceeded(this.db, intent.id, undefined, now))) return { status: 'unknown' };
      return { status: 'succeeded', card: summary(intent) };
    }
    await markFailed(this.db, intent.id, 'payment_intent_authentication_failure', now);
    return refused('payment_intent_authentication_failure');
  }

  async refund(intentId: string): Promise<{ refundId: string }> {
    // Derived from the intent: asking again gives the same refund.
    return { refundId: `re_${this.mac(`refund:${intentId}`, 24)}` };
  }
}
