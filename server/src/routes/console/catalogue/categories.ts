/*
 * Lists, adds, renames, orders and deletes the categories of a business. Adding, renaming and
 * ordering all answer with the full list, read after the change, so the console can replace what
 * it shows without a second request. Deleting answers with an empty object, so there the console
 * has to drop the entry itself or read the list again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { consoleCategories, orderCategories, removeCategory, saveCategory } from '../../../domain/catalogue-editing/categories';
import { EmptyAnswer, staffOnly } from '../../schemas/console';
import { CategoriesAnswer, CategoryBody, CategoryOrderBody, CatalogueIdParams } from '../../schemas/console-catalogue';
import { ownerContext, type CatalogueRouteOptions } from './context';

/** Categories, in the order the app lists them. */
const categoryRoutes: FastifyPluginAsyncTypebox<CatalogueRouteOptions> = async (app, { pictures }) => {
  // Fixes the app and the picture store, leaving the request as the one thing that varies between
  // handlers.
  const owner = (request: Parameters<typeof ownerContext>[1]) => ownerContext(app, request, pictures);

  app.get('/categories', { schema: { operationId: 'consoleCatalogueCategories', summary: 'The categories in order, with how many services each has', ...staffOnly, response: CategoriesAnswer } }, async (request) => {
    const ctx = owner(request);
    return { data: await consoleCategories(ctx.db, ctx.member.providerId) };
  });

  app.post('/categories', { schema: { operationId: 'consoleAddCategory', summary: 'Adds a category at the end; answers the categories', ...staffOnly, body: CategoryBody, response: CategoriesAnswer } }, async (request) => {
    const ctx = owner(request);
    // An undefined id means a new category. The save is awaited before the list is read, or the
    // new entry could be absent from the answer.
    await saveCategory(ctx, undefined, request.body);
    return { data: await consoleCategories(ctx.db, ctx.member.providerId) };
  });

  // Shares its method and shape with the route for a single category. Fastify's router prefers a
  // fixed segment to a parameter, so PUT /categories/order lands here and is not read as a
  // category with the id "order".
  app.put('/categories/order', { schema: { operationId: 'consoleOrderCategories', summary: 'Puts the categories in the order given; answers them', ...staffOnly, body: CategoryOrderBody, response: CategoriesAnswer } }, async (request) => {
    const ctx = owner(request);
    // The sequence of the ids in the body is the new order; it is passed on unchanged.
    await orderCategories(ctx, request.body.ids);
    return { data: await consoleCategories(ctx.db, ctx.member.providerId) };
  });

  app.put('/categories/:id', { schema: { operationId: 'consoleEditCategory', summary: 'Renames a category; answers the categories', ...staffOnly, params: CatalogueIdParams, body: CategoryBody, response: CategoriesAnswer } }, async (request) => {
    const ctx = owner(request);
    // With the id from the path, the save changes that category and adds none.
    await saveCategory(ctx, request.params.id, request.body);
    return { data: await consoleCategories(ctx.db, ctx.member.providerId) };
  });

  app.delete('/categories/:id', { schema: { operationId: 'consoleRemoveCategory', summary: 'Deletes a category without services; 409 otherwise', ...staffOnly, params: CatalogueIdParams, response: EmptyAnswer } }, async (request) => {
    // A category that still has services must be refused by an exception from removeCategory,
    // since anything else leads on to the success answer.
    await removeCategory(owner(request), request.params.id);
    return { data: {} };
  });
};

export default categoryRoutes;
