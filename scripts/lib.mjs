// Shared helpers of the project scripts: installing what is missing and building the app and the console when stale.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const appDist = join(root, 'app', 'dist', 'app', 'browser');
export const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

export function runAsync(cmd, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('close', (code) => resolveRun(code ?? 1));
  });
}

/** Runs a command with its output kept aside; resolves with the exit code and everything it printed. */
export function runCaptured(cmd, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolveRun({ code: code ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === '.angular') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** `npm ci` when node_modules is missing or older than the lockfile. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Instalando dependencias (npm ci)...');
  if (run(npm, ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

/** True when a workspace's build is missing or one of its sources (or the installed packages) is newer. */
function buildIsStale(workspace, index, sources) {
  if (!existsSync(index)) return true;
  const paths = sources.map((p) => join(root, workspace, p));
  paths.push(join(root, 'package-lock.json'));
  const built = statSync(index).mtimeMs;
  return paths.some((p) => existsSync(p) && newestMtime(p) > built);
}

const ANGULAR_SOURCES = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json'];

/** True when there is no build of the app or one of its sources (or the installed packages) is newer. */
export function appIsStale() {
  return buildIsStale('app', join(appDist, 'index.html'), [...ANGULAR_SOURCES, 'scripts', 'ngsw-config.json']);
}

/** Builds the app when there is no build or a source file is newer than it. */
export function ensureAppBuilt({ force = false } = {}) {
  if (!force && !appIsStale()) return 0;
  console.log('Compilando la app...');
  return run(npm, ['run', 'build', '-w', 'app']);
}

export const consoleDist = join(root, 'console', 'dist', 'console', 'browser');

/** True when there is no build of the staff console or one of its sources is newer. */
export function consoleIsStale() {
  return buildIsStale('console', join(consoleDist, 'index.html'), [...ANGULAR_SOURCES, 'public']);
}

export const serverBuild = join(root, 'server', 'dist', 'main.mjs');

/**
 * Bundles the server into one JavaScript file when there is none or a source is newer, so production
 * starts without compiling TypeScript; tests and development keep running the sources through tsx.
 */
export function serverIsStale() {
  const sources = ['src', 'scripts', 'package.json', 'tsconfig.json'].map((p) => join(root, 'server', p));
  return !existsSync(serverBuild) || sources.some((p) => existsSync(p) && newestMtime(p) > statSync(serverBuild).mtimeMs);
}

export function ensureServerBuilt() {
  if (!serverIsStale()) return 0;
  console.log('Compilando el servidor...');
  return run(npm, ['run', 'build', '-w', 'server']);
}

export const bin = (name) => join(root, 'node_modules', '.bin', name);
