/*
 * Tests the headers that the server adds to its answers: the content policy and framing rules for
 * each kind of page, no-store on personal answers, and CORS for the listed origins. These tests
 * use inject, which calls the app without a network connection. The last group opens a real port
 * and writes raw bytes, because its requests are refused by the HTTP parser and would never arrive
 * that way. One app is shared, with a temporary folder standing in for the built front end.
 */
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cspHash } from '../src/sha256';
import { START_SCRIPT } from '../src/web/app-page';
import { CUSTOMER, signIn, testApp, type TestContext } from './helpers';

let ctx: TestContext;
let dist: string;
beforeAll(async () => {
  // A single index.html is enough for "/" to answer 200 with the app shell's headers. The two
  // origins are the only ones that the CORS tests expect to be allowed.
  dist = mkdtempSync(join(tmpdir(), 'salon-dist-'));
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>App</title>');
  ctx = await testApp({ settings: { appDist: dist, corsOrigins: ['capacitor://localhost', 'https://localhost'] } });
});
afterAll(async () => {
  await ctx.close();
  // Removed only after the app has closed, since the app serves from this folder.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns "default-src 'self'; object-src 'none'" into an object with ["'self'"] under default-src
 * and ["'none'"] under object-src. A missing header gives no known directive, so the lookups below
 * fail rather than pass by accident.
 */
const directives = (header: string | string[] | number | undefined) =>
  Object.fromEntries(String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('security headers', () => {
  it("gives the app shell a policy that allows what the app needs and nothing from elsewhere", async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    const csp = directives(answer.headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'self'"]);
    // Besides the files of this origin, only the page's start script runs inline.
    expect(csp['script-src']).toEqual(["'self'", cspHash(START_SCRIPT)]);
    // Angular's stylesheet loader is the one inline handler allowed, by its hash.
    expect(csp['script-src-attr']).toEqual(["'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Checked with toContain, unlike its neighbours, so other hosts may stand beside 'self' here.
    expect(csp['connect-src']).toContain("'self'");
    expect(csp['frame-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // DENY repeats frame-ancestors 'none' for browsers that know only the older header, so the two
    // must change together.
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' });
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('lets our own payment pages be framed by the app, by nobody else', async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/api/payments/card-field' });
    // Here the pair is 'self' and SAMEORIGIN. A DENY left over from the general rule would
    // contradict the policy.
    expect(directives(answer.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"]);
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('keeps the share pages on their own stricter policy', async () => {
    const answer = await ctx.app.inject({ method: 'GET', url: '/admin/legal' });
    expect(directives(answer.headers['content-security-policy'])['default-src']).toEqual(["'none'"]);
  });

  it('marks every answer about a signed-in customer no-store, and leaves the catalogue alone', async () => {
    const { idToken, refreshToken } = await signIn(ctx, '+34644000111');
    const bearer = { ...CUSTOMER, authorization: `Bearer ${idToken}` };
    // Besides the personal pages, this covers the catalogue read with a token, a token refresh,
    // and a personal url called without a token.
    const answers = await Promise.all([
      ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/centers/1/me', headers: bearer }),
      ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/centers/1/me/vouchers', headers: bearer }),
      ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/centers/1/services', headers: bearer }),
      ctx.app.inject({ method: 'POST', url: '/api/auth/token', payload: { refreshToken } }),
      ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/me', headers: CUSTOMER }),
    ]);
    // The body is passed as the failure message, which tells which of the five answers lacked the
    // header.
    for (const answer of answers) expect(answer.headers['cache-control'], answer.body).toBe('no-store');
    // The same url as the third request above but without the token, so only the sign-in makes the
    // difference.
    const anonymous = await ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/centers/1/services', headers: CUSTOMER });
    expect(anonymous.headers['cache-control']).not.toBe('no-store');
  });
});

describe('CORS for phone builds', () => {
  // Browsers send such an OPTIONS request before a cross-origin PATCH, or before one with headers
  // like these, and go on only if the answer allows it.
  const preflight = (origin: string) =>
    ctx.app.inject({
      method: 'OPTIONS', url: '/api/v1/providers/42/centers/1/me',
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,customer,content-type' },
    });

  it.each(['capacitor://localhost', 'https://localhost'])('allows the listed origin %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // Lowercased because header names are case-insensitive and the server may spell them either
    // way.
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('customer');
    // Without this header a browser does not let the page read answers to cross-origin requests
    // made with cookies.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('gives any other origin no allow header', async () => {
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    // The real request is checked as well as the preflight: without the allow header, the browser
    // withholds the answer from the page.
    const simple = await ctx.app.inject({ method: 'GET', url: '/api/v1/providers/42/centers/1/services', headers: { ...CUSTOMER, origin: 'https://evil.example' } });
    expect(simple.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('changes nothing when no origin is listed', async () => {
    // Needs an app of its own, because the shared one lists origins. The finally closes it even
    // when the expectation fails.
    const plain = await testApp();
    try {
      const answer = await plain.app.inject({ method: 'OPTIONS', url: '/api/v1/providers/42/centers/1/me', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe('requests the HTTP parser refuses', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is then read back from the server. The
    // outer afterAll closes the listener along with the app.
    await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    port = (ctx.app.server.address() as { port: number }).port;
  });

  /** Sends raw bytes and gives back everything the server wrote before it closed. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      // end sends the bytes and closes the sending side. The promise waits for the full close, so
      // the text holds each answer written on the connection.
      const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });

  const lastAnswer = (text: string) => {
    // The connection may carry an answer to a valid first request before the refusal, so the last
    // one is taken. In "HTTP/1.1 431 ..." characters 9 to 11 are the status, and the body starts
    // after the first blank line.
    const at = text.lastIndexOf('HTTP/1.1 ');
    const answer = text.slice(at);
    return { status: Number(answer.slice(9, 12)), body: answer.slice(answer.indexOf('\r\n\r\n') + 4) };
  };

  // 20,000 characters exceed Node's default limit of 16 KiB for headers. In the second row,
  // Content-Length 2 covers just "{}", so the parser reads what follows as the start of another
  // request.
  it.each([
    ['a header block of 20 kB', `GET /api/providers/42/version HTTP/1.1\r\nHost: x\r\nCustomer: 7\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Las cabeceras de la petición son demasiado grandes'],
    ['a body longer than its Content-Length', 'POST /api/auth/signout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}garbage that is not a request\r\n\r\n', 400, 'La petición no es válida'],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'La petición no es válida'],
  ])('answers %s in the envelope, in Spanish', async (_name, bytes, status, error) => {
    const answer = lastAnswer(await raw(bytes));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error });
  });
});
