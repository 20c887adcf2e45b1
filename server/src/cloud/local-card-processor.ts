import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connect';
import {
  findIntent, findIntentByActionToken, markFailed, markRequiresAction, markSucceeded, type CardSummary, type PaymentIntent,
} from '../db/repositories/payment-intents';
import type { CardProcessor } from './card-processor';
import { countCardAttempts, lockCardAttempts, recordCardAttempt } from '../db/repositories/card-attempts';
import { writeTransaction } from '../db/write-transaction';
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

/** Too many cards tried: the card service stops answering about cards for a while (429, `rate_limit`). */
export interface Limited {
  status: 'limited';
  message: string;
}

/** How many refused cards the card service takes before it stops answering about cards. */
export interface CardLimits {
  declinesPerPayment: number;
  declinesPerCustomerHour: number;
  declinesPerAddressHour: number;
  tokensPerAddressHour: number;
}

const HOUR_MS = 3_600_000;
const limited = (message: string): Limited => ({ status: 'limited', message });

export type ConfirmOutcome =
  | Limited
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
    private readonly limits: CardLimits,
  ) {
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

  /**
   * Confirms the intent with a card from `clientIp`. Refused cards are counted, per payment, per customer and
   * per address, and past a limit the card is not even looked at: card testing gets 429, never an answer
   * about the card. Counting and recording are one transaction under a lock on the customer and the address.
   */
  async confirm(clientSecret: string, card: CardInput, clientIp: string): Promise<ConfirmOutcome> {
    const found = await this.intentOfSecret(clientSecret);
    if (!found) return { status: 'unknown' };
    if (found.status === 'succeeded') return { status: 'already_succeeded', card: summary(found) };
    return writeTransaction(this.db, async (trx) => {
      await lockCardAttempts(trx, found.customer_id, clientIp);
      const intent = (await findIntent(trx, found.id)) ?? found;
      if (intent.status === 'succeeded') return { status: 'already_succeeded', card: summary(intent) } as const;
      const now = this.clock();
      const stop = await this.overLimit(trx, intent, clientIp, now);
      if (stop) return stop;
      const outcome = await this.tryCard(trx, intent, card, now);
      if (outcome.status === 'refused') {
        await recordCardAttempt(trx, { kind: 'confirm', intentId: intent.id, customerId: intent.customer_id, clientIp, declined: true, at: now });
      }
      return outcome;
    });
  }

  private async overLimit(db: Db, intent: PaymentIntent, clientIp: string, now: Date): Promise<Limited | undefined> {
    const since = new Date(now.getTime() - HOUR_MS);
    if ((await countCardAttempts(db, { intentId: intent.id, declinedOnly: true })) >= this.limits.declinesPerPayment) {
      return limited('Se han rechazado demasiadas tarjetas para este pago. Vuelve a empezar el pago dentro de un rato.');
    }
    if ((await countCardAttempts(db, { customerId: intent.customer_id, declinedOnly: true, since })) >= this.limits.declinesPerCustomerHour) {
      return limited('Se han rechazado demasiadas tarjetas. Inténtalo de nuevo dentro de una hora.');
    }
    if ((await countCardAttempts(db, { clientIp, declinedOnly: true, since })) >= this.limits.declinesPerAddressHour) {
      return limited('Se han rechazado demasiadas tarjetas desde esta conexión. Inténtalo de nuevo dentro de una hora.');
    }
    return undefined;
  }

  private async tryCard(db: Db, intent: PaymentIntent, card: CardInput, now: Date): Promise<ConfirmOutcome> {
    const checked = checkCard(card, now);
    if ('code' in checked) {
      await markFailed(db, intent.id, checked.code, now);
      return refused(checked.code);
    }
    const kept: CardSummary = { brand: checked.brand, last4: checked.last4, expMonth: checked.expMonth, expYear: checked.expYear };
    const behaviour = TEST_CARDS[checked.digits] ?? { code: 'card_declined', declineCode: 'generic_decline' };
    if ('code' in behaviour) {
      if (!(await markFailed(db, intent.id, behaviour.code, now))) return this.current(db, intent.id);
      return refused(behaviour.code, behaviour.declineCode);
    }
    if (behaviour.outcome === 'authenticate') {
      const token = randomBytes(24).toString('base64url');
      if (!(await markRequiresAction(db, intent.id, sha256(token), kept, now))) return this.current(db, intent.id);
      return { status: 'requires_action', authUrl: `${AUTHENTICATION_PATH}${token}` };
    }
    if (!(await markSucceeded(db, intent.id, kept, now))) return this.current(db, intent.id);
    return { status: 'succeeded', card: kept };
  }

  /**
   * A card token for `clientIp`, which needs no sign-in: the address may ask for a few an hour, and its refused
   * cards count with those of its confirmations.
   */
  async token(card: CardInput, clientIp: string): Promise<ReturnType<typeof checkCard> | Limited> {
    return writeTransaction(this.db, async (trx) => {
      await lockCardAttempts(trx, undefined, clientIp);
      const now = this.clock();
      const since = new Date(now.getTime() - HOUR_MS);
      if (
        (await countCardAttempts(trx, { clientIp, kind: 'token', declinedOnly: false, since })) >= this.limits.tokensPerAddressHour ||
        (await countCardAttempts(trx, { clientIp, declinedOnly: true, since })) >= this.limits.declinesPerAddressHour
      ) {
        return limited('Se han pedido demasiadas comprobaciones de tarjeta desde esta conexión. Inténtalo de nuevo dentro de una hora.');
      }
      const checked = checkCard(card, now);
      await recordCardAttempt(trx, { kind: 'token', intentId: null, customerId: null, clientIp, declined: 'code' in checked, at: now });
      return checked;
    });
  }

  /** Another confirmation got there first. */
  private async current(db: Db, id: string): Promise<ConfirmOutcome> {
    const intent = await findIntent(db, id);
    if (intent?.status === 'succeeded') return { status: 'already_succeeded', card: summary(intent) };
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
