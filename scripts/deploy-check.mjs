// `node scripts/deploy-check.mjs`: the deployment image's own steps (deploy/stages.sh) outside a container,
// on a copy of this tree: the build, then the production install (npm ci --omit=dev) in a folder of its
// own, started with `npm run serve` as the image starts it. Checks /readyz (the image's HEALTHCHECK), one API
// answer, a bundled command, that no build-time package came along, and a clean stop; prints the install's size.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { npm, root, run } from './lib.mjs';

const work = mkdtempSync(join(tmpdir(), 'salon-deploy-'));
const src = join(work, 'src');
const dest = join(work, 'app');
const fail = (message) => {
  console.error(`deploy check: ${message}`);
  process.exitCode = 1;
};

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

function bytes(path) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info || info.isSymbolicLink()) return 0;
  if (!info.isDirectory()) return info.size;
  return readdirSync(path).reduce((sum, entry) => sum + bytes(join(path, entry)), 0);
}

/** The files a clone would have: tracked and new ones, never what .gitignore leaves out. */
function copyTree() {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root }).toString().split('\0');
  for (const file of files) {
    if (!file || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(src, file)), { recursive: true });
    cpSync(join(root, file), join(src, file));
  }
}

/** What production needs set to start; the rest keeps its defaults. */
function productionEnv(port) {
  return { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), DATABASE_URL: '', NODE_ENV: 'production' };
}

async function until(check, seconds) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

try {
  copyTree();
  const started = Date.now();
  if (run('sh', ['deploy/stages.sh', 'build'], { cwd: src }) !== 0) throw new Error('the build stage failed');
  if (run('sh', ['deploy/stages.sh', 'runtime', src, dest], { cwd: src }) !== 0) throw new Error('the runtime stage failed');
  console.log(`stages took ${((Date.now() - started) / 1000).toFixed(0)} s`);

  for (const name of ['tsx', 'esbuild', '@angular/core', '@ionic/angular', 'typescript', 'vitest', '@playwright/test']) {
    if (existsSync(join(dest, 'node_modules', name))) fail(`the production install holds ${name}`);
  }
  const size = bytes(join(dest, 'node_modules'));
  console.log(`production install: node_modules ${(size / 1e6).toFixed(1)} MB, whole folder ${(bytes(dest) / 1e6).toFixed(1)} MB`);

  const port = await freePort();
  const env = productionEnv(port);
  let output = '';
  const server = spawn(npm, ['run', '--silent', 'serve'], { cwd: dest, env, stdio: ['ignore', 'pipe', 'pipe'] });
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolveExit) => server.on('close', (code) => resolveExit(code)));
  try {
    const healthy = () => new Promise((resolveCheck) => {
      const check = spawn(process.execPath, ['deploy/healthcheck.mjs'], { cwd: dest, env, stdio: 'ignore' });
      check.on('close', (code) => resolveCheck(code === 0));
    });
    if (!(await until(healthy, 90))) throw new Error(`/readyz never answered ready:\n${output}`);
    const answer = await fetch(`http://127.0.0.1:${port}/api/providers/42/version`, { headers: { Customer: '7' } });
    const body = await answer.text();
    if (answer.status !== 200 || !body.includes('"version"')) fail(`the API answered ${answer.status} ${body}`);

    const day = new Date().toISOString().slice(0, 10);
    const listed = run(npm, ['run', '--silent', 'appointments', '--workspace', 'server', '--', 'list', '--center', '1', '--date', day], { cwd: dest, env, stdio: 'pipe' });
    if (listed !== 0) fail(`the bundled appointments command exited ${listed}`);

    server.kill('SIGTERM');
    const code = await exited;
    if (code !== 0) fail(`the server exited ${code} on SIGTERM:\n${output}`);
    const lines = output.trim().split('\n');
    const notJson = lines.filter((line) => { try { JSON.parse(line); return false; } catch { return true; } });
    if (notJson.length) fail(`lines not from the logger:\n${notJson.join('\n')}`);
    if (!process.exitCode) console.log(`production start: /readyz ready, API ${answer.status}, appointments command ok, stopped with 0`);
  } finally {
    if (server.exitCode === null) server.kill('SIGKILL');
  }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(work, { recursive: true, force: true });
}
