import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { cspHash } from '../sha256';
import { cacheHeaders } from './static-files';

export interface ConsoleFilesOptions {
  consoleDist: string;
}

// Angular's build loads the main stylesheet with this one inline handler.
const STYLESHEET_ONLOAD = "this.media='all'";

/**
 * The console's own policy: like the app's, but it frames nothing, runs no workers and needs no blob: pictures.
 * Angular Material sets inline styles (positions of overlays, the agenda's blocks).
 */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  `script-src-attr 'unsafe-hashes' ${cspHash(STYLESHEET_ONLOAD)}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'none'",
  "worker-src 'none'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The staff console, built into its own folder, at /console/ (registered with that prefix): its files with the
 * app's compression and caching rules, and its index.html for every other address under it (deep links).
 */
const consoleFiles: FastifyPluginAsync<ConsoleFilesOptions> = async (app, { consoleDist }) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', CONSOLE_POLICY);
  });

  const index = join(consoleDist, 'index.html');
  const built = existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: consoleDist,
      prefix: '/',
      wildcard: true,
      // index.html is sent by the routes below, at /console/ only: /console is redirected there.
      index: false,
      preCompressed: true,
      cacheControl: false,
      decorateReply: false,
      setHeaders: cacheHeaders,
    });
  } else {
    app.get('/', { schema: { hide: true }, prefixTrailingSlash: 'slash' }, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('La consola no está compilada. Ejecute "npm start" en la raíz del proyecto (o "npm run build -w console").\n'),
    );
  }

  const sendIndex = async (reply: FastifyReply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(await readFile(index));
  if (built) app.get('/', { schema: { hide: true }, prefixTrailingSlash: 'slash' }, async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.status(404).send({ error: 'No encontrado' });
    // A missing file (a script of an older build) is a 404; any other address is a screen of the console.
    if (!built || /\.[a-z0-9]+$/i.test(path)) return reply.status(404).send({ error: 'No encontrado' });
    return sendIndex(reply);
  });
};

export default consoleFiles;
