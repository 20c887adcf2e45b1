import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { PictureVariants } from '../media/picture-variants';
import { AppPage } from '../web/app-page';
import consoleFiles from './console-files';

export interface StaticOptions {
  appDist: string;
  /** The staff console's build, served at /console/. */
  consoleDist: string;
  imgDir: string;
}

// The API, the pictures and the public web pages answer for themselves.
const NOT_APP = ['/api/', '/img/', '/comparte/', '/admin/', '/console/'];
const isAppRoute = (url: string) => !NOT_APP.some((prefix) => url.startsWith(prefix));

const ROBOTS = 'User-agent: *\nDisallow: /api/\nAllow: /\n';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The build names its scripts, styles and media after their content: `main-2HPOV3HS.js`, `media/x-2HPOV3HS.png`,
 * and merged chunks in base64url (`chunk-CUFX-7h9.js`).
 */
const HASHED = /(?:^(?:main|chunk|styles|polyfills)-[\w-]{8}\.(?:js|css)|-[A-Z0-9]{8}\.[a-z0-9]+)$/;
const PRECOMPRESSED = /\.(br|gz)$/;

/** Hashed files never change under their name; everything else (index.html, assets/) is revalidated. */
export function cacheHeaders(reply: FastifyReply, path: string): void {
  // The path is the file sent, which may be its .br or .gz twin.
  const name = basename(path).replace(PRECOMPRESSED, '');
  reply.header('cache-control', HASHED.test(name) ? IMMUTABLE : 'no-cache');
}

/** Pictures at /img/, the console at /console/, the built app at / with every other GET answered by index.html (deep links). */
const staticFiles: FastifyPluginAsync<StaticOptions> = async (app, { appDist, consoleDist, imgDir }) => {
  // The app's pages and the share pages are for search engines; the API is not.
  app.get('/robots.txt', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS),
  );
  const pictures = new PictureVariants(imgDir);
  // Which pictures there are, with their content hashes: the app names their sized copies from it.
  app.get('/img/pictures.json', { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(await pictures.pictures()),
  );
  app.get<{ Params: { name: string } }>('/img/v/:name', { schema: { hide: true } }, async (request, reply) => {
    const bytes = await pictures.variant(request.params.name);
    if (!bytes) return reply.status(404).send({ error: 'No encontrado' });
    const type = request.params.name.split('.').pop() === 'jpg' ? 'jpeg' : request.params.name.split('.').pop();
    return reply.type(`image/${type}`).header('cache-control', IMMUTABLE).send(bytes);
  });
  await app.register(fastifyStatic, {
    root: imgDir,
    prefix: '/img/',
    decorateReply: false,
    maxAge: '1h',
  });

  await app.register(consoleFiles, { prefix: '/console', consoleDist });

  const built = existsSync(join(appDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      // `/` is the app's page for a visit (below); `/index.html` stays the file as built.
      index: false,
      // The build writes a .br and a .gz beside each text file; the twin the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  } else {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('La app no está compilada. Ejecute "npm start" en la raíz del proyecto (o "npm run build -w app").\n'),
    );
  }

  // Read on the first visit, not at start: most servers of the tests never serve the page.
  let page: AppPage | undefined | null = null;
  const appPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    if (page === null) page = AppPage.load(appDist);
    if (!page) return reply.sendFile('index.html', appDist);
    // The page depends on the stored center's cookie.
    return reply.header('vary', 'cookie').type('text/html; charset=utf-8').send(await page.render(app, request, await pictures.pictures()));
  };
  if (built) app.get('/', { schema: { hide: true } }, appPage);

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The console's router and its relative addresses work under /console/, never /console.
    if (path === '/console' && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.redirect(`/console/${request.url.slice(path.length)}`, 301);
    }
    if (built && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      return appPage(request, reply);
    }
    return reply.status(404).send({ error: 'No encontrado' });
  });
};

export default fp(staticFiles, { name: 'static-files' });
