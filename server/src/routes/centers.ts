/*
 * Serves the public records of a business and its centers. One plugin lists the centers under the
 * provider's customer id; the other answers the bare address with a center's full record or, at
 * the provider level, the business with its centers. Both shape rows through centerRecord and
 * build their data inside cachedAnswer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Selectable } from 'kysely';
import { Type } from 'typebox';
import { centerOwnSettings, listCenters } from '../db/repositories/providers';
import type { CentersTable } from '../db/schema';
import { listClosures } from '../db/repositories/center-closures';
import { localDay } from '../domain/dates';
import { notFound } from '../http-error';
import { cachedAnswer } from '../plugins/catalogue-cache';
import { CenterOwnRecord, CenterSummary, ProviderRecord } from './schemas/catalogue';
import { answer, CUSTOMER_MESSAGE, CustomerHeaders, IdField, openToAll, ProviderId, ScopeParams } from './schemas';

/**
 * Names each field it passes on, so a new column of the table stays out of the answers until it is
 * added here. images and hours are stored as JSON text, and text that does not parse throws and
 * fails the whole request, even when it belongs to one center of a list.
 */
function centerRecord(center: Selectable<CentersTable>) {
  return {
    id: center.id,
    name: center.name,
    address: center.address,
    city: center.city,
    state: center.state,
    phone: center.phone,
    email: center.email,
    img: center.img,
    images: JSON.parse(center.images) as string[],
    hours: JSON.parse(center.hours) as Record<string, string[]>,
  };
}

/** The provider's center list (provider level only: the app never addresses it to a center). */
export const centerListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/customers/:customer/centers',
    {
      schema: {
        operationId: 'listCenters', summary: 'Centers of the business', ...openToAll,
        params: Type.Object({ provider: ProviderId, customer: IdField(CUSTOMER_MESSAGE) }),
        headers: CustomerHeaders,
        response: answer(Type.Array(CenterSummary)),
      },
    },
    async (request, reply) => {
      const { provider } = request.scope;
      // Checked outside cachedAnswer, so it holds for each request, whether or not the answer is
      // cached. An id other than the provider's own customer_id gets a 404.
      if (request.params.customer !== provider.customer_id) throw notFound('Cliente no encontrado');
      return cachedAnswer(request, reply, 'centers', async () => {
        const centers = await listCenters(app.db, provider.id);
        return {
          data: centers.map((c) => {
            // Drops hours, which the list does not carry; everything else from centerRecord stays.
            const { hours: _hours, ...summary } = centerRecord(c);
            return summary;
          }),
        };
      });
    },
  );
};

/** GET with an empty path: the center's own record, or at the provider level the provider with its centers. */
export const centerRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Only the address without the slash, as the app calls it.
  app.get(
    '/',
    {
      prefixTrailingSlash: 'no-slash',
      schema: {
        operationId: 'getBusinessRecord', summary: "The center's record with its hours; at the provider level, the business with its centers",
        ...openToAll,
        params: ScopeParams,
        headers: CustomerHeaders,
        response: answer(Type.Union([CenterOwnRecord, ProviderRecord])),
      },
    },
    async (request, reply) =>
      cachedAnswer(request, reply, 'record', async () => {
        // The scope decides the shape of the answer: with a center, its own record and settings;
        // without one, the provider and its centers.
        const { provider, center } = request.scope;
        // The hours are the business's local times: the app needs their zone to tell whether it is open now.
        if (center) {
          const settings = await centerOwnSettings(app.db, center.id);
          // A center without a zone of its own uses the one from the app's settings. The same zone
          // is sent to the app and used for the closures below, so the two agree.
          const timeZone = settings.time_zone ?? app.settings.timeZone;
          // The starting day is the center's, not the server's: at 23:30 UTC a center two hours
          // ahead is already on the next day.
          const closures = await listClosures(app.db, center.id, localDay(app.clock(), timeZone));
          return {
            data: {
              ...centerRecord(center), time_zone: timeZone, cancellation_policy: settings.cancellation_policy,
              free_cancellation_hours: settings.free_cancellation_hours, closed_days: closures.map((c) => c.day),
            },
          };
        }
        // Unlike the center list, these records keep their hours, but they carry no time zone,
        // policy or closed days.
        const centers = await listCenters(app.db, provider.id);
        return { data: { id: provider.id, name: provider.name, centers: centers.map(centerRecord) } };
      }),
  );
};
