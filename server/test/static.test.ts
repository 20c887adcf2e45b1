/*
 * Starts two servers over one temporary folder: `built` serves a small hand-written build and a
 * generated picture, `bare` points at a build folder that does not exist. The first group checks
 * what each URL leads to: a file, index.html, a picture or a JSON 404. The second checks encoding
 * and cache headers, decompressing the raw bytes to compare them with the source text. The cases
 * send only GET requests, so they can share both servers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePictures } from '../src/media/pictures';
import { IMMUTABLE } from '../src/routes/static-files';
import { CUSTOMER, testApp, type TestContext } from './helpers';

/**
 * These 2015 characters are nearly all the same letter, so the compressed forms differ plainly
 * from the text.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`;
const INDEX = '<!doctype html><title>app</title>';

/** A file and the compressed twins the build writes beside it. */
function writeWithTwins(path: string, text: string) {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}


let dir: string;
let built: TestContext;
let bare: TestContext;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'salon-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeWithTwins(join(dist, 'index.html'), INDEX);
  // This file and the logo have no compressed twins, so requests that accept br must still succeed
  // for them.
  writeFileSync(join(dist, 'main.js'), 'console.log(1)');
  // The last part of the name stands for a content hash, which is what earns the year-long
  // caching; main.js has none and must be revalidated.
  writeWithTwins(join(dist, 'chunk-2HOTFE6V.js'), SCRIPT);
  // The name also has a dash and a suffix, yet 'small' is no hash: the caching case expects
  // 'no-cache' for it.
  writeFileSync(join(dist, 'assets', 'logo-small.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const img = join(dir, 'img');
  ensurePictures(img, [{ file: 'centro_big.jpg', width: 40, height: 30, from: '#ff0000', to: '#0000ff' }]);
  built = await testApp({ settings: { appDist: dist }, imgDir: img });
  bare = await testApp({ settings: { appDist: join(dir, 'missing') } });
});
afterAll(async () => {
  // Both servers close before the folder they serve from is removed.
  await built.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app and pictures', () => {
  it('serves the built app, its files, and index.html for deep links', async () => {
    // No file matches the last two paths; the app's own router handles them in the browser, so
    // they get index.html with 200.
    for (const url of ['/', '/home', '/booking/select-datetime']) {
      const answer = await built.app.inject({ url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.body).toContain('<title>app</title>');
    }
    const script = await built.app.inject({ url: '/main.js' });
    expect(script.body).toBe('console.log(1)');
  });

  it('answers JSON 404 under /api/ and /img/ instead of the app', async () => {
    // With the fallback to index.html, a mistyped API path would look like a success with an HTML
    // body.
    for (const url of ['/api/unknown', '/img/none.jpg']) {
      const answer = await built.app.inject({ url });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json()).toEqual({ error: 'No encontrado' });
    }
  });

  it('serves generated pictures as JPEG and keeps out of other folders', async () => {
    const picture = await built.app.inject({ url: '/img/centro_big.jpg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with the bytes ff d8, so this checks the content and not just the header.
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const escape = await built.app.inject({ url: '/img/..%2f..%2fdist%2findex.html' });
    expect(escape.statusCode).not.toBe(200);
  });

  it('says so when the app is not built', async () => {
    const answer = await bare.app.inject({ url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('no está compilada');
    // Only the root explains the missing build; a deep link has no index.html to fall back on and
    // gets 404.
    expect((await bare.app.inject({ url: '/home' })).statusCode).toBe(404);
  });
});

describe('compression and caching', () => {
  // The 'none' entry returns the bytes unchanged, so one assertion serves all three rows of the
  // table.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b } as const;

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', '', 'none'],
  ] as const)('sends a hashed script %s-encoded as the client accepts, cached for a year', async (_label, accept, encoding) => {
    const answer = await built.app.inject({ url: '/chunk-2HOTFE6V.js', headers: { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    // Vary is expected on the plain answer too: without it, a shared cache could hand one client's
    // encoding to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode[encoding](answer.rawPayload).toString()).toBe(SCRIPT);
  });

  it('revalidates index.html, on deep links too, and the files that keep their name', async () => {
    for (const url of ['/', '/index.html', '/home', '/assets/logo-small.svg', '/main.js']) {
      const answer = await built.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(answer.statusCode, url).toBe(200);
      // 'no-cache' allows storing but asks for a check before each reuse, so a new build under the
      // same name is noticed.
      expect(answer.headers['cache-control'], url).toBe('no-cache');
    }
    const index = await built.app.inject({ url: '/home', headers: { 'accept-encoding': 'br' } });
    expect(index.headers['content-encoding']).toBe('br');
    // The type must describe the page and not the .br file that supplied the bytes.
    expect(index.headers['content-type']).toMatch(/text\/html/);
    expect(brotliDecompressSync(index.rawPayload).toString()).toBe(INDEX);
  });

  it('compresses API answers from 1 kB on, and leaves smaller ones as they are', async () => {
    const headers = { ...CUSTOMER, 'accept-encoding': 'br, gzip' };
    const list = await built.app.inject({ url: '/api/v1/providers/42/centers/1/services?limit=20&start=0', headers });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-encoding']).toBe('br');
    // The same request without accept-encoding gives the reference: it shows that the body is over
    // the threshold, and what the compressed one must decode to.
    const plain = await built.app.inject({ url: '/api/v1/providers/42/centers/1/services?limit=20&start=0', headers: CUSTOMER });
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(JSON.parse(brotliDecompressSync(list.rawPayload).toString())).toEqual(plain.json());

    // The headers accept br here as well, so size is the reason this answer stays plain.
    const version = await built.app.inject({ url: '/api/providers/42/version', headers });
    expect(version.body.length).toBeLessThan(1024);
    expect(version.headers['content-encoding']).toBeUndefined();
    expect(version.json().data.version).toBeTruthy();
  });
});
