/*
 * Takes a customer's rating of an appointment. The hook requires a sign-in, the handler finds the
 * customer, and reviewAppointment does the rest with the customer's id, the current time and the
 * time zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { reviewAppointment } from '../domain/reviews';
import { notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { customerOf } from './scope';
import { CustomerHeaders, signedIn } from './schemas';
import { ReviewAnswer, ReviewBody, ReviewParams } from './schemas/reviews';

const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.post(
    '/appointments/:id/review',
    {
      schema: {
        operationId: 'reviewAppointment', summary: 'Rates the services of a past appointment',
        ...signedIn, params: ReviewParams, headers: CustomerHeaders, body: ReviewBody, response: ReviewAnswer,
      },
    },
    async (request) => {
      const customer = await customerOf(request);
      // Without a customer record there can be no appointment of theirs, so the answer is "not
      // found", the same kind of error as for an unknown appointment.
      if (!customer) throw notFound('Cita no encontrada');
      await reviewAppointment(app.db, request.params.id, request.body, {
        customerId: customer.id, now: app.clock(), timeZone: app.settings.timeZone,
      });
      return { data: { id: request.params.id } };
    },
  );
};

export default reviewRoutes;
