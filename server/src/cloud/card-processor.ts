/**
 * The card payment service as the platform uses it: the local stand-in in development, the card
 * service's own library in production (`CARD_PROVIDER`). Either reports an intent's outcome through the
 * same repository calls: the stand-in when it confirms, the card service by its signed webhooks.
 */
export interface CardProcessor {
  /** Creates an intent for this many cents at the card service. */
  createIntent(request: { amount: number; currency: string; idempotencyKey: string }): Promise<{ id: string; clientSecret: string }>;
  /** The client secret of an intent made earlier, for an app that sends the same Idempotency value again. */
  clientSecretOf(intentId: string): Promise<string>;
  /** Gives the whole amount back. Asking twice for one intent refunds once and answers the same refund. */
  refund(intentId: string): Promise<{ refundId: string }>;
}
