/*
 * Runs the backup and restore commands as child processes against a real data directory and checks
 * exit codes, printed text, file modes and the rows in the copied file. The SQLite suite and the
 * PostgreSQL suite exclude each other through TEST_DATABASE_URL. The directory, app and database
 * handle live in module variables that a test fills and `afterEach` releases, so a failed
 * assertion still leaves nothing open. The long test depends on its order: load, copy, refused
 * restore, shutdown, restore, reopen.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connect';
import { book, registeredCustomers } from './booking-helpers';
import { testApp, type TestContext } from './helpers';

const server = join(import.meta.dirname, '..');

/** `npm run <command> --workspace server -- args`, as the operator types it. */
function command(name: string, args: string[], env: Record<string, string>) {
  // Resolves with the exit code whether or not the command succeeded, so a test can assert on a
  // refusal without catching anything.
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, [join(server, 'scripts', 'command.mjs'), name, ...args], {
      cwd: server, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` fires once both output pipes have ended, so `output` is complete here; `exit` can
    // come before the last chunks.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;
/**
 * Returns a Set, so membership tests are direct and comparing two files ignores row order.
 */
const appointmentIds = (file: string) => {
  const copy = new SQLite(file, { readonly: true });
  try {
    return new Set((copy.prepare('select id from appointments').all() as { id: number }[]).map((row) => row.id));
  } finally {
    copy.close();
  }
};

let dir: string | undefined;
let ctx: TestContext | undefined;
let db: Db | undefined;
// The app goes before the database it uses, and the directory goes last, once no handle is open in
// it. Clearing the variables keeps the next test from closing these objects again.
afterEach(async () => {
  await ctx?.close();
  await db?.destroy();
  if (dir) rmSync(dir, { recursive: true, force: true });
  ctx = undefined;
  db = undefined;
  dir = undefined;
});

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('backups of the SQLite database', () => {
  it('a copy made while bookings are written holds every booking committed before it, and restores on a stopped server', { timeout: 120_000 }, async () => {
    dir = mkdtempSync(join(tmpdir(), 'salon-backup-'));
    const dataDir = join(dir, 'data');
    db = openDatabase({ dataDir });
    ctx = await testApp({ database: db });
    const database = join(dataDir, 'platform.sqlite');
    // The `-wal` and `-shm` files exist beside the database while it is open, and the log can hold
    // recent rows, so they need the same owner-only mode.
    for (const file of [database, `${database}-wal`, `${database}-shm`]) expect(mode(file), file).toBe(0o600);

    // Write load: bookings one after another on many days and hours, each by a customer of its own.
    const customers = await registeredCustomers(ctx, 400);
    const committed = new Set<number>();
    let stop = false;
    // Ten days of six hours give 60 slots. Index 7 is 2027-01-12 11:00, and index 60 wraps round
    // to the first slot again.
    const slots = Array.from({ length: 10 }, (_, d) => `2027-01-${String(11 + d).padStart(2, '0')}`).flatMap((day) =>
      ['10:00', '11:00', '12:00', '16:00', '17:00', '18:00'].map((hour) => `${day} ${hour}`),
    );
    // Started without awaiting, so it runs alongside the backup; inside, each booking waits for
    // the previous answer.
    const load = (async () => {
      for (let i = 0; !stop && i < customers.length; i++) {
        const answer = await book(ctx!, customers[i]!, { start_datetime: slots[i % slots.length]!, services: '1', id_category: 1 });
        // Once the slots wrap round a booking may be refused, so only ids answered with 200 count
        // as committed.
        if (answer.statusCode === 200) committed.add((answer.json() as { data: { id: number } }).data.id);
      }
    })();
    while (committed.size < 10) await new Promise((resolve) => setTimeout(resolve, 20));

    const backup = join(dir, 'copia.sqlite');
    // A frozen copy, because `committed` keeps growing while the command runs.
    const before = new Set(committed);
    const made = await command('backup', [backup], { DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: dir });
    // Taken before the load is stopped: with 12 ids before and 30 now, 18 bookings were answered
    // during the copy.
    const during = committed.size - before.size;
    stop = true;
    // Lets the booking in flight finish, so no write is pending when the files are compared.
    await load;
    expect(made.code, made.output).toBe(0);
    expect(during, 'bookings went on while the copy was made').toBeGreaterThan(0);
    expect(mode(backup)).toBe(0o600);

    const copied = appointmentIds(backup);
    for (const id of before) expect(copied.has(id), `booking ${id}`).toBe(true);
    // Nothing half-written: every booking of the copy was answered as made, or is the demo business's own.
    const seeded = appointmentIds(database);
    for (const id of copied) expect(committed.has(id) || seeded.has(id)).toBe(true);

    // An existing file is never overwritten, and a running server is never restored over.
    expect((await command('backup', [backup], { DATA_DIR: dataDir, DATABASE_URL: '' })).code).toBe(1);
    // The app and its database handle are still open in this process, which is what the command
    // has to notice.
    const refused = await command('restore', [backup], { DATA_DIR: dataDir, DATABASE_URL: '' });
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('pare el servidor');

    await ctx.close();
    ctx = undefined;
    await db.destroy();
    db = undefined;
    // The child's working directory is the server folder, so the bare file name can only be found
    // through INIT_CWD.
    const restored = await command('restore', ['copia.sqlite'], { DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: dir });
    expect(restored.code, restored.output).toBe(0);
    expect(restored.output).toMatch(/La que había queda en .*platform\.sqlite\.before-restore-/);
    expect(mode(database)).toBe(0o600);
    // Exact equality: bookings made after the copy must be gone from the restored database.
    expect(appointmentIds(database)).toEqual(copied);
    // The server opens it as its own again.
    db = openDatabase({ dataDir });
    ctx = await testApp({ database: db });
    expect((await ctx.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });

  it('refuses a file that is not a database of the platform', async () => {
    dir = mkdtempSync(join(tmpdir(), 'salon-backup-'));
    // A valid SQLite file with an unrelated table, so the refusal has to come from its contents,
    // not its format.
    const other = new SQLite(join(dir, 'other.sqlite'));
    other.exec('create table t (x)');
    other.close();
    const refused = await command('restore', [join(dir, 'other.sqlite')], { DATA_DIR: join(dir, 'data'), DATABASE_URL: '' });
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('no es una base de datos de la plataforma');
  });
});

describe.runIf(Boolean(process.env.TEST_DATABASE_URL))('backups of a PostgreSQL database', () => {
  it.each(['backup', 'restore'])('%s says to use pg_dump and pg_restore, and makes nothing', async (name) => {
    dir = mkdtempSync(join(tmpdir(), 'salon-backup-'));
    const answer = await command(name, [join(dir, 'copia')], { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATA_DIR: dir });
    expect(answer.code).toBe(1);
    expect(answer.output).toContain('pg_dump --format=custom');
    expect(answer.output).toContain('pg_restore --clean');
  });
});
