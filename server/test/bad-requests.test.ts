/*
 * Pins down how the API answers requests it can't serve: the status and one Spanish message in a
 * body that holds nothing but error. Most cases are rows of a table sent as GET requests to one
 * shared app, which is possible because they only read. The two cases that damage or stop a server
 * build their own. Together they cover malformed input, records outside the caller's business,
 * unknown routes, an internal failure and a shutdown.
 */
import http from 'node:http';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import errorHandler from '../src/plugins/error-handler';
import { testApp, type TestContext } from './helpers';

let ctx: TestContext;
// One app serves the whole table, so it is built once; a test that changes its data would affect
// the tests after it.
beforeAll(async () => {
  ctx = await testApp();
  // A second business, so a center of another provider can be asked for.
  await ctx.db.insertInto('providers').values({ id: 50, customer_id: 9, name: 'Otro negocio' }).execute();
  // Center 77 exists but belongs to provider 50. Asked for under provider 42 it must give the same
  // 404 as center 3, so the answer does not reveal that it exists elsewhere.
  await ctx.db.insertInto('centers').values({
    id: 77, provider_id: 50, name: 'Otro', address: 'Calle Otra 1', city: 'Sevilla', state: 'Sevilla', phone: '+34955000000',
    email: 'otro@example.com', img: 'otro.jpg', images: '[]', hours: '{}', position: 0,
  }).execute();
});
afterAll(() => ctx.close());

const P = '/api/v1/providers/42';
const C1 = `${P}/centers/1`;

