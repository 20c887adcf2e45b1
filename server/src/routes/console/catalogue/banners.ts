/*
 * Lists, reads, adds, changes and deletes banners through the catalogue's editing functions. Each
 * handler first gets a context for the request, which holds the database and the member. Writes
 * take the whole context, while reads take only its database and provider id. After a save the
 * banner is read again, so the answer has the same form as a plain read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { consoleBanner, consoleBanners, removeBanner, saveBanner } from '../../../domain/catalogue-editing/banners';
import { EmptyAnswer, staffOnly } from '../../schemas/console';
import { BannerAnswer, BannerBody, BannersAnswer, CatalogueIdParams } from '../../schemas/console-catalogue';
import { ownerContext, type CatalogueRouteOptions } from './context';

/** The banners of the app's home screen. */
const bannerRoutes: FastifyPluginAsyncTypebox<CatalogueRouteOptions> = async (app, { pictures }) => {
  // Binds the app and the picture store so that handlers pass only the request. The parameter type
  // is taken from ownerContext itself and follows it if it changes.
  const owner = (request: Parameters<typeof ownerContext>[1]) => ownerContext(app, request, pictures);

  app.get('/banners', { schema: { operationId: 'consoleCatalogueBanners', summary: 'The banners, in order', ...staffOnly, response: BannersAnswer } }, async (request) => {
    const ctx = owner(request);
    return { data: await consoleBanners(ctx.db, ctx.member.providerId) };
  });

  app.get('/banners/:id', { schema: { operationId: 'consoleCatalogueBanner', summary: 'One banner', ...staffOnly, params: CatalogueIdParams, response: BannerAnswer } }, async (request) => {
    const ctx = owner(request);
    return { data: await consoleBanner(ctx.db, ctx.member.providerId, request.params.id) };
  });

  app.post('/banners', { schema: { operationId: 'consoleAddBanner', summary: 'Adds a banner at the end', ...staffOnly, body: BannerBody, response: BannerAnswer } }, async (request) => {
    const ctx = owner(request);
    // The inner call runs first: an undefined id makes saveBanner add a banner, and the id it
    // returns is the one read back.
    return { data: await consoleBanner(ctx.db, ctx.member.providerId, await saveBanner(ctx, undefined, request.body)) };
  });

  app.put('/banners/:id', { schema: { operationId: 'consoleEditBanner', summary: 'Changes a banner', ...staffOnly, params: CatalogueIdParams, body: BannerBody, response: BannerAnswer } }, async (request) => {
    const ctx = owner(request);
    // With an id given, the same function changes the banner. The id is already known, so its
    // result is not needed.
    await saveBanner(ctx, request.params.id, request.body);
    return { data: await consoleBanner(ctx.db, ctx.member.providerId, request.params.id) };
  });

  app.delete('/banners/:id', { schema: { operationId: 'consoleRemoveBanner', summary: 'Deletes a banner', ...staffOnly, params: CatalogueIdParams, response: EmptyAnswer } }, async (request) => {
    // The context is built before removeBanner is called, so an exception from it leaves the
    // banner in place.
    await removeBanner(owner(request), request.params.id);
    return { data: {} };
  });
};

export default bannerRoutes;
