// `node scripts/deploy-check.mjs`: the deployment image's own steps (deploy/stages.sh) outside a container,
// on a copy of this tree: the build, then the production install (npm ci --omit=dev) in a folder of its
// own, started with `npm run serve` as the image starts it. Checks /readyz (the image's HEALTHCHECK), one
// API answer, a bundled command (backup), that no build-time package came along, and a clean stop; prints
// the install's size.
import { execFileSync, spawn } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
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

/**
 * What production needs set to start (README, settings table): the signing key and each outside service's
 * real adapter with its settings. The adapters are not called here; the values only have their forms.
 */
function productionEnv(port) {
  const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({ format: 'jwk' });
  const vapidPublic = Buffer.concat([Buffer.from([4]), Buffer.from(ec.x, 'base64url'), Buffer.from(ec.y, 'base64url')]).toString('base64url');
  const hex = (n) => randomBytes(n).toString('hex');
  return {
    ...process.env,
    PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), DATABASE_URL: '', DEV_SMS_OUTBOX: '',
    AUTH_SIGNING_KEY: JSON.stringify(generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({ format: 'jwk' })),
    SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: `AC${hex(16)}`, TWILIO_AUTH_TOKEN: hex(16), TWILIO_FROM: '+34600000000',
    CARD_PROVIDER: 'stripe', STRIPE_SECRET_KEY: `sk_test_${hex(12)}`, STRIPE_PUBLISHABLE_KEY: `pk_test_${hex(12)}`, STRIPE_WEBHOOK_SECRET: `whsec_${hex(12)}`,
    PUSH_PROVIDER: 'webpush', VAPID_PUBLIC_KEY: vapidPublic, VAPID_PRIVATE_KEY: ec.d, VAPID_SUBJECT: 'mailto:ops@example.com',
    PUBLIC_WEB_HOST: 'https://salon.example.com',
  };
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
    // Production seeds no demo business: the API's own document is an answer every install has.
    const answer = await fetch(`http://127.0.0.1:${port}/api/openapi.json`);
    const body = await answer.text();
    if (answer.status !== 200 || !body.includes('"openapi"')) fail(`the API answered ${answer.status} ${body.slice(0, 200)}`);

    // A bundled command, run as an operator runs it: a backup of the live database.
    const backup = run(npm, ['run', '--silent', 'backup', '--workspace', 'server', '--', join(work, 'copia.sqlite')], { cwd: dest, env, stdio: 'pipe' });
    if (backup !== 0 || !existsSync(join(work, 'copia.sqlite'))) fail(`the bundled backup command exited ${backup}`);

    server.kill('SIGTERM');
    const code = await exited;
    if (code !== 0) fail(`the server exited ${code} on SIGTERM:\n${output}`);
    const lines = output.trim().split('\n');
    const notJson = lines.filter((line) => { try { JSON.parse(line); return false; } catch { return true; } });
    if (notJson.length) fail(`lines not from the logger:\n${notJson.join('\n')}`);
    if (!process.exitCode) console.log(`production start: /readyz ready, API ${answer.status}, backup command ok, stopped with 0`);
  } finally {
    if (server.exitCode === null) server.kill('SIGKILL');
  }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(work, { recursive: true, force: true });
}
