import type { Db } from '../db/connect';
import { findIntent, markFailed, markRefundedAtService, markSucceeded, recordCardEvent } from '../db/repositories/payment-intents';
import { writeTransaction } from '../db/write-transaction';
import { badRequest } from '../http-error';

/** What the platform reads of a card service event; the webhook's signature has been checked before. */
export interface CardEvent {
  id: string;
  type: 'payment_intent.succeeded' | 'payment_intent.payment_failed' | 'charge.refunded';
  paymentIntentId: string;
  /** The intent's amount and currency (intent events): they must be the ones we asked for. */
  amount?: number;
  currency?: string;
  /** The code of the failure (`card_declined`, ...). */
  errorCode?: string;
  refundId?: string;
}

export const CARD_EVENT_TYPES: readonly CardEvent['type'][] = ['payment_intent.succeeded', 'payment_intent.payment_failed', 'charge.refunded'];

/**
 * Applies one event of the card service, once: a replayed event, or one about a payment we never
 * made or of another amount, is refused and changes nothing. The outcome of a payment is learnt
 * only here, never from the app.
 */
export async function applyCardEvent(db: Db, event: CardEvent, now: Date): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const intent = await findIntent(trx, event.paymentIntentId);
    if (!intent) throw badRequest('Pago desconocido');
    if (event.amount !== undefined && (event.amount !== intent.amount_cents || event.currency !== intent.currency)) {
      throw badRequest('El importe no es el del pago');
    }
    if (!(await recordCardEvent(trx, event, now))) throw badRequest('Evento ya recibido');
    switch (event.type) {
      case 'payment_intent.succeeded':
        await markSucceeded(trx, intent.id, undefined, now);
        break;
      case 'payment_intent.payment_failed':
        await markFailed(trx, intent.id, event.errorCode ?? 'card_declined', now);
        break;
      case 'charge.refunded':
        await markRefundedAtService(trx, intent.id, event.refundId ?? null, now);
        break;
    }
  });
}
