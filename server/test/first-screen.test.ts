/*
 * Checks what the server adds to the app's page so that its first screen can be drawn early: API
 * answers, the list of code chunks and a picture preload. A tiny build and two generated pictures
 * are written to a temporary folder, and one app instance serves them to all the tests. The
 * remaining tests cover the sized picture copies the page refers to and the robots file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePictures } from '../src/media/pictures';
import { IMMUTABLE } from '../src/routes/static-files';
import { START_SCRIPT } from '../src/web/app-page';
import { cspHash } from '../src/sha256';
import { testApp, type TestContext } from './helpers';

// A build as the app's has it: an entry script, a chunk it imports, and each first screen in a lazy chunk.
const INDEX = '<!doctype html><html><head><title>app</title></head><body><app-root></app-root><script src="main-AAAAAAAA.js" type="module"></script></body></html>';
/**
 * The text matters more than the code: it has one static import and two lazy routes, and the
 * expected chunk lists follow from these import statements. The chunk and class names here must
 * match the files written below.
 */
const MAIN =
  'import{a}from"./chunk-BBBBBBBB.js";const routes=[{path:`home`,loadComponent:()=>import(`./chunk-Home1234.js`).then(e=>e.HomePage)},' +
  '{path:`business-select`,loadComponent:()=>import(`./chunk-List1234.js`).then(e=>e.SelectBusinessPage)}];';

