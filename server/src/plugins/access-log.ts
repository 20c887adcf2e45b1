import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** One access line per request, once its answer is sent, and the request id returned on every answer. */
export default fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('x-request-id', request.id);
    });
    app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
      const line = {
        method: request.method,
        route: routeLabel(request),
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 10) / 10,
        clientIp: request.ip,
      };
      if (request.routeOptions.config.quiet) request.log.debug(line, 'request');
      else request.log.info(line, 'request');
    });
  },
  { name: 'access-log' },
);
