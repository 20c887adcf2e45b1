import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type Stripe from 'stripe';
import { applyCardEvent, CARD_EVENT_TYPES, type CardEvent } from '../domain/card-events';
import { badRequest } from '../http-error';
import { openToAll } from '../routes/schemas';
import { WebhookAnswer, WebhookHeaders } from './schemas';

const WEBHOOK_BODY_LIMIT = 512 * 1024;
/** Signatures older than this are refused (a captured request sent again later). */
const TOLERANCE_SECONDS = 300;

const idOf = (value: string | { id: string } | null | undefined) => (typeof value === 'string' ? value : value?.id);

/** What we read of a verified event; undefined for a type we do not act on. */
function cardEventOf(event: Stripe.Event): CardEvent | undefined {
  switch (event.type) {
    case 'payment_intent.succeeded':
    case 'payment_intent.payment_failed': {
      const intent = event.data.object;
      return {
        id: event.id, type: event.type, paymentIntentId: intent.id, amount: intent.amount, currency: intent.currency,
        ...(intent.last_payment_error?.code ? { errorCode: intent.last_payment_error.code } : {}),
      };
    }
    case 'charge.refunded': {
      const charge = event.data.object;
      const paymentIntentId = idOf(charge.payment_intent);
      if (!paymentIntentId) return undefined;
      const refundId = charge.refunds?.data?.[0]?.id;
      return { id: event.id, type: event.type, paymentIntentId, ...(refundId ? { refundId } : {}) };
    }
    default:
      return undefined;
  }
}

/**
 * The card service tells us of payments here, signed with the endpoint's secret. The body is checked as
 * it came, byte for byte, so this context reads it raw.
 */
export const cardWebhookRoutes: FastifyPluginAsyncTypebox<{ stripe: Stripe; secret: string }> = async (app, { stripe, secret }) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: WEBHOOK_BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.post('/api/payments/webhook', {
    bodyLimit: WEBHOOK_BODY_LIMIT,
    schema: {
      operationId: 'receiveCardEvent', summary: 'Events of the card service, signed with the endpoint secret (Stripe-Signature)',
      ...openToAll, headers: WebhookHeaders, response: WebhookAnswer,
    },
  }, async (request) => {
    const signature = request.headers['stripe-signature'];
    if (!signature || !Buffer.isBuffer(request.body)) throw badRequest('Falta la firma');
    let event: Stripe.Event;
    try {
      event = stripe.webhooks.constructEvent(request.body, signature, secret, TOLERANCE_SECONDS, undefined, app.clock().getTime());
    } catch {
      throw badRequest('La firma no es válida');
    }
    const known = (CARD_EVENT_TYPES as readonly string[]).includes(event.type) ? cardEventOf(event) : undefined;
    // Other types the endpoint may be subscribed to are acknowledged and left alone.
    if (known) await applyCardEvent(app.db, known, app.clock());
    return { data: { received: known !== undefined } };
  });
};
