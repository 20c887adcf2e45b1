// Lighthouse's mobile preset (simulated slow 4G, CPU 4x slower, a mid-range phone's screen) on the app's two
// first screens: the center list of a first visit, and home for a returning customer whose center is stored
// (HTTP cache and service worker emptied before each run, so the network is measured, not the cache).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  ['FCP', 'first-contentful-paint', (v) => `${(v / 1000).toFixed(2)} s`],
  ['LCP', 'largest-contentful-paint', (v) => `${(v / 1000).toFixed(2)} s`],
  ['TBT', 'total-blocking-time', (v) => `${Math.round(v)} ms`],
  ['CLS', 'cumulative-layout-shift', (v) => v.toFixed(3)],
];
// The app keeps its push event stream open, so the network never goes quiet; Lighthouse stops waiting here.
const LOAD_WAIT_MS = 15_000;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The figures of one Lighthouse run. */
function figures(lhr) {
  const out = {};
  for (const id of CATEGORIES) out[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
  for (const [, id] of METRICS) out[id] = lhr.audits[id]?.numericValue ?? NaN;
  out.requests = lhr.audits['network-requests']?.details?.items?.length ?? 0;
  out.chain = longestChain(lhr.audits['critical-request-chains']?.details?.chains ?? {});
  const failed = [];
  for (const id of CATEGORIES.slice(1)) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failed.push(ref.id);
    }
  }
  out.failed = failed;
  out.warnings = lhr.runWarnings ?? [];
  return out;
}

/** The longest chain of requests that wait on each other before the first paint, as file names. */
function longestChain(chains) {
  let best = [];
  const walk = (node, path) => {
    const name = new URL(node.request.url).pathname.split('/').pop() || '/';
    const here = [...path, name];
    const children = Object.values(node.children ?? {});
    if (children.length === 0 && here.length > best.length) best = here;
    for (const child of children) walk(child, here);
  };
  for (const node of Object.values(chains)) walk(node, []);
  return best;
}

function report(label, runs) {
  const mid = {};
  for (const key of [...CATEGORIES, ...METRICS.map(([, id]) => id)]) mid[key] = median(runs.map((r) => r[key]));
  const scores = CATEGORIES.map((id) => `${id} ${mid[id]}`).join(', ');
  const metrics = METRICS.map(([name, id, show]) => `${name} ${show(mid[id])}`).join(', ');
  const perf = runs.map((r) => r.performance).join(', ');
  console.log(`Lighthouse mobile, ${label}: ${scores} (performance of the runs: ${perf})`);
  console.log(`  ${metrics}; ${median(runs.map((r) => r.requests))} requests`);
  const last = runs.at(-1);
  console.log(`  longest chain before the first paint (${last.chain.length}): ${last.chain.join(' → ')}`);
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  if (failed.length) console.log(`  audits not passed: ${failed.join(', ')}`);
  // Only the wait for a quiet network is expected (see LOAD_WAIT_MS).
  for (const warning of new Set(runs.flatMap((r) => r.warnings))) if (!/loaded too slowly/.test(warning)) console.log(`  warning: ${warning}`);
}

/** Runs Lighthouse `runs` times on each screen, in one Chromium that Lighthouse reaches over its debugging port. */
export async function benchLighthouse({ base, executablePath, runs, freePort }) {
  const { chromium } = await import('playwright-core');
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'salon-bench-lighthouse-'));
  // The persistent context is the browser's default one, where Lighthouse opens its tabs: the stored
  // center chosen here is the one its visits find.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // `BENCH_LIGHTHOUSE_REPORTS=folder` keeps each run's full report there, to see what an audit found.
  const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (reports) mkdirSync(reports, { recursive: true });
  let count = 0;
  const run = async (url, disableStorageReset) => {
    const flags = { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset, maxWaitForLoad: LOAD_WAIT_MS };
    const { lhr, report } = await lighthouse(url, flags);
    if (reports) writeFileSync(join(reports, `${(count += 1)}-${disableStorageReset ? 'home' : 'centers'}.json`), report);
    return figures(lhr);
  };
  try {
    const first = [];
    for (let i = 0; i < runs; i++) first.push(await run(`${base}/`, false));
    report('center list, first visit', first);

    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base);
    await page.getByRole('button', { name: 'ENTRAR' }).first().click();
    await page.locator('app-home .offers img').first().waitFor();
    const cdp = await context.newCDPSession(page);
    // Left on a blank page, so that it draws nothing while Lighthouse measures in its own tab.
    await page.goto('about:blank');
    const returning = [];
    for (let i = 0; i < runs; i++) {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage' });
      returning.push(await run(`${base}/`, true));
    }
    report('home, returning customer', returning);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
