/*
 * Records a signed-in customer's review of an appointment. The hook checks the identity,
 * customerOf turns it into a customer, and reviewAppointment receives the appointment id, the body
 * and the customer id together with the time and zone it needs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { reviewAppointment } from '../domain/reviews';
import { notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { customerOf } from './scope';
import { CustomerHeaders, Id, ScopeParams } from './schemas';

// The app sends each service record whole; only id and rate count here. Rates are checked by the rule, so that
// 0, 6 and 2.5 get its message.
const ReviewBody = Type.Object({
  comment: Type.String({ maxLength: 2000 }),
  servicesReviewed: Type.Array(Type.Object({ id: Id, rate: Type.Number() }), { maxItems: 50 }),
});

/**
 * ScopeParams is spread in so that the provider and the optional center are still validated next
 * to the appointment id.
 */
const ReviewParams = Type.Object({ ...ScopeParams.properties, id: Id });

const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.post(
    '/appointments/:id/review',
    { schema: { params: ReviewParams, headers: CustomerHeaders, body: ReviewBody } },
    async (request) => {
      const customer = await customerOf(request);
      // A user without a customer record gets a not-found answer about the appointment, and
      // reviewAppointment is never reached.
      if (!customer) throw notFound('Cita no encontrada');
      await reviewAppointment(app.db, request.params.id, request.body, {
        customerId: customer.id, now: app.clock(), timeZone: app.settings.timeZone,
      });
      return { data: { id: request.params.id } };
    },
  );
};

export default reviewRoutes;
