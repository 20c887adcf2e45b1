/*
 * Puts the caller's verified identity on requests under two URL prefixes, before validation and
 * handlers run. A missing header leaves the request anonymous, an accepted token sets
 * request.identity, and any other header content ends in 403. Routes that need a user then call
 * requireIdentity, which relies on this hook having run.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { IdTokens, TokenIdentity } from '../cloud/id-tokens';
import { forbidden } from '../http-error';

declare module 'fastify' {
  interface FastifyInstance {
    idTokens: IdTokens;
  }
  interface FastifyRequest {
    identity: TokenIdentity | undefined;
  }
}

const platformPrefixes = ['/api/v1/', '/api/providers/'];

/** Checks the Bearer token of every platform request; a request without one goes on anonymous. */
export default fp<{ tokens: IdTokens }>(
  async (app, { tokens }) => {
    app.decorate('idTokens', tokens);
    // Declares the property up front so that request objects keep one shape; undefined holds no
    // state that requests could share.
    app.decorateRequest('identity', undefined);
    app.addHook('onRequest', async (request) => {
      if (!platformPrefixes.some((prefix) => request.url.startsWith(prefix))) return;
      const header = request.headers.authorization;
      if (header === undefined) return;
      const match = /^Bearer ([A-Za-z0-9_.~+/=-]+)$/.exec(header.trim());
      const identity = match?.[1] ? await tokens.verify(match[1]) : undefined;
      if (!identity) throw forbidden('La sesión no es válida o ha caducado');
      request.identity = identity;
    });
  },
  { name: 'auth', dependencies: ['error-handler'] },
);

/** The signed-in caller, or 403 for routes that belong to a user. */
export function requireIdentity(request: FastifyRequest): TokenIdentity {
  if (!request.identity) throw forbidden('Debe iniciar sesión');
  return request.identity;
}
