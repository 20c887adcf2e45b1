/*
 * Serves the signed-in customer's loyalty card: a hook checks the identity, then the handler
 * resolves the customer and asks the domain code for the card.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loyaltyCard } from '../domain/loyalty-card';
import { requireIdentity } from '../plugins/auth';
import { customerOf } from './scope';
import { CustomerHeaders, ScopeParams, signedIn } from './schemas';
import { EngagementAnswer } from './schemas/engagement';

/** The signed-in customer's loyalty card at the addressed center. */
const engagementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `onRequest` runs ahead of the `preHandler` that resolves the scope, so a request without an
  // identity is refused first.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.get('/me/engagement', {
    schema: {
      operationId: 'getLoyaltyCard', summary: "The customer's loyalty card: stamps or points, and their rewards",
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, response: EngagementAnswer,
    },
  }, async (request) => {
    // The scope may have no center, as at provider level; `centerId` is then undefined.
    const data = await loyaltyCard(app.db, {
      providerId: request.scope.provider.id, centerId: request.scope.center?.id, customer: await customerOf(request),
      now: app.clock(), timeZone: app.settings.timeZone,
    });
    return { data };
  });
};

export default engagementRoutes;
