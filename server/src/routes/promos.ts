/*
 * Lists the promotions on offer today to anyone, signed in or not, one page at a time. The handler
 * works out the day and the page, and cachedAnswer gets both the key and the query to run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listPromos } from '../db/repositories/catalogue';
import { localDay } from '../domain/dates';
import { cachedAnswer } from '../plugins/catalogue-cache';
import { answer, PromoRecord } from './schemas/catalogue';
import { scopeOf } from './scope';
import { CustomerHeaders, openToAll, pageOf, PageQuery, ScopeParams } from './schemas';

const promoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/promos',
    {
      schema: {
        operationId: 'listPromos', summary: 'Promotions on offer today, a page at a time',
        ...openToAll, params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery, response: answer(Type.Array(PromoRecord)),
      },
    },
    async (request, reply) => {
      // Which promotions are on offer changes with the day as well as with the catalogue.
      const today = localDay(app.clock(), app.settings.timeZone);
      const page = pageOf(request.query);
      // The key uses the page after pageOf has filled in defaults, so a missing limit and limit=0
      // both give `promos|<today>|100|0` and share an entry.
      return cachedAnswer(request, reply, `promos|${today}|${page.limit}|${page.offset}`, async () => ({
        data: await listPromos(app.db, scopeOf(request), today, page),
      }));
    },
  );
};

export default promoRoutes;
