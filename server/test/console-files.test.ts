/*
 * Serves small made-up builds of the customer app and the console from a temporary directory and
 * checks the status, caching, encoding and security headers of the answers. Two servers run side
 * by side: one has both builds, the other is pointed at a console directory that does not exist.
 * The tests only read, so they share both servers and the files, which are removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE } from '../src/routes/static-files';
import { testApp, type TestContext } from './helpers';

const APP_INDEX = '<!doctype html><title>app</title>';
const CONSOLE_INDEX = `<!doctype html><base href="/console/"><title>consola</title>${' '.repeat(300)}`;
const SCRIPT = `console.log(${JSON.stringify('c'.repeat(2000))})`;

/**
 * Puts the compressed copies next to the file under its full name plus a suffix, such as
 * main-7QWERTY2.js.br.
 */
function writeWithTwins(path: string, text: string) {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

let dir: string;
let built: TestContext;
let bare: TestContext;
beforeAll(async () => {
  // The random suffix of mkdtempSync keeps parallel runs apart.
  dir = mkdtempSync(join(tmpdir(), 'salon-console-'));
  const app = join(dir, 'app');
  const console = join(dir, 'console');
  mkdirSync(app);
  mkdirSync(console);
  writeFileSync(join(app, 'index.html'), APP_INDEX);
  writeWithTwins(join(console, 'index.html'), CONSOLE_INDEX);
  writeWithTwins(join(console, 'main-7QWERTY2.js'), SCRIPT);
  // This one has neither a hash in its name nor compressed copies, unlike the script.
  writeFileSync(join(console, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  built = await testApp({ settings: { appDist: app, consoleDist: console } });
  // "missing" is never created; the customer app is still there, so only the console is absent.
  bare = await testApp({ settings: { appDist: app, consoleDist: join(dir, 'missing') } });
});
afterAll(async () => {
  await built.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the console at /console/', () => {
  it('answers its index.html at /console/ and on deep links, revalidated; the customer app stays at /', async () => {
    // The last two name no file in the build. They are page addresses, one with a query string,
    // and get the index.
    for (const url of ['/console/', '/console/agenda', '/console/clientes/12?x=1']) {
      const answer = await built.app.inject({ url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.body, url).toContain('<title>consola</title>');
      expect(answer.headers['cache-control'], url).toBe('no-cache');
      expect(answer.headers['content-type'], url).toMatch(/^text\/html/);
    }
    // /consolex shares the letters but not the path segment: matching on the bare prefix
    // "/console" would wrongly hand it to the console.
    for (const url of ['/', '/agenda', '/consolex']) expect((await built.app.inject({ url })).body, url).toBe(APP_INDEX);
  });

  it('sends /console to /console/, so that the build finds its files', async () => {
    const answer = await built.app.inject({ url: '/console' });
    expect(answer.statusCode).toBe(301);
    expect(answer.headers.location).toBe('/console/');
  });

  it('sends hashed files precompressed and cached for a year, and a missing file as 404, not the index', async () => {
    const script = await built.app.inject({ url: '/console/main-7QWERTY2.js', headers: { 'accept-encoding': 'br' } });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-encoding']).toBe('br');
    expect(script.headers['cache-control']).toBe(IMMUTABLE);
    // rawPayload keeps the bytes as sent; reading compressed data as text would corrupt it before
    // decompression.
    expect(brotliDecompressSync(script.rawPayload).toString()).toBe(SCRIPT);
    // Without a hash, the same name can hold new content after a build, so the browser must ask
    // again.
    expect((await built.app.inject({ url: '/console/favicon.svg' })).headers['cache-control']).toBe('no-cache');
    // A page left open across a new build may still ask for an old script. Answering with the
    // index and 200 would make the browser take HTML for a script.
    const missing = await built.app.inject({ url: '/console/main-OLDBUILD.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'No encontrado' });
  });

  it('has a policy of its own that frames nothing, and the app keeps its own', async () => {
    const policy = (await built.app.inject({ url: '/console/agenda' })).headers['content-security-policy'] as string;
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    // [^;]* stops at the end of the directive, so 'unsafe-inline' is ruled out for scripts only
    // and not for another directive, such as one for styles.
    expect(policy).not.toMatch(/script-src [^;]*'unsafe-inline'/);
    const appPolicy = (await built.app.inject({ url: '/' })).headers['content-security-policy'] as string;
    expect(appPolicy).toContain("frame-src 'self'");
    expect((await built.app.inject({ url: '/console/agenda' })).headers['x-frame-options']).toBe('DENY');
  });

  it('says so when the console is not built, in Spanish', async () => {
    const answer = await bare.app.inject({ url: '/console/' });
    // The console's root answers 200 with a notice, but a deep link below gives 404.
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('La consola no está compilada');
    expect((await bare.app.inject({ url: '/console/agenda' })).statusCode).toBe(404);
  });
});
