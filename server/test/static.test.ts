import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePictures } from '../src/media/pictures';
import { testApp, type TestContext } from './helpers';

let dir: string;
let built: TestContext;
let bare: TestContext;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'salon-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'main.js'), 'console.log(1)');
  const img = join(dir, 'img');
  ensurePictures(img, [{ file: 'centro_big.jpg', width: 40, height: 30, from: '#ff0000', to: '#0000ff' }]);
  built = await testApp({ settings: { appDist: dist }, imgDir: img });
  bare = await testApp({ settings: { appDist: join(dir, 'missing') } });
});
afterAll(async () => {
  await built.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app and pictures', () => {
  it('serves the built app, its files, and index.html for deep links', async () => {
    for (const url of ['/', '/home', '/booking/select-datetime']) {
      const answer = await built.app.inject({ url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.body).toContain('<title>app</title>');
    }
    const script = await built.app.inject({ url: '/main.js' });
    expect(script.body).toBe('console.log(1)');
  });

  it('answers JSON 404 under /api/ and /img/ instead of the app', async () => {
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
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const escape = await built.app.inject({ url: '/img/..%2f..%2fdist%2findex.html' });
    expect(escape.statusCode).not.toBe(200);
  });

  it('says so when the app is not built', async () => {
    const answer = await bare.app.inject({ url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('no está compilada');
    expect((await bare.app.inject({ url: '/home' })).statusCode).toBe(404);
  });
});
