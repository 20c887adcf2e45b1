// The server's OpenAPI document, made from its own route schemas without listening: the app is built on an
// empty in-memory database and asked for the document as a client would.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { generatePrivateKey, signingKeyFrom } from '../server/src/cloud/signing-key';
import { openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';
import { loadSettings } from '../server/src/settings';

export async function openapiDocument(): Promise<Record<string, unknown>> {
  const db = openDatabase({ dataDir: ':memory:' });
  await migrateToLatest(db);
  const nowhere = join(tmpdir(), 'openapi-document-no-build');
  const app = await buildApp({
    settings: { ...loadSettings({}), appDist: nowhere, dataDir: nowhere, refundSweepSeconds: 0 },
    db,
    signingKey: await signingKeyFrom(generatePrivateKey()),
    imgDir: nowhere,
    print: () => {},
    closeDb: true,
  });
  try {
    const answer = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    if (answer.statusCode !== 200) throw new Error(`/api/openapi.json answered ${answer.statusCode}`);
    return answer.json();
  } finally {
    await app.close();
  }
}
