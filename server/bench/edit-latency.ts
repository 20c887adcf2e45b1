// How soon a catalogue edit is served: by the process that wrote it (at once: its first answer after the
// commit) and by another process on the same database (PostgreSQL: within a second, by notice; SQLite: at
// once, as it reads the version per request). The writer is a server built in this process; the other is
// the server process under load test, asked one request after another while the edits commit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { generatePrivateKey, signingKeyFrom } from '../src/cloud/signing-key';
import { openDatabase } from '../src/db/connect';
import { loadSettings } from '../src/settings';

const PATH = '/api/v1/providers/42/centers/1/services?limit=10&start=0';
const SERVICE = 1;
const EDITS = 20;
/** The longest another process may serve the old price after the commit. */
export const EDIT_LIMIT_MS = 1000;

export interface EditLatency {
  /** Answers of the writer, asked right after each commit, that still held the old price. */
  writerStale: number;
  /** Milliseconds from each commit to the other process's first answer with the new price. */
  otherMs: number[];
  /** Answers of the other process, asked after a commit, that still held the old price. */
  otherStale: number;
}

const priceIn = (body: string) => (JSON.parse(body) as { data: { id: number; price: number }[] }).data.find((s) => s.id === SERVICE)?.price;

export async function measureEdits(env: Record<string, string>, serverUrl: string): Promise<EditLatency> {
  const scratch = mkdtempSync(join(tmpdir(), 'salon-edits-'));
  const db = openDatabase({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR ?? scratch, log: () => {} });
  const settings = { ...loadSettings({}), appDist: join(scratch, 'no-app'), dataDir: scratch };
  const writer = await buildApp({ settings, db, signingKey: await signingKeyFrom(generatePrivateKey()), imgDir: join(scratch, 'img'), clock: systemClock, print: () => {} });
  await writer.ready();
  const result: EditLatency = { writerStale: 0, otherMs: [], otherStale: 0 };
  try {
    // Until the writer follows the versions by notice, as a server does soon after it starts.
    for (let i = 0; i < 500 && env.DATABASE_URL && !writer.catalogue.versions.listening; i++) await new Promise((r) => setTimeout(r, 10));
    for (let edit = 0; edit < EDITS; edit++) {
      const row = await db.selectFrom('services').select('price_cents').where('id', '=', SERVICE).executeTakeFirstOrThrow();
      const cents = row.price_cents + 1;
      await db.updateTable('services').set({ price_cents: cents }).where('id', '=', SERVICE).execute();
      const committed = performance.now();
      const own = await writer.inject({ method: 'GET', url: PATH, headers: { customer: '7' } });
      if (priceIn(own.body) !== cents / 100) result.writerStale++;
      for (;;) {
        const answer = await fetch(serverUrl + PATH, { headers: { customer: '7' } });
        const body = await answer.text();
        if (priceIn(body) === cents / 100) {
          result.otherMs.push(performance.now() - committed);
          break;
        }
        result.otherStale++;
        if (performance.now() - committed > 10 * EDIT_LIMIT_MS) {
          result.otherMs.push(Infinity);
          break;
        }
      }
    }
  } finally {
    await writer.close();
    await db.destroy();
    rmSync(scratch, { recursive: true, force: true });
  }
  return result;
}
