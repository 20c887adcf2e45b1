/*
 * Answers the catalogue lists, each handler calling its repository function directly and wrapping
 * the rows in a data field. Services and promotions are narrowed by the result of scopeOf and cut
 * to a page by pageOf. Categories and banners are queried by provider id alone, so a center in the
 * path does not change what they ask for.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listBanners, listCategories, listPromos, listServices } from '../db/repositories/catalogue';
import { localDay } from '../domain/dates';
import { scopeOf } from './scope';
import { CustomerHeaders, Id, PageQuery, ScopeParams, pageOf } from './schemas';

const ServiceQuery = Type.Object({
  ...PageQuery.properties,
  // The app sends an empty cat-less search as cat=<id>&q=; an empty cat means no category.
  cat: Type.Optional(Type.Union([Id, Type.Literal('')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/services',
    { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: ServiceQuery } },
    async (request) => {
      const { cat, q } = request.query;
      // The text loses its outer spaces before the search, so " corte " looks for "corte", and a
      // missing q stays undefined. With start=20 and limit=0, pageOf gives offset 20 and limit
      // 100.
      const services = await listServices(
        app.db,
        scopeOf(request),
        { category: cat === '' ? undefined : cat, text: q?.trim() },
        pageOf(request.query),
      );
      return { data: services };
    },
  );

  app.get('/categories', { schema: { params: ScopeParams, headers: CustomerHeaders } }, async (request) => ({
    data: await listCategories(app.db, request.scope.provider.id),
  }));

  app.get(
    '/promos',
    { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery } },
    async (request) => ({
      data: await listPromos(app.db, scopeOf(request), localDay(app.clock()), pageOf(request.query)),
    }),
  );
};

/** Banners belong to the provider; the app addresses them at the provider level only. */
export const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/banners', { schema: { params: ScopeParams, headers: CustomerHeaders } }, async (request) => ({
    data: await listBanners(app.db, request.scope.provider.id),
  }));
};
