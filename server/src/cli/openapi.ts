// Prints the API's OpenAPI document, made from the routes' schemas as the server serves it, without a port
// or a database of its own: what the app's types and the document's check are made from.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { generatePrivateKey, signingKeyFrom } from '../cloud/signing-key';
import { openDatabase } from '../db/connect';
import { loadSettings } from '../settings';

const scratch = mkdtempSync(join(tmpdir(), 'salon-openapi-'));
try {
  const settings = { ...loadSettings({}), dataDir: scratch, appDist: join(scratch, 'no-app'), refundSweepSeconds: 0 };
  const app = await buildApp({
    settings,
    db: openDatabase({ dataDir: ':memory:' }),
    signingKey: await signingKeyFrom(generatePrivateKey()),
    imgDir: join(scratch, 'img'),
    closeDb: true,
    print: () => {},
  });
  await app.ready();
  const answer = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  process.stdout.write(`${JSON.stringify(JSON.parse(answer.body), null, 2)}\n`);
  await app.close();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
