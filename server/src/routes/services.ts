import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listServices } from '../db/repositories/catalogue';
import { scopeOf } from './scope';
import { CustomerHeaders, Id, PageQuery, ScopeParams, pageOf } from './schemas';

const ServiceQuery = Type.Object({
  ...PageQuery.properties,
  // An empty cat means no category.
  cat: Type.Optional(Type.Union([Id, Type.Literal('')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});

const serviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/services',
    { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: ServiceQuery } },
    async (request) => {
      const { cat, q } = request.query;
      const services = await listServices(
        app.db,
        scopeOf(request),
        { category: cat === '' ? undefined : cat, text: q?.trim() },
        pageOf(request.query),
      );
      return { data: services };
    },
  );
};

export default serviceRoutes;
