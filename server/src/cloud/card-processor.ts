/**
 * The card payment service as the platform uses it. The local stand-in is the only implementation
 * here; a deployment puts the card service's own SDK behind this interface, and then reports an
 * intent's outcome through the same repository calls the stand-in uses (its webhook does).
 */
export interface CardProcessor {
  /** Creates an intent for this many cents at the card service. */
  createIntent(request: { amount: number; currency: string; idempotencyKey: string }): Promise<{ id: string; clientSecret: string }>;
  /** The client secret of an intent made earlier, for an app that sends the same Idempotency value again. */
  clientSecretOf(intentId: string): Promise<string>;
  /** Gives the whole amount back. Asking twice for one intent refunds once and answers the same refund. */
  refund(intentId: string): Promise<{ refundId: string }>;
}
