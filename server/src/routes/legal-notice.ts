/*
 * Serves two pages below /admin without a sign-in: the legal notice, built from each provider in
 * the database together with its centers, and a 404 page for GET paths there that match no more
 * specific route.
 */
import type { FastifyPluginAsync } from 'fastify';
import { listCenters, listProviders } from '../db/repositories/providers';
import { legalPage } from '../web/legal-page';
import { sendPage } from '../web/reply';
import { missingPage } from '../web/share-page';
import { failures, HtmlPage, openToAll } from './schemas';

/** The platform's legal notice, which the app opens as "Aviso legal". */
const legalNotice: FastifyPluginAsync = async (app) => {
  const schema = {
    operationId: 'getLegalNotice', summary: 'The legal notice of every business on this host', ...openToAll,
    response: { 200: HtmlPage('The legal notice'), ...failures },
  };
  app.get('/admin/legal', { schema }, async (_request, reply) => {
    const providers = await listProviders(app.db);
    // One center query per provider, run together. Promise.all keeps the providers' order, and a
    // single failed query fails the whole page.
    const businesses = await Promise.all(providers.map(async (p) => ({ name: p.name, centers: await listCenters(app.db, p.id) })));
    return sendPage(reply, 200, legalPage(businesses), 300);
  });

  // Fastify prefers a static path over a wildcard, so /admin/legal still reaches the handler
  // above.
  app.get('/admin/*', { schema: { hide: true } }, async (_request, reply) => sendPage(reply, 404, missingPage(app.settings.publicWebHost)));
};

export default legalNotice;
