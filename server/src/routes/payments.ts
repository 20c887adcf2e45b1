/*
 * Creates a card payment intent for a signed-in customer who has a record with the business. The
 * identity supplies the phone, the scope supplies provider and center, and the validated query and
 * headers supply the amount and the idempotency key.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { createPaymentIntent, CURRENCY, MAX_AMOUNT, MIN_AMOUNT } from '../domain/payments';
import { badRequest } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { customerOf } from './scope';
import { CustomerHeaders, ScopeParams } from './schemas';

const PaymentQuery = Type.Object({
  amount: Type.Integer({ minimum: MIN_AMOUNT, maximum: MAX_AMOUNT }),
  currency: Type.Literal(CURRENCY),
});

/**
 * Extends the common headers with a required key of 1 to 64 characters: "pago-12.a" passes, while
 * a key containing a space fails validation.
 */
const PaymentHeaders = Type.Object({
  ...CustomerHeaders.properties,
  idempotency: Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z._-]+$' }),
});

/** A card payment intent for the signed-in customer. */
const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.get(
    '/me/payment',
    { schema: { params: ScopeParams, headers: PaymentHeaders, querystring: PaymentQuery } },
    async (request) => {
      const identity = requireIdentity(request);
      const customer = await customerOf(request);
      // Signing in does not imply having a customer record, so this check comes before the card
      // processor is involved.
      if (!customer) throw badRequest('Complete su registro antes de pagar con tarjeta');
      const data = await createPaymentIntent(app.db, app.cardProcessor, {
        customer, phone: identity.phoneNumber, providerId: request.scope.provider.id, centerId: request.scope.center?.id,
        amount: request.query.amount, idempotencyKey: request.headers.idempotency, now: app.clock(),
      });
      return { data };
    },
  );
};

export default paymentRoutes;
