import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// Angular's build loads the main stylesheet with this one inline handler; nothing else inline may run.
const STYLESHEET_ONLOAD = "this.media='all'";
const onloadHash = `'sha256-${createHash('sha256').update(STYLESHEET_ONLOAD).digest('base64')}'`;

// Pages of our own that the app shows in a frame (the hosted card field, the card authentication page).
const FRAMED_PREFIX = '/api/payments/';

/** The app shell's policy: everything from this origin; Ionic and Angular set inline styles. */
function appShellPolicy(frameAncestors: string) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'unsafe-hashes'", onloadHash],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'data:'],
      frameSrc: ["'self'"],
      workerSrc: ["'self'", 'blob:'],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: [frameAncestors],
    },
  };
}

function aboutSignedInCustomer(request: FastifyRequest): boolean {
  if (request.identity) return true;
  const path = request.url;
  return path.startsWith('/api/auth/') || path.startsWith('/api/push/') || path.startsWith('/api/dev/') || path.startsWith(FRAMED_PREFIX) || /\/me(\/|\?|$)/.test(path);
}

/**
 * Security headers on every answer. HSTS belongs on the TLS front end (README), not here: this
 * server also answers plain HTTP on a development machine or behind a proxy.
 */
export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: appShellPolicy("'none'"),
      frameguard: { action: 'deny' },
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginEmbedderPolicy: false,
      // Phone builds (another origin) show the pictures of /img/ too.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    const framedPolicy = helmet.contentSecurityPolicy(appShellPolicy("'self'"));
    app.addHook('onRequest', (request, reply, done) => {
      if (!request.url.startsWith(FRAMED_PREFIX)) return done();
      reply.raw.setHeader('x-frame-options', 'SAMEORIGIN');
      framedPolicy(request.raw, reply.raw, done);
    });
    app.addHook('onSend', async (request, reply) => {
      // Nothing about a customer stays in a shared or browser cache.
      if (aboutSignedInCustomer(request)) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'security-headers', dependencies: ['auth'] },
);
