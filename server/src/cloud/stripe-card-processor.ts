import Stripe from 'stripe';
import { HttpError } from '../http-error';
import type { CardProcessor } from './card-processor';
import { OUTSIDE_CALL_TIMEOUT_MS } from './outside-call';

export const CARD_SERVICE_DOWN = 'No hemos podido conectar con el servicio de pago. Inténtelo de nuevo en unos minutos.';

export interface StripeOptions {
  secretKey: string;
  /** `https://api.stripe.com`; tests point it at a local fake. */
  apiBase: string;
  timeoutMs?: number;
}

/** The official client, aimed at the API's address; one try within the time limit, so a customer waits under 10 s. */
export function stripeClient(options: StripeOptions): Stripe {
  const base = new URL(options.apiBase);
  return new Stripe(options.secretKey, {
    host: base.hostname,
    port: base.port || (base.protocol === 'https:' ? 443 : 80),
    protocol: base.protocol === 'https:' ? 'https' : 'http',
    timeout: options.timeoutMs ?? OUTSIDE_CALL_TIMEOUT_MS,
    maxNetworkRetries: 0,
    telemetry: false,
  });
}

/** The card service: intents and refunds through its API; outcomes arrive by its signed webhooks. */
export class StripeCardProcessor implements CardProcessor {
  constructor(private readonly stripe: Stripe) {}

  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (err) {
      // Its errors carry no secret, but the customer hears only that the service failed.
      throw Object.assign(new HttpError(503, CARD_SERVICE_DOWN), { cause: err });
    }
  }

  async createIntent(request: { amount: number; currency: string; idempotencyKey: string }) {
    const intent = await this.call(() =>
      this.stripe.paymentIntents.create(
        { amount: request.amount, currency: request.currency, allowed_payment_method_types: ['card'] },
        { idempotencyKey: request.idempotencyKey },
      ),
    );
    if (!intent.client_secret) throw new HttpError(503, CARD_SERVICE_DOWN);
    return { id: intent.id, clientSecret: intent.client_secret };
  }

  async clientSecretOf(intentId: string): Promise<string> {
    const intent = await this.call(() => this.stripe.paymentIntents.retrieve(intentId));
    if (!intent.client_secret) throw new HttpError(503, CARD_SERVICE_DOWN);
    return intent.client_secret;
  }

  async refund(intentId: string): Promise<{ refundId: string }> {
    // Keyed by the intent: asking again gives back the same refund.
    const refund = await this.call(() => this.stripe.refunds.create({ payment_intent: intentId }, { idempotencyKey: `refund-${intentId}` }));
    return { refundId: refund.id };
  }
}