describe('bad requests', () => {
  // Each row holds the title, path, headers, status and message. Malformed values give 400 and
  // well-formed ids that match nothing give 404. Some rows hold text that a plain Number() would
  // take: " 7" gives 7 and "4e1" gives 40, yet both must be refused. The center id of 11 digits
  // fails as an id, while the one of 200 digits is refused earlier for the length of the address.
  // A parameter given twice must fail too, not have one of its values picked.
  it.each([
    ['no Customer header', `${C1}/services`, {}, 400, 'Falta la cuenta de cliente (cabecera Customer)'],
    ['Customer header not a number', `${C1}/services`, { customer: 'siete' }, 400, 'La cuenta de cliente no es válida'],
    ['Customer header with a blank', `${C1}/services`, { customer: ' 7' }, 400, 'La cuenta de cliente no es válida'],
    ['Customer of another account', `${C1}/services`, { customer: '9' }, 400, 'La cuenta de cliente no corresponde a este negocio'],
    ['Customer missing on the version', '/api/providers/42/version', {}, 400, 'Falta la cuenta de cliente (cabecera Customer)'],
    ['unknown provider', '/api/v1/providers/43/services', { customer: '7' }, 404, 'Negocio no encontrado'],
    ['unknown provider on the version', '/api/providers/43/version', { customer: '7' }, 404, 'Negocio no encontrado'],
    ['unknown center', `${P}/centers/3/services`, { customer: '7' }, 404, 'Centro no encontrado'],
    ['center of another provider', `${P}/centers/77/config`, { customer: '7' }, 404, 'Centro no encontrado'],
    ['center record of another provider', `${P}/centers/77`, { customer: '7' }, 404, 'Centro no encontrado'],
    ['center list of another customer account', `${P}/customers/9/centers`, { customer: '7' }, 404, 'Cliente no encontrado'],
    ['provider id not a number', '/api/v1/providers/abc/services', { customer: '7' }, 400, 'El negocio indicado no es válido'],
    ['provider id negative', '/api/v1/providers/-1/services', { customer: '7' }, 400, 'El negocio indicado no es válido'],
    ['provider id with decimals', '/api/v1/providers/4.2/services', { customer: '7' }, 400, 'El negocio indicado no es válido'],
    ['provider id in exponent form', '/api/v1/providers/4e1/services', { customer: '7' }, 400, 'El negocio indicado no es válido'],
    ['limit with decimals', `${C1}/services?limit=10.5`, { customer: '7' }, 400, 'El tamaño de página no es válido (máximo 100)'],
    ['center id not a number', `${P}/centers/uno/services`, { customer: '7' }, 400, 'El centro indicado no es válido'],
    ['center id too large', `${P}/centers/99999999999/services`, { customer: '7' }, 400, 'El centro indicado no es válido'],
    ['customer path id not a number', `${P}/customers/x/centers`, { customer: '7' }, 400, 'La cuenta de cliente no es válida'],
    ['limit 101', `${C1}/services?limit=101`, { customer: '7' }, 400, 'El tamaño de página no es válido (máximo 100)'],
    ['promos limit 101', `${C1}/promos?limit=101`, { customer: '7' }, 400, 'El tamaño de página no es válido (máximo 100)'],
    ['bonos limit 101', `${C1}/vouchers?limit=101`, { customer: '7' }, 400, 'El tamaño de página no es válido (máximo 100)'],
    ['bonos start not a number', `${P}/vouchers?start=uno`, { customer: '7' }, 400, 'El inicio de la página no es válido'],
    ['bonos of another account', `${C1}/vouchers`, { customer: '9' }, 400, 'La cuenta de cliente no corresponde a este negocio'],
    ['bonos of an unknown center', `${P}/centers/3/vouchers`, { customer: '7' }, 404, 'Centro no encontrado'],
    ['limit not a number', `${C1}/services?limit=diez`, { customer: '7' }, 400, 'El tamaño de página no es válido (máximo 100)'],
    ['negative start', `${C1}/services?start=-5`, { customer: '7' }, 400, 'El inicio de la página no es válido'],
    ['category not a number', `${C1}/services?cat=abc`, { customer: '7' }, 400, 'La categoría no es válida'],
    ['search text too long', `${C1}/services?q=${'a'.repeat(101)}`, { customer: '7' }, 400, 'El texto de búsqueda no es válido'],
    ['path not valid percent-encoding', '/api/v1/providers/%zz/services', { customer: '7' }, 400, 'La dirección no es válida'],
    ['center id of 200 digits', `${P}/centers/${'1'.repeat(200)}/services`, { customer: '7' }, 400, 'La dirección es demasiado larga'],
    ['limit given twice', `${C1}/services?limit=5&limit=500`, { customer: '7' }, 400, 'El tamaño de página no es válido (máximo 100)'],
    ['search text given twice', `${C1}/services?q=a&q=b`, { customer: '7' }, 400, 'El texto de búsqueda no es válido'],
    ['a NUL in the search text', `${C1}/services?q=%00`, { customer: '7' }, 400, 'El texto de búsqueda no es válido'],
    ['a NUL after a word', `${C1}/services?q=corte%00`, { customer: '7' }, 400, 'El texto de búsqueda no es válido'],
    ['a NUL in a category id', `${C1}/services?cat=1%00`, { customer: '7' }, 400, 'La categoría no es válida'],
    ['a NUL in a center id', `${P}/centers/1%00/services`, { customer: '7' }, 400, 'El centro indicado no es válido'],
    ['unknown route', '/api/v1/providers/42/nothing', { customer: '7' }, 404, 'No encontrado'],
    ['unknown api root', '/api/other', {}, 404, 'No encontrado'],
  ])('%s', async (_name, url, headers, status, error) => {
    const answer = await ctx.app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(status);
    // toEqual compares the whole body, so an extra field such as a code or a stack would fail the
    // row too.
    expect(answer.json()).toEqual({ error });
  });

  it('answers unknown methods in the same form', async () => {
    const answer = await ctx.app.inject({ method: 'DELETE', url: `${C1}/services`, headers: { customer: '7' } });
    // A known path with an unsupported method is answered 404 like an unknown route, not 405.
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'No encontrado' });
  });

  it('never shows a stack or an internal message when something breaks', async () => {
    // A separate app, because dropping a table would break the shared one for other tests.
    const broken = await testApp();
    // The promotions route depends on this table, so the request below fails inside the server and
    // not in its input checks.
    await broken.db.schema.dropTable('promo_services').execute();
    const answer = await broken.app.inject({ method: 'GET', url: `${C1}/promos`, headers: { customer: '7' } });
    // The answer is already in hand, so a failure while closing the damaged app is ignored and
    // can't hide the assertions that follow.
    await broken.close().catch(() => {});
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'Error interno del servidor' });
  });

  it('answers in Spanish a request that arrives on an open connection while the server shuts down', async () => {
    // By default Fastify itself answers 503 in English once it is closing. Turning that off lets
    // the request through to errorHandler, whose Spanish answer is the one under test.
    const server = Fastify({ return503OnClosing: false });
    await server.register(errorHandler);
    let arrived = () => {};
    // The promise runs its function at once, so arrived already holds the real resolve before the
    // server takes a request.
    const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
    server.get('/slow', async () => {
      arrived();
      // Keeps the first request in flight long enough for close to begin while its connection is
      // still busy; an idle connection could be closed before the second request uses it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { data: 1 };
    });
    // Port 0 asks the system for a free port, so the test can't clash with another server; the
    // number is read back afterwards. A real socket is needed because the case depends on a
    // connection being reused.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as { port: number };
    // One socket: the second request waits for the first and then goes out on the same connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // Resolves once the body has ended, and parses it as JSON. A connection error rejects, so a
    // dropped socket fails the test instead of leaving it waiting.
    const get = () =>
      new Promise<{ status: number; body: unknown }>((resolve, reject) => {
        http.get({ port, path: '/slow', agent }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(body) }));
        }).on('error', reject);
      });
    const first = get();
    // Started before the close but held by the agent, since the only socket is taken; it goes out
    // once the first answer has arrived.
    const second = get();
    // Close only once the first request is being served, however slow the machine is.
    await firstArrived;
    // Not awaited here: the two answers have to be received while the close is still under way.
    // The first request was accepted before it and must finish with 200, the second reaches a
    // closing server and must get 503.
    const closed = server.close();
    expect(await first).toEqual({ status: 200, body: { data: 1 } });
    expect(await second).toEqual({ status: 503, body: { error: 'El servidor se está reiniciando. Inténtelo de nuevo en unos segundos.' } });
    await closed;
  });
});
