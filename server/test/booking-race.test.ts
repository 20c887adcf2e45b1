import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app';
import type { Database } from '../src/db/schema';
import { testApp, type TestContext } from './helpers';
import { book, overlapping, registeredCustomers, type TestCustomer } from './booking-helpers';

const DAY = '2027-01-13';
const SLOT_TAKEN = 'La hora seleccionada ya no está disponible, elige otra.';

/** Pairs of live appointments of one employee, or of one customer, that overlap. */
let ctx: TestContext;
beforeEach(async () => {
  ctx = await testApp();
});
afterEach(async () => {
  await ctx.close();
});

describe('bookings arriving together', () => {
  it('200 customers asking for one start: as many get it as professionals are free, the rest 409', async () => {
    const customers = await registeredCustomers(ctx, 200);
    // 16:00 on a Wednesday: Lidia and Bruno cut hair, Marta does not.
    const answers = await Promise.all(customers.map((c) => book(ctx, c, { start_datetime: `${DAY} 16:00`, services: '1', id_category: 1 })));
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(2);
    expect(codes.filter((c) => c === 409)).toHaveLength(198);
    expect(new Set(answers.filter((a) => a.statusCode === 409).map((a) => a.json().error))).toEqual(new Set([SLOT_TAKEN]));
    expect(answers.filter((a) => a.statusCode === 200).map((a) => a.json().data.id_employee).sort()).toEqual([1, 2]);
    expect(await overlapping(ctx.db)).toEqual([]);
  });

  it('one customer asking for overlapping times in every category at once gets one of them', async () => {
    const [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
    const bodies = [
      { services: '1', id_category: 1 }, { services: '6', id_category: 2 }, { services: '10', id_category: 3 }, { services: '15', id_category: 4 },
    ];
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => book(ctx, ana, { start_datetime: `${DAY} ${i % 2 ? '10:00' : '10:30'}`, ...(bodies[i % 4] as { services: string; id_category: number }) })),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(39);
    expect(await overlapping(ctx.db)).toEqual([]);
  });
});

describe('several server processes on one database', () => {
  it.runIf(process.env.TEST_DATABASE_URL)('two pools on one PostgreSQL database keep bookings apart', async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(ctx.db);
    const schema = rows[0]?.schema as string;
    const pool = new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 4, options: `-c search_path=${schema}` });
    const db2 = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const app2: App = await buildApp({ settings: ctx.settings, db: db2, signingKey: ctx.key, imgDir: join(ctx.settings.dataDir, 'img'), clock: ctx.clock, print: () => {} });
    try {
      const customers = await registeredCustomers(ctx, 120);
      const answers = await Promise.all(
        customers.map((c, i) =>
          (i % 2 ? ctx.app : app2).inject({
            method: 'POST', url: '/api/v1/providers/42/centers/1/me/appointments', headers: c.headers,
            // Two starts that overlap for 45-minute cuts.
            payload: { start_datetime: `${DAY} ${i % 3 ? '16:00' : '16:30'}`, services: '1', id_category: 1, id_employee: -1 },
          }),
        ),
      );
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2);
      expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(118);
      expect(await overlapping(ctx.db)).toEqual([]);

      // A grid one process keeps follows a cancellation made by the other.
      const grid = async () => {
        const response = await ctx.app.inject({ method: 'GET', url: `/api/v1/providers/42/centers/1/employees/-1/schedules?date=${DAY}&services=1`, headers: { customer: '7' } });
        return (response.json().data[0].schedule as { hour: string; available: boolean }[]).filter((s) => s.available).map((s) => s.hour);
      };
      expect(await grid()).not.toContain('16:00');
      const winner = answers.findIndex((a) => a.statusCode === 200);
      const id = answers[winner]?.json().data.id as number;
      await app2.inject({
        method: 'PATCH', url: `/api/v1/providers/42/centers/1/appointments/${id}`, headers: customers[winner]?.headers,
        payload: { status: 4, canceled_reason: 'otro' },
      });
      expect(await grid()).toContain('16:00');
    } finally {
      await app2.close();
      await db2.destroy();
    }
  });

  it.skipIf(process.env.TEST_DATABASE_URL)('two processes on one SQLite file keep bookings apart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'salon-race-'));
    try {
      const run = (...args: string[]) =>
        new Promise<string>((resolve, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures/book-together.ts'), dir, ...args], {
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.on('error', reject);
          child.on('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`${args.join(' ')} exited with ${code}`))));
        });
      await run('prepare');
      // Both fire at the same moment, once both have started.
      const at = String(Date.now() + 4000);
      const results = (await Promise.all([run('book', '0', at), run('book', '1', at)])).map((line) => JSON.parse(line) as { ok: number; taken: number; other: number });
      expect(results.reduce((sum, r) => sum + r.ok, 0)).toBe(2);
      expect(results.reduce((sum, r) => sum + r.taken, 0)).toBe(2 * 60 - 2);
      expect(results.reduce((sum, r) => sum + r.other, 0)).toBe(0);
      expect(JSON.parse(await run('check'))).toEqual({ overlapping: 0, live: 2 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
