// `node scripts/bench-app.mjs`: the app's initial JavaScript and the home screen's largest contentful paint.
// The paint is measured in headless Chromium with the CPU slowed 4x, against a server of its own on a fresh
// database, on loopback: a first visit (empty HTTP cache, a center already chosen) and a repeat visit.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { tmpdir } from 'node:os';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { benchLighthouse } from './bench-lighthouse.mjs';
import { appDist, bin, ensureAppBuilt, ensureInstalled, root } from './lib.mjs';

const RUNS = Number(process.env.BENCH_APP_RUNS ?? 3);
// `BENCH_APP_ONLY=lighthouse` (or `paint`) runs one of the two measures.
const ONLY = process.env.BENCH_APP_ONLY;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The scripts index.html loads at once and every chunk they import statically. */
export function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // `import("./x.js")` is a lazy chunk; `import "./x.js"` and `from "./x.js"` load with the page.
    for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g)) pending.push(match[1]);
  }
  return [...files];
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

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

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'salon-bench-app-'));
  let output = '';
  const server = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    const up = await fetch(`${base}/api/providers/42/version`, { headers: { Customer: '7' } }).then((r) => r.ok, () => false);
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const stop = async () => {
    server.kill('SIGTERM');
    if (server.exitCode === null) await new Promise((r) => server.once('close', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, stop };
}

// Records the largest contentful paint and what it was, from the very first paint on.
const LCP_OBSERVER = () => {
  window.__lcp = { time: 0, what: '' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      const what = entry.url ? entry.url.split('/').pop() : el ? `<${el.tagName.toLowerCase()}> ${(el.textContent ?? '').trim().slice(0, 30)}` : '';
      window.__lcp = { time: entry.startTime, what };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/**
 * The home screen filled: its promotions shown and every picture loaded, then two frames for the last paints.
 * (The app keeps its push stream open, so the network never goes quiet.)
 */
async function settled(page) {
  await page.locator('app-home .offers img').first().waitFor();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const contextOptions = { viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'es-ES' };

/** One visit to the home screen with the CPU slowed; the paint once the screen has filled and settled. */
async function visit(browser, base, storageState, warm) {
  const context = await browser.newContext({ ...contextOptions, storageState });
  const page = await context.newPage();
  await page.addInitScript(LCP_OBSERVER);
  if (warm) {
    await page.goto(base);
    await settled(page);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let requests = 0;
  let bytes = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (event) => {
    requests += 1;
    bytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', () => (requests += 1));
  await page.goto(base);
  await settled(page);
  const lcp = await page.evaluate(() => window.__lcp);
  await context.close();
  return { ...lcp, requests, bytes };
}

/** A center chosen once, as a returning customer has it; each visit starts from this store. */
async function chooseCenter(browser, base) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('button', { name: 'ENTRAR' }).first().click();
  await settled(page);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

async function main() {
  ensureInstalled();
  if (ensureAppBuilt() !== 0) process.exit(1);

  const files = initialScripts(appDist);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(appDist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  console.log(`app initial JavaScript: ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli (${files.length} files)`);

  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('home screen LCP: skipped (no Chromium: set CHROMIUM_PATH or put chromium on the PATH)');
    return;
  }
  const { chromium } = await import('playwright-core');
  const server = await startServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (ONLY !== 'lighthouse') await paints(browser, server.base);
    if (ONLY !== 'paint') await benchLighthouse({ base: server.base, executablePath, runs: RUNS, freePort });
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** Home's largest paint with the CPU slowed, on a first and a repeat visit. */
async function paints(browser, base) {
  const state = await chooseCenter(browser, base);
  for (const [label, warm] of [['first visit', false], ['repeat visit', true]]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, base, state, warm));
    const times = runs.map((r) => Math.round(r.time));
    const mid = runs.find((r) => Math.round(r.time) === median(times));
    console.log(
      `home screen LCP, ${label}, CPU ${CPU_SLOWDOWN}x slower: ${median(times)} ms median of [${times.join(', ')}]` +
        ` (${mid.what}; ${mid.requests} requests, ${kB(mid.bytes)} transferred)`,
    );
  }
}

await main();
