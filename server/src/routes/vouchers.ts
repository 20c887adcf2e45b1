import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listVouchers } from '../db/repositories/catalogue';
import { scopeOf } from './scope';
import { CustomerHeaders, PageQuery, ScopeParams, pageOf } from './schemas';

/** The bonos on offer (the catalogue; the user's own bonos are in purchases.ts). */
const voucherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/vouchers',
    { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery } },
    async (request) => ({ data: await listVouchers(app.db, scopeOf(request), pageOf(request.query)) }),
  );
};

export default voucherRoutes;
