// Main catalogue endpoints of the real app against a bare Fastify route answering JSON of the same size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedIfEmpty } from '../src/db/seed/seed';
import { loadSettings } from '../src/settings';

const DURATION = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 10;
const headers = { Customer: '7' };

const endpoints = [
  { name: 'services', path: '/api/v1/providers/42/centers/1/services?limit=10&start=0' },
  { name: 'promos', path: '/api/v1/providers/42/centers/1/promos?limit=6&start=0' },
  { name: 'vouchers', path: '/api/v1/providers/42/centers/1/vouchers?limit=10&start=0' },
  { name: 'config', path: '/api/v1/providers/42/centers/1/config' },
];

const dir = mkdtempSync(join(tmpdir(), 'salon-bench-'));
const settings = { ...loadSettings({}), dataDir: dir, devSmsOutbox: false, appDist: join(dir, 'no-app') };
const db = openDatabase({ dataDir: dir });
await migrateToLatest(db);
await seedIfEmpty(db, new Date());
const app = await buildApp({ settings, db, signingKey: await signingKeyFrom(generatePrivateKey()), imgDir: join(dir, 'img'), closeDb: true });
const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });

// The bare route serialises the very answer the app gave, so both send the same bytes.
const bare = Fastify();
const answers = new Map<string, unknown>();
for (const endpoint of endpoints) {
  const response = await fetch(appUrl + endpoint.path, { headers });
  if (!response.ok) throw new Error(`${endpoint.name}: ${response.status}`);
  answers.set(endpoint.name, await response.json());
  bare.get(`/${endpoint.name}`, async () => answers.get(endpoint.name));
}
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

async function load(url: string) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result.requests.average;
}

try {
  for (const endpoint of endpoints) {
    const size = JSON.stringify(answers.get(endpoint.name)).length;
    const real = await load(appUrl + endpoint.path);
    const ceiling = await load(`${bareUrl}/${endpoint.name}`);
    console.log(
      `${endpoint.name.padEnd(9)} ${(real / ceiling).toFixed(2)}x of bare route (${Math.round(real)} vs ${Math.round(ceiling)} req/s, ${size} B)`,
    );
  }
} finally {
  await app.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
}
