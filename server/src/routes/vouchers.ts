/*
 * Serves one page of the voucher list through the catalogue cache: the handler hands
 * `cachedAnswer` a key and a loader that queries the database for the request's scope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listVouchers } from '../db/repositories/catalogue';
import { cachedAnswer } from '../plugins/catalogue-cache';
import { answer, VoucherRecord } from './schemas/catalogue';
import { scopeOf } from './scope';
import { CustomerHeaders, openToAll, pageOf, PageQuery, ScopeParams } from './schemas';

/** The bonos on offer (the catalogue; the user's own bonos are in purchases.ts). */
const voucherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/vouchers',
    {
      schema: {
        operationId: 'listVouchers', summary: 'Bonos on sale, a page at a time',
        ...openToAll, params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery, response: answer(Type.Array(VoucherRecord)),
      },
    },
    async (request, reply) => {
      const page = pageOf(request.query);
      // Limit and offset are both in the key, so two pages never share one: limit 20 with offset
      // 40 gives `vouchers|20|40`.
      return cachedAnswer(request, reply, `vouchers|${page.limit}|${page.offset}`, async () => ({
        data: await listVouchers(app.db, scopeOf(request), page),
      }));
    },
  );
};

export default voucherRoutes;
