import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listBanners } from '../db/repositories/catalogue';
import { CustomerHeaders, ScopeParams } from './schemas';

/** Banners belong to the provider; the app addresses them at the provider level only. */
const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/banners', { schema: { params: ScopeParams, headers: CustomerHeaders } }, async (request) => ({
    data: await listBanners(app.db, request.scope.provider.id),
  }));
};

export default bannerRoutes;
