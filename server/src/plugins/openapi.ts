import swagger from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { API_VERSION } from '../routes/version';

/** The path parameters a route's address names: the provider level shares its schema with the center level. */
function ownParams(schema: FastifySchema | undefined, url: string): FastifySchema | undefined {
  const params = schema?.params as { properties?: Record<string, unknown>; required?: string[] } | undefined;
  if (!schema || !params?.properties) return schema;
  const named = new Set([...url.matchAll(/:([A-Za-z0-9_]+)/g)].map((match) => match[1]));
  const properties = Object.fromEntries(Object.entries(params.properties).filter(([name]) => named.has(name)));
  return { ...schema, params: { ...params, properties, required: Object.keys(properties) } };
}

/**
 * The API's contract as an OpenAPI document at /api/openapi.json, made from the routes' own schemas.
 * Registered before the routes, which it collects as they are added; the document is built at its
 * first request and kept.
 */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Platform API of the customer app',
          version: API_VERSION,
          description:
            'Every platform call carries the header `Customer` (the customer account that owns the provider). ' +
            'Errors answer `{ "error": "<mensaje en español>" }`.',
        },
        components: {
          securitySchemes: {
            idToken: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT', description: 'ID token of the phone sign-in' },
            consoleSession: { type: 'apiKey', in: 'cookie', name: 'console_session', description: 'Session of a staff member in the console' },
          },
        },
      },
      transform: ({ schema, url }) => ({ schema: ownParams(schema, url) as never, url }),
    });

    let document: string | undefined;
    app.get(
      '/api/openapi.json',
      { schema: { hide: true, response: { 200: Type.Object({ openapi: Type.String() }, { additionalProperties: true }) } } },
      async (_request, reply) => reply.type('application/json; charset=utf-8').send((document ??= JSON.stringify(app.swagger()))),
    );
  },
  { name: 'openapi' },
);
