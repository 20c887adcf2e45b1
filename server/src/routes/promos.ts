import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listPromos } from '../db/repositories/catalogue';
import { localDay } from '../domain/dates';
import { scopeOf } from './scope';
import { CustomerHeaders, PageQuery, ScopeParams, pageOf } from './schemas';

const promoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/promos',
    { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery } },
    async (request) => ({
      data: await listPromos(app.db, scopeOf(request), localDay(app.clock(), app.settings.timeZone), pageOf(request.query)),
    }),
  );
};

export default promoRoutes;
