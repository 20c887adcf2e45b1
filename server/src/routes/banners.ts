/*
 * Answers GET /banners with the banners of the provider in the request's scope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listBanners } from '../db/repositories/catalogue';
import { cachedAnswer } from '../plugins/catalogue-cache';
import { answer, BannerRecord } from './schemas/catalogue';
import { CustomerHeaders, openToAll, ScopeParams } from './schemas';

/** Banners belong to the provider; the app addresses them at the provider level only. */
const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The query is handed to cachedAnswer as a function, so the database is not read until
  // cachedAnswer calls it. It takes the provider's id alone: a center in the scope has no effect
  // on the list.
  app.get(
    '/banners',
    {
      schema: {
        operationId: 'listBanners', summary: 'Banners of the business',
        ...openToAll, params: ScopeParams, headers: CustomerHeaders, response: answer(Type.Array(BannerRecord)),
      },
    },
    async (request, reply) =>
      cachedAnswer(request, reply, 'banners', async () => ({ data: await listBanners(app.db, request.scope.provider.id) })),
  );
};

export default bannerRoutes;
