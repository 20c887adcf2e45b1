import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { centerNow, listCompletedVisits } from '../db/repositories/appointments';
import { findCustomer } from '../db/repositories/customers';
import { findLoyaltySettings, listRewards } from '../db/repositories/engagement';
import { listCenters } from '../db/repositories/providers';
import { engagementRecord } from '../domain/engagement';
import { notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { CustomerHeaders, ScopeParams, signedIn } from './schemas';
import { EngagementAnswer } from './schemas/engagement';

/** The signed-in customer's loyalty card at the addressed center. */
const engagementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.get('/me/engagement', { schema: { ...signedIn, params: ScopeParams, headers: CustomerHeaders, response: EngagementAnswer } }, async (request) => {
    const identity = requireIdentity(request);
    const providerId = request.scope.provider.id;
    // At the provider level the card is the first center's, as its configuration is.
    const centerId = request.scope.center?.id ?? (await listCenters(app.db, providerId))[0]?.id;
    const settings = centerId === undefined ? undefined : await findLoyaltySettings(app.db, centerId);
    if (centerId === undefined || !settings) throw notFound('Configuración no encontrada');

    const customer = await findCustomer(app.db, providerId, identity.uid);
    const [visits, pointRewards, stampRewards] = await Promise.all([
      customer
        ? centerNow(app.db, centerId, app.clock(), app.settings.timeZone).then((now) =>
            listCompletedVisits(app.db, customer.id, centerId, now),
          )
        : Promise.resolve([]),
      listRewards(app.db, centerId, 'points'),
      listRewards(app.db, centerId, 'stamps'),
    ]);
    return {
      data: engagementRecord({
        scheme: settings.activated_engagement,
        visitPrices: visits.map((visit) => visit.price),
        limitPoints: settings.limit_points,
        stampReward: stampRewards[0]?.service,
        pointRewards,
      }),
    };
  });
};

export default engagementRoutes;
