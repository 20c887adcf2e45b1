import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { cspHash } from '../sha256';
import { START_SCRIPT } from '../web/app-page';

// Angular's build loads the main stylesheet with this one inline handler.
const STYLESHEET_ONLOAD = "this.media='all'";
const onloadHash = cspHash(STYLESHEET_ONLOAD);
// The app's page starts its code with this one inline script; nothing else inline may run.
const startHash = cspHash(START_SCRIPT);

// Pages of our own that the app shows in a frame (the hosted card field, the card authentication page).
const FRAMED_PREFIX = '/api/payments/';

/** What the card service's browser library loads, frames and calls, as its documentation lists it. */
export interface CardServiceSources {
  script: string[];
  frame: string[];
  connect: string[];
}

const NO_CARD_SERVICE: CardServiceSources = { script: [], frame: [], connect: [] };

export function cardServiceSources(scriptUrl: string): CardServiceSources {
  const script = new URL(scriptUrl).origin;
  return {
    script: [script, 'https://*.js.stripe.com'],
    frame: [script, 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
    // The app's service worker fetches the page's scripts itself, under this policy's connect-src.
    connect: ['https://api.stripe.com', script],
  };
}

/** The app shell's policy: everything from this origin; Ionic and Angular set inline styles. */
function appShellPolicy(frameAncestors: string, card: CardServiceSources) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", startHash, ...card.script],
      scriptSrcAttr: ["'unsafe-hashes'", onloadHash],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'data:', ...card.connect],
      frameSrc: ["'self'", ...card.frame],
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
  return path.startsWith('/api/auth/') || path.startsWith('/api/console/') || path.startsWith('/api/push/') || path.startsWith('/api/dev/') || path.startsWith(FRAMED_PREFIX) || /\/me(\/|\?|$)/.test(path);
}

/**
 * The headers a helmet configuration writes. They depend on nothing of the request, so they are worked out
 * once: building them again for every request cost as much as answering a catalogue page.
 */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
    getHeader: (name: string) => headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Security headers on every answer. HSTS belongs on the TLS front end (README), not here: this
 * server also answers plain HTTP on a development machine or behind a proxy.
 */
export default fp(
  async (app) => {
    // The card service's own library runs in the app only when the deployment uses it.
    const card = app.settings.cardProvider === 'stripe' ? cardServiceSources(app.settings.stripeJsUrl) : NO_CARD_SERVICE;
    const options: HelmetOptions = {
      contentSecurityPolicy: appShellPolicy("'none'", card),
      frameguard: { action: 'deny' },
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginEmbedderPolicy: false,
      // Phone builds (another origin) show the pictures of /img/ too.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    };
    const everywhere = fixedHeaders(options);
    const framed = fixedHeaders({ ...options, contentSecurityPolicy: appShellPolicy("'self'", card), frameguard: { action: 'sameorigin' } });
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.url.startsWith(FRAMED_PREFIX) ? framed : everywhere);
      done();
    });
    app.addHook('onSend', async (request, reply) => {
      // Nothing about a customer stays in a shared or browser cache.
      if (aboutSignedInCustomer(request)) reply.header('cache-control', 'no-store');
    });
  },
  { name: 'security-headers', dependencies: ['auth', 'settings'] },
);
