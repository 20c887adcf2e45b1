import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listCategories } from '../db/repositories/catalogue';
import { CustomerHeaders, ScopeParams } from './schemas';

const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/categories', { schema: { params: ScopeParams, headers: CustomerHeaders } }, async (request) => ({
    data: await listCategories(app.db, request.scope.provider.id),
  }));
};

export default categoryRoutes;
