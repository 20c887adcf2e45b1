import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Probes polled every few seconds (health): their access lines go at debug, not info. */
    quiet?: boolean;
  }
}

/** The route's pattern, never the path itself, which may hold ids, phones or tokens. */
export function routeLabel(request: FastifyRequest): string {
  return request.routeOptions.url ?? '(no route)';
}

/** What Fastify's onResponse misses: event streams (their replies are hijacked) and requests whose client left. */
const ABORTED = 499;

/**
 * Calls `done` once per request: when its answer is sent, or when its connection closes before that (a
 * stream's end, a client gone, a connection cut at shutdown), with the status 499 if nothing was sent.
 */
export function onRequestDone(
  app: FastifyInstance,
  done: (request: FastifyRequest, reply: FastifyReply, outcome: { status: number; aborted: boolean; clientIp: string }) => void,
): void {
  app.addHook('onRequest', async (request, reply) => {
    // Read now: once the connection is gone, so is its address.
    const clientIp = request.ip;
    reply.raw.once('close', () => {
      if (reply.raw.writableFinished) return;
      done(request, reply, { status: reply.raw.headersSent ? reply.statusCode : ABORTED, aborted: true, clientIp });
    });
  });
  app.addHook('onResponse', async (request, reply) => done(request, reply, { status: reply.statusCode, aborted: false, clientIp: request.ip }));
}

/** Milliseconds since the request came in. */
export function elapsedMs(reply: FastifyReply): number {
  const ms = reply.elapsedTime;
  return Number.isFinite(ms) ? Math.round(ms * 10) / 10 : 0;
}

/** One access line per request, once its answer is sent, and the request id returned on every answer. */
export default fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-request-id', request.id);
    });
    onRequestDone(app, (request, reply, { status, aborted, clientIp }) => {
      const line = {
        method: request.method,
        route: routeLabel(request),
        status,
        durationMs: elapsedMs(reply),
        clientIp,
        ...(aborted ? { aborted } : {}),
      };
      if (request.routeOptions.config.quiet) request.log.debug(line, 'request');
      else request.log.info(line, 'request');
    });
  },
  { name: 'access-log' },
);
