import swagger from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { componentName } from '../routes/schemas';
import { API_VERSION } from '../routes/version';

type Json = Record<string, unknown>;
const COMPONENT = 'x-component';

/** The path parameters a route's address names: the provider level shares its schema with the center level. */
function ownParams(schema: FastifySchema, url: string): FastifySchema {
  const params = schema.params as { properties?: Record<string, unknown>; required?: string[] } | undefined;
  if (!params?.properties) return schema;
  const named = new Set([...url.matchAll(/:([A-Za-z0-9_]+)/g)].map((match) => match[1]));
  const properties = Object.fromEntries(Object.entries(params.properties).filter(([name]) => named.has(name)));
  return { ...schema, params: { ...params, properties, required: Object.keys(properties) } };
}

/** A copy of a schema in which each shared record carries its component name, for `componentsOf` to find. */
function marked(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(marked);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, marked(value)]));
  const name = componentName(schema);
  return name ? { ...copy, [COMPONENT]: name } : copy;
}

/**
 * The answers as the document states them: each shared record marked, and the one schema of every failure
 * (`default`, which lets the server build one serialiser for them) stated for 4XX and 5XX.
 */
function documented(response: Json | undefined): Json | undefined {
  if (!response) return response;
  const { default: failure, ...rest } = response;
  const statuses = failure === undefined ? rest : { ...rest, '4XX': failure, '5XX': failure };
  return marked(statuses) as Json;
}

/** Moves every marked record into components.schemas and refers to it there. */
function componentsOf(document: Json): Json {
  const schemas: Record<string, unknown> = {};
  const seen = new Map<string, string>();
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (node === null || typeof node !== 'object') return node;
    const { [COMPONENT]: name, ...rest } = node as Json;
    const inner = Object.fromEntries(Object.entries(rest).map(([key, value]) => [key, walk(value)]));
    if (typeof name !== 'string') return inner;
    const text = JSON.stringify(inner);
    if (seen.has(name) && seen.get(name) !== text) throw new Error(`Two different schemas are named ${name} in the API's document`);
    seen.set(name, text);
    schemas[name] = inner;
    return { $ref: `#/components/schemas/${name}` };
  };
  const walked = walk(document) as Json;
  const components = (walked.components ?? {}) as Json;
  const sorted = Object.fromEntries(Object.keys(schemas).sort().map((name) => [name, schemas[name]]));
  return { ...walked, components: { ...components, schemas: { ...((components.schemas as Json | undefined) ?? {}), ...sorted } } };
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
            'Errors answer `{ "error": "<mensaje en español>" }`. A request field states its Spanish message ' +
            'in `x-error-message` (and `x-missing-message` for a header left out).',
        },
        servers: [{ url: '/', description: 'This host' }],
        components: {
          securitySchemes: {
            idToken: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT', description: 'ID token of the phone sign-in' },
            deviceSecret: { type: 'apiKey', in: 'header', name: 'X-Device-Secret', description: 'Secret given to the device when it registered' },
            consoleSession: { type: 'apiKey', in: 'cookie', name: 'console_session', description: 'Session of a staff member in the console' },
          },
        },
      },
      transform: ({ schema, url }) => {
        if (!schema) return { schema: schema as never, url };
        const own = ownParams(schema, url);
        return { schema: { ...own, response: documented(own.response as Json | undefined) } as never, url };
      },
      transformObject: (made) => ('openapiObject' in made ? componentsOf(made.openapiObject as Json) : made.swaggerObject) as never,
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
