/*
 * Turns one description of a record kind into a Fastify plugin with its routes. A handler first
 * builds an owner context, which refuses other roles, then calls the functions supplied in the
 * description. Adding, editing and hiding read the record back with `one`, so the answer shows the
 * stored state rather than the request body. Delete answers with an empty object, as there is no
 * record left to read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static, TObject, TSchema } from 'typebox';
import type { Db } from '../../../db/connect';
import type { EditContext } from '../../../domain/catalogue-editing/fields';
import { EmptyAnswer, staffOnly } from '../../schemas/console';
import { CatalogueIdParams, HiddenBody } from '../../schemas/console-catalogue';
import { ownerContext, type CatalogueRouteOptions } from './context';

/** A kind of record the business sells and can take off sale: services, promotions, bonos. */
export interface SaleRecords<B extends TObject, V> {
  /** The path and the operation names: "services", "Services", "Service". */
  path: string;
  plural: string;
  singular: string;
  /** What it is, for the summaries: "service or product". */
  noun: string;
  body: B;
  /**
   * Response schemas keyed by status code, the shape Fastify takes under `schema.response`.
   */
  listAnswer: Record<number | string, TSchema>;
  oneAnswer: Record<number | string, TSchema>;
  /**
   * The reads take a provider id rather than a context, so the caller must pass the signed-in
   * member's own.
   */
  list: (db: Db, providerId: number) => Promise<V[]>;
  one: (db: Db, providerId: number, id: number) => Promise<V>;
  /**
   * An undefined `id` adds a record, a number edits that one. The promise gives the record's id,
   * which the add route needs to read the new record back.
   */
  save: (ctx: EditContext, id: number | undefined, input: Static<B>) => Promise<number>;
  hide: (ctx: EditContext, id: number, hidden: boolean) => Promise<void>;
  remove: (ctx: EditContext, id: number) => Promise<void>;
}

/** The owner's list, record, add, edit, off-sale switch and delete (refused with what holds it: 409). */
export function saleRecordRoutes<B extends TObject, V>(records: SaleRecords<B, V>): FastifyPluginAsyncTypebox<CatalogueRouteOptions> {
  const { path, plural, singular, noun } = records;
  return async (app, { pictures }) => {
    // Called per request, not at registration, since the member and the time differ with each
    // request.
    const owner = (request: Parameters<typeof ownerContext>[1]) => ownerContext(app, request, pictures);
    const one = (ctx: EditContext, id: number) => records.one(ctx.db, ctx.member.providerId, id);

    app.get(`/${path}`, { schema: { operationId: `consoleCatalogue${plural}`, summary: `Every ${noun} of the business, hidden ones included`, ...staffOnly, response: records.listAnswer } }, async (request) => {
      const ctx = owner(request);
      return { data: await records.list(ctx.db, ctx.member.providerId) };
    });

    app.get(`/${path}/:id`, { schema: { operationId: `consoleCatalogue${singular}`, summary: `One ${noun}`, ...staffOnly, params: CatalogueIdParams, response: records.oneAnswer } }, async (request) => {
      const ctx = owner(request);
      return { data: await one(ctx, request.params.id) };
    });

    app.post(`/${path}`, { schema: { operationId: `consoleAdd${singular}`, summary: `Adds a ${noun}`, ...staffOnly, body: records.body, response: records.oneAnswer } }, async (request) => {
      const ctx = owner(request);
      // The inner `await` finishes first: if `save` yields 12, `one` then reads record 12.
      return { data: await one(ctx, await records.save(ctx, undefined, request.body as Static<B>)) };
    });

    app.put(`/${path}/:id`, { schema: { operationId: `consoleEdit${singular}`, summary: `Changes a ${noun}`, ...staffOnly, params: CatalogueIdParams, body: records.body, response: records.oneAnswer } }, async (request) => {
      const ctx = owner(request);
      // Awaited before the read below, or the answer could carry the old values; a rejection skips
      // that read.
      await records.save(ctx, request.params.id, request.body as Static<B>);
      return { data: await one(ctx, request.params.id) };
    });

    app.put(`/${path}/:id/hidden`, { schema: { operationId: `consoleHide${singular}`, summary: `Takes a ${noun} off sale or puts it back on`, ...staffOnly, params: CatalogueIdParams, body: HiddenBody, response: records.oneAnswer } }, async (request) => {
      const ctx = owner(request);
      await records.hide(ctx, request.params.id, request.body.hidden);
      return { data: await one(ctx, request.params.id) };
    });

    app.delete(`/${path}/:id`, { schema: { operationId: `consoleRemove${singular}`, summary: `Deletes a ${noun} that nothing holds; 409 says what holds it`, ...staffOnly, params: CatalogueIdParams, response: EmptyAnswer } }, async (request) => {
      // The owner check runs while the arguments are evaluated, so a refusal throws before
      // `remove` is called.
      await records.remove(owner(request), request.params.id);
      return { data: {} };
    });
  };
}
