/*
 * Fetches the app's OpenAPI document once and checks it against what the routes promise: paths,
 * path parameters, operation ids, answer schemas and sign-in requirements. The fetched paths and
 * schemas are held in two variables that the cases only read. A closing suite requests the public
 * key set of the ID tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await testApp();
});
afterAll(() => ctx.close());

/**
 * Covers only the fields that several checks read. Cases that need operationId or security cast to
 * them on the spot.
 */
interface Operation {
  parameters?: { in: string; name: string; required?: boolean }[];
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}

describe('the OpenAPI document', () => {
  let paths: Record<string, Record<string, Operation>>;
  let components: Record<string, unknown>;
  // Runs after the outer beforeAll, so the app already exists here.
  beforeAll(async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const document = answer.json() as { openapi: string; paths: typeof paths; components: { schemas: Record<string, unknown> } };
    expect(document.openapi).toBe('3.1.0');
    paths = document.paths;
    components = document.components.schemas;
  });

  it('lists the platform at both levels, the stand-ins and the public pages', () => {
    // The list is a sample: further paths are allowed, but each of these must be present.
    expect(Object.keys(paths)).toEqual(
      expect.arrayContaining([
        '/api/providers/{provider}/version',
        '/api/v1/providers/{provider}/customers/{customer}/centers',
        '/api/v1/providers/{provider}/services',
        '/api/v1/providers/{provider}/centers/{center}/services',
        '/api/v1/providers/{provider}/centers/{center}/me/appointments',
        '/api/v1/providers/{provider}/centers/{center}/employees/{id}/schedules',
        '/api/auth/phone/send',
        '/api/push/devices/{playerId}/events',
        '/api/documents/{collection}/{owner}/notifications/{id}',
        '/api/payments/confirm',
        '/comparte/{provider}/{center}/{kind}/{id}',
        '/admin/legal',
      ]),
    );
    // A missing path becomes an empty list, so the case fails on the comparison and not with a
    // type error.
    expect(Object.keys(paths['/api/v1/providers/{provider}/centers/{center}/me/appointments'] ?? {}).sort()).toEqual(['get', 'post']);
    // Neither the app's fallback, the wildcards nor the document itself.
    expect(Object.keys(paths).filter((path) => path.includes('*') || path === '/' || path === '/api/openapi.json')).toEqual([]);
  });

  it('gives every operation its answers, and path parameters only where the path has them', () => {
    for (const [path, methods] of Object.entries(paths)) {
      // Collects the names in braces: '/api/push/devices/{playerId}/events' gives ['playerId'].
      // Both sides are sorted because the order in which parameters are declared does not matter.
      const named = [...path.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]).sort();
      for (const [method, operation] of Object.entries(methods)) {
        const where = `${method} ${path}`;
        expect(Object.keys(operation.responses), where).toContain('200');
        const inPath = (operation.parameters ?? []).filter((p) => p.in === 'path');
        expect(inPath.map((p) => p.name).sort(), where).toEqual(named);
        // A path without parameters passes, since every() is true for an empty list.
        expect(inPath.every((p) => p.required), where).toBe(true);
      }
    }
  });

  it('names each operation once, the center level apart from the provider level', () => {
    const ids = Object.values(paths).flatMap((methods) => Object.values(methods).map((op) => (op as { operationId?: string }).operationId));
    // Two operations with the same id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(paths['/api/v1/providers/{provider}/services']?.get).toMatchObject({ operationId: 'listServices' });
    // The same listing exists with and without a center, and the suffix keeps the two ids apart.
    expect(paths['/api/v1/providers/{provider}/centers/{center}/services']?.get).toMatchObject({ operationId: 'listServicesAtCenter' });
  });

  it('names the answers of a route as the route sends them', () => {
    const services = paths['/api/v1/providers/{provider}/centers/{center}/services']?.get;
    const data = services?.responses['200']?.content?.['application/json']?.schema as { properties: { data: { items: unknown } } };
    expect(data.properties.data.items).toEqual({ $ref: '#/components/schemas/Service' });
    // Object.keys keeps the order of the document, so adding, dropping or moving a property of
    // Service breaks this check.
    expect(Object.keys((components.Service as { properties: Record<string, unknown> }).properties)).toEqual([
      'id', 'id_category', 'name', 'description', 'price', 'time', 'rate', 'rate_count', 'is_product',
    ]);
    // One error answer for every failure.
    for (const status of ['4XX', '5XX']) {
      // The ranges '4XX' and '5XX' stand for all client and server errors, so single codes need no
      // entry here.
      expect(services?.responses[status]?.content?.['application/json']?.schema).toEqual({ $ref: '#/components/schemas/Error' });
    }
    expect(components.Error).toMatchObject({ properties: { error: { type: 'string' } } });
    const customer = services && (services as Operation).parameters?.find((p) => p.in === 'header' && p.name === 'customer');
    expect(customer?.required).toBe(true);
  });

  it('says which routes need a signed-in customer', () => {
    const security = (path: string, method: string) => (paths[path]?.[method] as { security?: unknown } | undefined)?.security;
    // In OpenAPI a list with one scheme demands that scheme, while an empty list says the route is
    // open to callers without credentials. The event stream asks for the device's secret and not
    // for a customer's token.
    expect(security('/api/v1/providers/{provider}/centers/{center}/me/appointments', 'post')).toEqual([{ idToken: [] }]);
    expect(security('/api/v1/providers/{provider}/me', 'patch')).toEqual([{ idToken: [] }]);
    expect(security('/api/v1/providers/{provider}/centers/{center}/services', 'get')).toEqual([]);
    expect(security('/api/push/devices/{playerId}/events', 'get')).toEqual([{ deviceSecret: [] }]);
  });
});

// Answers no other test asks for, held to the contract like the rest of the suite's.
describe('answers of the contract', () => {
  it('the key set of the ID tokens', async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/api/auth/jwks' });
    expect(answer.statusCode).toBe(200);
    // Exactly one key is expected, and its kid must be that of the key this app signs with, so
    // that a verifier can find it from a token's header.
    expect(answer.json().keys).toEqual([expect.objectContaining({ kty: 'EC', crv: 'P-256', alg: 'ES256', use: 'sig', kid: ctx.key.kid })]);
  });
});
