// A throwaway PostgreSQL server for the tests and the benchmark: a free port, a temporary folder,
// removed again by stop(). Uses Debian's binaries (/usr/lib/postgresql/N/bin) or those on the PATH.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The folder that holds initdb and pg_ctl, or undefined. */
export function findPostgresBin() {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    : [];
  const candidates = [
    ...(process.env.POSTGRES_BIN ? [process.env.POSTGRES_BIN] : []),
    ...versions.map((v) => join(debian, v, 'bin')),
    ...(process.env.PATH ?? '').split(delimiter),
  ];
  return candidates.find((dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: then it runs as the `postgres` system user, or `nobody`. */
function unprivilegedUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  const users = readFileSync('/etc/passwd', 'utf8').split('\n').map((line) => line.split(':'));
  const entry = users.find((u) => u[0] === 'postgres') ?? users.find((u) => u[0] === 'nobody');
  if (!entry) throw new Error('running as root and no postgres or nobody user to run PostgreSQL as');
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

function runAs(user, cmd, args, cwd) {
  const result = spawnSync(cmd, args, { cwd, encoding: 'utf8', ...(user ?? {}) });
  if (result.status !== 0) throw new Error(`${cmd} failed: ${result.stderr || result.stdout || result.error?.message}`);
}

/**
 * Starts a fresh server; resolves with its connection string and stop(). Tuned for tests: no fsync,
 * so a crash of the machine loses it, which is all right for a throwaway.
 */
export async function startThrowawayPostgres({ log = () => {} } = {}) {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error('PostgreSQL not found: install it (Debian: apt-get install postgresql) or set TEST_DATABASE_URL');
  }
  const user = unprivilegedUser();
  const dir = mkdtempSync(join(tmpdir(), 'salon-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  let stopped = false;
  // Synchronous, so that it also runs from an exit handler.
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', stopNow);
    spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { cwd: dir, stdio: 'ignore', ...(user ?? {}) });
    rmSync(dir, { recursive: true, force: true });
  };
  const stop = async () => stopNow();
  process.once('exit', stopNow);
  // Exit handlers do not run on a signal unless something turns the signal into an exit.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    if (process.listenerCount(signal) === 0) process.once(signal, () => process.exit(130));
  }
  try {
    runAs(user, join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions'], dir);
    const options = [
      `-p ${port}`, `-k ${dir}`, "-c listen_addresses='127.0.0.1'", '-c fsync=off', '-c synchronous_commit=off',
      '-c full_page_writes=off', '-c max_connections=300', '-c shared_buffers=64MB',
    ].join(' ');
    runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start'], dir);
  } catch (error) {
    await stop();
    throw error;
  }
  log(`PostgreSQL ${bin} on port ${port}`);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

/** Runs `body` with a database URL: the one given, or a throwaway server stopped afterwards. */
export async function withPostgres(given, body) {
  if (given) return body(given);
  const server = await startThrowawayPostgres();
  try {
    return await body(server.url);
  } finally {
    await server.stop();
  }
}
