import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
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

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The build names its scripts, styles and media after their content (`main-2HPOV3HS.js`). */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

/** Hashed files never change under their name; everything else (index.html, assets/) is revalidated. */
export function cacheHeaders(reply: FastifyReply, path: string): void {
  // The path is the file sent, which may be its .br or .gz twin.
  const name = basename(path).replace(PRECOMPRESSED, '');
  reply.header('cache-control', HASHED.test(name) ? IMMUTABLE : 'no-cache');
}

/** Pictures at /img/, the console at /console/, the built app at / with every other GET answered by index.html (deep links). */
const staticFiles: FastifyPluginAsync<StaticOptions> = async (app, { appDist, consoleDist, imgDir }) => {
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
      index: 'index.html',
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

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The console's router and its relative addresses work under /console/, never /console.
    if (path === '/console' && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.redirect(`/console/${request.url.slice(path.length)}`, 301);
    }
    if (built && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist);
    }
    return reply.status(404).send({ error: 'No encontrado' });
  });
};

export default fp(staticFiles, { name: 'static-files' });
