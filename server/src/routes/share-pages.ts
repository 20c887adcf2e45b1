/*
 * Serves public HTML pages for shared services, bonos and promotions. The handler parses the ids,
 * then looks up the provider with its center, then the item, and the first step that fails ends in
 * the same 404 page. Failures are HTML rather than JSON because a browser opens these addresses
 * directly.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findPromo, findService, findVoucher } from '../db/repositories/catalogue';
import { findProviderAndCenter } from '../db/repositories/providers';
import { localDay } from '../domain/dates';
import { sendPage } from '../web/reply';
import { missingPage, sharePage, type SharedItem } from '../web/share-page';
import { HtmlPage, openToAll } from './schemas';

const MAX_ID = 2_147_483_647;

/** A path segment that is an id as the app writes one, or undefined. */
function idOf(segment: string): number | undefined {
  // Refuses forms that Number would accept, such as "007", "+5" or "1e3", so an id has a single
  // spelling.
  if (!/^[1-9][0-9]{0,9}$/.test(segment)) return undefined;
  const id = Number(segment);
  // Ten digits can exceed the limit: 2147483648 passes the pattern but gives undefined here.
  return id <= MAX_ID ? id : undefined;
}

interface ShareParams {
  provider: string;
  center: string;
  kind: string;
  id: string;
}

/** The public pages behind the app's share links: /comparte/{provider}/{center}/{servicios|bonos|promociones}/{id}. */
const sharePages: FastifyPluginAsync = async (app) => {
  const host = app.settings.publicWebHost;

  // Each branch returns `kind` already narrowed to its literal, which pairs it with the right type
  // of item in SharedItem. An item that is not found comes back as undefined, just like an unknown
  // kind.
  async function findShared(providerId: number, centerId: number, kind: string, id: number): Promise<SharedItem | undefined> {
    const scope = { providerId, centerId };
    if (kind === 'servicios') {
      const item = await findService(app.db, providerId, centerId, id);
      return item && { kind, item };
    }
    if (kind === 'bonos') {
      const item = await findVoucher(app.db, scope, id);
      return item && { kind, item };
    }
    if (kind === 'promociones') {
      const item = await findPromo(app.db, scope, id);
      return item && { kind, item };
    }
    return undefined;
  }

  const schema = {
    operationId: 'getSharePage', summary: 'The public page of a shared service, bono or promotion', ...openToAll,
    response: { 200: HtmlPage('The public page of a shared service, bono or promotion'), 404: HtmlPage('Not found') },
  };
  app.get<{ Params: ShareParams }>('/comparte/:provider/:center/:kind/:id', { schema }, async (request, reply) => {
    const { kind } = request.params;
    // The schema declares no params, so the segments arrive as strings and are converted here.
    const [providerId, centerId, id] = [request.params.provider, request.params.center, request.params.id].map(idOf);
    // Answers before any database query is made.
    if (providerId === undefined || centerId === undefined || id === undefined) return sendPage(reply, 404, missingPage(host));
    const found = await findProviderAndCenter(app.db, providerId, centerId);
    // Covers both an unknown provider and a provider found without that center.
    if (!found?.center) return sendPage(reply, 404, missingPage(host));
    const shared = await findShared(providerId, centerId, kind, id);
    if (!shared) return sendPage(reply, 404, missingPage(host));
    // The address is rebuilt from the parsed ids and a kind that `findShared` recognised, so a
    // query string in the request does not reach it. `today` is the day in the configured time
    // zone, not the server's own.
    const body = sharePage(shared, {
      host,
      url: `${host}/comparte/${providerId}/${centerId}/${kind}/${id}`,
      businessName: found.provider.name,
      center: found.center,
      today: localDay(app.clock(), app.settings.timeZone),
    });
    return sendPage(reply, 200, body, 300);
  });

  // Any other address under /comparte/ is a broken link, not a screen of the app.
  app.get('/comparte/*', { schema: { hide: true } }, async (_request, reply) => sendPage(reply, 404, missingPage(host)));
};

export default sharePages;
