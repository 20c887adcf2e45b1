/*
 * Creates a card payment intent for a customer who is both signed in and registered with the
 * business. The hook settles the sign-in, the handler looks up the customer, and
 * createPaymentIntent gets everything else it needs as plain values.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createPaymentIntent } from '../domain/payments';
import { badRequest } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { customerOf } from './scope';
import { ScopeParams, signedIn } from './schemas';
import { PaymentHeaders, PaymentIntentAnswer, PaymentQuery } from './schemas/payments';

/** A card payment intent for the signed-in customer. */
const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  // Although a GET, this route creates something, so a repeated request relies on the idempotency
  // header to get the same payment back.
  app.get(
    '/me/payment',
    {
      schema: {
        operationId: 'createPaymentIntent', summary: 'A card payment for an amount; the same Idempotency key gives back the same payment',
        ...signedIn, params: ScopeParams, headers: PaymentHeaders, querystring: PaymentQuery, response: PaymentIntentAnswer,
      },
    },
    async (request) => {
      const identity = requireIdentity(request);
      const customer = await customerOf(request);
      // A valid sign-in may still have no customer record; stopping here means no intent is
      // requested for it.
      if (!customer) throw badRequest('Complete su registro antes de pagar con tarjeta');
      const data = await createPaymentIntent(app.db, app.cardProcessor, {
        customer, phone: identity.phoneNumber, providerId: request.scope.provider.id, centerId: request.scope.center?.id,
        amountCents: request.query.amount, idempotencyKey: request.headers.idempotency, now: app.clock(),
        maxUnconfirmed: app.settings.unconfirmedPaymentsPerCustomer,
      });
      return { data };
    },
  );
};

export default paymentRoutes;