let dir: string;
let built: TestContext;
beforeAll(async () => {
  // A fresh folder per run, so parallel or earlier runs cannot leave files in this one's build.
  dir = mkdtempSync(join(tmpdir(), 'salon-first-screen-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  // Provider 42 and customer 7 return in the API addresses the tests expect the page to carry.
  writeFileSync(join(dist, 'app-build.json'), JSON.stringify({ provider: '42', customer: '7' }));
  writeFileSync(join(dist, 'main-AAAAAAAA.js'), MAIN);
  writeFileSync(join(dist, 'chunk-BBBBBBBB.js'), 'export const a=1;');
  // This chunk has an import of its own, which shows whether the list follows imports beyond the
  // route's chunk.
  writeFileSync(join(dist, 'chunk-Home1234.js'), 'import"./chunk-Shared12.js";export class HomePage{}');
  // Imports the chunk that the entry also imports, so the list has to leave out the repeat.
  writeFileSync(join(dist, 'chunk-List1234.js'), 'import{a}from"./chunk-BBBBBBBB.js";export class SelectBusinessPage{}');
  writeFileSync(join(dist, 'chunk-Shared12.js'), 'export const s=1;');
  const img = join(dir, 'img');
  // The demo centers' and banners' pictures, small.
  ensurePictures(img, [
    { file: 'centro-mayor_small.jpg', width: 400, height: 300, from: '#ff0000', to: '#0000ff' },
    { file: 'banner-queratina.jpg', width: 800, height: 400, from: '#00ff00', to: '#0000ff' },
  ]);
  // The build and pictures must be in place before this, as the app is started on these folders.
  built = await testApp({ settings: { appDist: dist }, imgDir: img });
});
afterAll(async () => {
  // The app goes first, since it serves from the folder that is deleted next.
  await built.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The code the page asks for once its cover is drawn: the entry first, then the first screen's chunks. */
function codeOf(html: string): string[] {
  const list = /<script data-code="([^"]*)">(.*?)<\/script>/s.exec(html);
  // Compares the whole script, not just its presence, because the policy header names it by its
  // hash and a changed character would keep the browser from running it.
  expect(list?.[2], 'the page starts its code with the start script').toBe(START_SCRIPT);
  // The attribute holds the file names separated by spaces, in the order they are to be loaded.
  return (list?.[1] ?? '').split(' ');
}

/** The answers a page carries, by address. */
function answersOf(html: string): Record<string, { data?: unknown }> {
  const json = /<script type="application\/json" id="app-answers">(.*?)<\/script>/.exec(html)?.[1];
  expect(json, 'the page carries its answers').toBeDefined();
  // Keys are API addresses including their query, so a lookup has to use the exact address the app
  // would request.
  return JSON.parse(json as string) as Record<string, { data?: unknown }>;
}

describe('the page of a visit', () => {
  it('carries a first visit\'s center list as the API answers it, the list\'s chunks and its first picture\'s preload', async () => {
    const page = await built.app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const answers = answersOf(page.body);
    const api = await built.app.inject({ url: '/api/v1/providers/42/customers/7/centers', headers: { customer: '7' } });
    // Compared with a real call to the same address, so the embedded copy cannot drift from what
    // the API answers.
    expect(answers['/api/v1/providers/42/customers/7/centers']).toEqual(api.json());
    // Without a chosen center there is no center configuration to carry.
    expect(Object.keys(answers).some((url) => url.includes('/config'))).toBe(false);

    // Entry, then its static import, then the list's lazy chunk. The shared chunk is named once,
    // and the home chunk is absent because this visit does not open it.
    expect(codeOf(page.body)).toEqual(['main-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'chunk-List1234.js']);
    // Nothing of the code is asked for before the cover: no script tag, no preload.
    expect(page.body).not.toMatch(/<script[^>]* src=|<link rel="modulepreload"/);
    expect(page.headers['content-security-policy']).toContain(cspHash(START_SCRIPT));
    // The picture is 400 wide, so the offered widths are 320 and its own 400; nothing is scaled
    // up.
    expect(page.body).toMatch(/<link rel="preload" as="image" type="image\/avif" fetchpriority="high" imagesrcset="\/img\/v\/centro-mayor_small-[0-9A-F]{8}-320\.avif 320w, \/img\/v\/centro-mayor_small-[0-9A-F]{8}-400\.avif 400w" imagesizes="100vw">/);
  });

  it('carries a returning customer\'s home when the center cookie names a center, and the center list when it names none that exists', async () => {
    // The center cookie stands second, so it has to be found among others.
    const home = await built.app.inject({ url: '/home', headers: { cookie: 'other=1; center=1' } });
    const answers = answersOf(home.body);
    for (const url of ['/api/v1/providers/42/centers/1', '/api/v1/providers/42/centers/1/config', '/api/v1/providers/42/banners', '/api/v1/providers/42/centers/1/services?limit=6&start=0', '/api/v1/providers/42/centers/1/promos?limit=6&start=0']) {
      expect(answers[url], url).toBeDefined();
    }
    // The center list belongs to the other first screen and would be dead weight here.
    expect(answers['/api/v1/providers/42/customers/7/centers']).toBeUndefined();
    // The last entry is reached through the home chunk's own import, not through the entry script.
    expect(codeOf(home.body)).toEqual(['main-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'chunk-Home1234.js', 'chunk-Shared12.js']);
    expect(home.body).toMatch(/imagesrcset="\/img\/v\/banner-queratina-[0-9A-F]{8}-320\.avif 320w, [^"]*-800\.avif 800w"/);

    // An unknown center, a value that decodes to "1 or 1", and an empty one. The second must not
    // be read as center 1 by taking its leading digit.
    for (const cookie of ['center=999', 'center=1%20or%201', 'center=']) {
      const page = await built.app.inject({ url: '/', headers: { cookie } });
      expect(answersOf(page.body)['/api/v1/providers/42/customers/7/centers'], cookie).toBeDefined();
    }
  });

  it('keeps text from the answers from closing the script it sits in', async () => {
    const page = await built.app.inject({ url: '/' });
    const script = /<script type="application\/json" id="app-answers">(.*?)<\/script>/s.exec(page.body)?.[1] ?? '';
    // An HTML parser ends a script at the first closing tag, even inside a JSON string, so no raw
    // "<" may remain; JSON can carry it as a unicode escape instead.
    expect(script).not.toContain('<');
  });

  it('leaves /index.html as built, for the service worker that checks it against its hash', async () => {
    const file = await built.app.inject({ url: '/index.html' });
    // Exact equality: one added byte would change the hash and make the worker's check fail.
    expect(file.body).toBe(INDEX);
  });
});

describe('sized pictures', () => {
  it('lists the pictures with their content hash and width, and makes each copy in the format its name asks for', async () => {
    const list = (await built.app.inject({ url: '/img/pictures.json' })).json() as Record<string, [string, number]>;
    // The fallback keeps the destructuring valid when the entry is missing, and the next assertion
    // then fails on the empty hash.
    const [hash, width] = list['banner-queratina.jpg'] ?? ['', 0];
    expect(hash).toMatch(/^[0-9A-F]{8}$/);
    expect(width).toBe(800);
    // The image library reports AVIF under its container's name, heif, so the requested and
    // reported names differ.
    for (const [format, type] of [['avif', 'heif'], ['webp', 'webp'], ['jpg', 'jpeg']] as const) {
      const answer = await built.app.inject({ url: `/img/v/banner-queratina-${hash}-480.${format}` });
      expect(answer.statusCode, format).toBe(200);
      // Long caching suits these addresses because the content hash is in the name: a changed
      // picture gets a new address.
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      const meta = await sharp(answer.rawPayload).metadata();
      expect(meta.format, format).toBe(type);
      expect(meta.width).toBe(480);
    }
  });

  it('answers 404 for a stale hash, a width not offered, an unknown picture and a name outside the folder', async () => {
    const list = (await built.app.inject({ url: '/img/pictures.json' })).json() as Record<string, [string, number]>;
    const [hash] = list['centro-mayor_small.jpg'] ?? [''];
    // In order: a wrong hash, a width above the picture's own 400, a width between the offered
    // steps, a picture that does not exist, and encoded slashes that try to climb out of the
    // folder.
    for (const name of ['centro-mayor_small-00000000-320.webp', `centro-mayor_small-${hash}-800.webp`, `centro-mayor_small-${hash}-333.webp`, `nada-${hash}-320.webp`, '..%2f..%2fdist%2findex.html']) {
      expect((await built.app.inject({ url: `/img/v/${name}` })).statusCode, name).toBe(404);
    }
    // The counterpart to the refusals: the same picture and hash with an offered width is served,
    // so the 404s above come from the altered part of the name.
    expect((await built.app.inject({ url: `/img/v/centro-mayor_small-${hash}-400.webp` })).statusCode).toBe(200);
  });
});

it('tells search engines to keep out of the API only', async () => {
  const robots = await built.app.inject({ url: '/robots.txt' });
  expect(robots.statusCode).toBe(200);
  expect(robots.headers['content-type']).toMatch(/^text\/plain/);
  // The whole text is compared, so an extra rule that hid the pages from search engines would fail
  // here.
  expect(robots.body).toBe('User-agent: *\nDisallow: /api/\nAllow: /\n');
});
