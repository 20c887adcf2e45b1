/*
 * Serves the list of services and products, filtered by category or search text and cut into
 * pages. The handler first normalises the query, then builds a cache key from the normalised
 * values, and hands `cachedAnswer` the key with the function that reads the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listServices } from '../db/repositories/catalogue';
import { cachedAnswer } from '../plugins/catalogue-cache';
import { answer, ServiceRecord } from './schemas/catalogue';
import { scopeOf } from './scope';
import { CustomerHeaders, Id, openToAll, pageOf, PageQuery, ScopeParams } from './schemas';

const ServiceQuery = Type.Object({
  ...PageQuery.properties,
  // An empty cat means no category.
  cat: Type.Optional(Type.Union([Id, Type.Literal('')], { 'x-error-message': 'La categoría no es válida' })),
  q: Type.Optional(Type.String({ maxLength: 100, 'x-error-message': 'El texto de búsqueda no es válido' })),
});

const serviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/services',
    {
      schema: {
        operationId: 'listServices', summary: 'Services and products, a page at a time, by category or search text',
        ...openToAll, params: ScopeParams, headers: CustomerHeaders, querystring: ServiceQuery, response: answer(Type.Array(ServiceRecord)),
      },
    },
    async (request, reply) => {
      const { cat, q } = request.query;
      const category = cat === '' ? undefined : cat;
      // " corte " and "corte" share one key. A text of spaces becomes '', which gives the same key
      // as no text at all.
      const text = q?.trim();
      // A missing limit and a limit of 0 both become 100 here, so they share a key too.
      const page = pageOf(request.query);
      // The search text comes last: it may hold any character, the separator too.
      const key = `services|${category ?? ''}|${page.limit}|${page.offset}|${text ?? ''}`;
      // The values the query uses must also be in the key, or two different lists would share one
      // entry.
      return cachedAnswer(request, reply, key, async () => ({
        data: await listServices(app.db, scopeOf(request), { category, text }, page),
      }));
    },
  );
};

export default serviceRoutes;
