/*
 * Runs the real server as a child process for tests that need one they can stop and start.
 * processDatabase prepares storage and returns the environment that points to it, and startServer
 * passes that on and waits for the log line that names the port. The caller owns both: stop the
 * process first, then call drop, which deletes the data under it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const server = join(import.meta.dirname, '..');
const tsx = join(server, '..', 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Standard output, line by line. */
  lines: string[];
  stderr: string[];
  exited: Promise<number | null>;
  dataDir: string;
  /** Environment the process ran with (its database), for commands that must use the same. */
  env: Record<string, string>;
  stop: () => Promise<void>;
}

/** A database of its own for a server process: a folder for SQLite, or a fresh schema of TEST_DATABASE_URL. */
export async function processDatabase(): Promise<{ env: Record<string, string>; dataDir: string; drop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'salon-proc-'));
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return { env: { DATA_DIR: dataDir, DATABASE_URL: '' }, dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  // The name is written straight into the SQL, since identifiers cannot be query parameters. Hex
  // digits after a fixed prefix need no quoting.
  const schema = `proc_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  // Sets search_path for each connection made with this url, so unqualified table names resolve to
  // the new schema.
  const scoped = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: scoped },
    dataDir,
    drop: async () => {
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`drop schema ${schema} cascade`);
      await cleanup.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server's own start (src/main.ts) in a process of its own, on a free port; resolves once it listens. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // Later entries win: the given env overrides the defaults here, and those override what the test
  // run inherited.
  const child = spawn(tsx, [join(server, 'src', 'main.ts')], {
    cwd: server,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIST: join(server, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const stderr: string[] = [];
  let pending = '';
  let listening: (port: number) => void;
  // The executor runs at once, so listening is assigned before any output can arrive.
  const port = new Promise<number>((resolve) => (listening = resolve));
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    pending += chunk;
    let end: number;
    // A chunk may end in the middle of a line, and the pattern below needs the whole line to
    // match.
    while ((end = pending.indexOf('\n')) >= 0) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 1);
      lines.push(line);
      // With port 0 the real port is known only from this log line, so a change to its wording or
      // field order leaves the start unnoticed.
      const port = /"port":(\d+),"msg":"Salon platform listening/.exec(line)?.[1];
      if (port) listening(Number(port));
    }
  });
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => void stderr.push(chunk));
  // close comes after the output streams have ended, so the error below can quote all of stderr.
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  const started = await Promise.race([port, exited.then(() => undefined)]);
  if (started === undefined) throw new Error(`the server did not start:\n${lines.join('\n')}\n${stderr.join('')}`);
  return {
    base: `http://127.0.0.1:${started}`, child, lines, stderr, exited, dataDir: env.DATA_DIR ?? '', env,
    stop: async () => {
      // exitCode stays null while the process runs. SIGKILL allows no orderly shutdown, and
      // waiting for the exit means the process is gone when stop resolves.
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
