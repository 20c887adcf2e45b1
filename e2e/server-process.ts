import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Starts the real server on a SQLite database in `dataDir`, and resolves once it says that it listens
 * (it prints that line after `listen` has bound the port).
 */
export function startServer(port: number, dataDir: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_SMS_OUTBOX: '1', DEV_MAIL_OUTBOX: '1', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Read to the end, so that a full pipe never holds the server up; kept for the error of a failed start.
  let output = '';
  return new Promise((resolveUp, reject) => {
    const timer = setTimeout(() => fail(new Error(`server did not start within a minute:\n${output}`)), 60_000);
    const onExit = () => fail(new Error(`server exited early:\n${output}`));
    function fail(error: Error): void {
      clearTimeout(timer);
      child.off('exit', onExit);
      child.kill('SIGTERM');
      reject(error);
    }
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (/listening on http:\/\//.test(output)) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolveUp(child);
      }
    });
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('exit', onExit);
  });
}

/** Stops a server and resolves once its process has ended. */
export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const closed = new Promise((r) => child.once('close', r));
  child.kill('SIGTERM');
  await closed;
}
