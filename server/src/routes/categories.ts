/*
 * Answers GET /categories with the service categories of the provider in the request's scope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listCategories } from '../db/repositories/catalogue';
import { cachedAnswer } from '../plugins/catalogue-cache';
import { answer, CategoryRecord } from './schemas/catalogue';
import { CustomerHeaders, openToAll, ScopeParams } from './schemas';

const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Categories are read by provider id, so the centers of one business share a list. The function
  // passed to cachedAnswer holds the query, which runs only if cachedAnswer calls it.
  app.get(
    '/categories',
    {
      schema: {
        operationId: 'listCategories', summary: 'Categories of service',
        ...openToAll, params: ScopeParams, headers: CustomerHeaders, response: answer(Type.Array(CategoryRecord)),
      },
    },
    async (request, reply) =>
      cachedAnswer(request, reply, 'categories', async () => ({ data: await listCategories(app.db, request.scope.provider.id) })),
  );
};

export default categoryRoutes;
