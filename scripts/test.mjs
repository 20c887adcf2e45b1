// `npm test`: lint and type checks, server tests, app tests, then the end-to-end journeys.
// Ends with one line "N passed, N failed" (tests plus the checks themselves).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, ensureAppBuilt, ensureInstalled, root, runAsync } from './lib.mjs';

ensureInstalled();

const reports = mkdtempSync(join(tmpdir(), 'salon-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function tally(name, ok, counts) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    if (counts.failed > 0 || !ok) failures.push(name);
    if (!ok && counts.failed === 0) failed += 1;
  } else if (ok) {
    passed += 1;
  } else {
    failed += 1;
    failures.push(name);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestCounts(file) {
  const report = readJson(file);
  return report ? { passed: report.numPassedTests, failed: report.numFailedTests } : undefined;
}

function playwrightCounts(file) {
  const report = readJson(file);
  if (!report?.stats) return undefined;
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
}

async function check(name, cmd, args, options = {}) {
  console.log(`\n== ${name}`);
  const code = await runAsync(cmd, args, options);
  tally(name, code === 0);
  return code === 0;
}

async function suite(name, cmd, args, file, counter, options = {}) {
  console.log(`\n== ${name}`);
  const code = await runAsync(cmd, args, options);
  tally(name, code === 0, counter(file) ?? { passed: 0, failed: 1 });
}

const server = join(root, 'server');
const app = join(root, 'app');
const e2e = join(root, 'e2e');

await check('server: types', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: server });
await check('server: lint', bin('eslint'), ['.'], { cwd: server });
const serverReport = join(reports, 'server.json');
await suite('server: tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${serverReport}`], serverReport, vitestCounts, { cwd: server });

await check('app: lint', bin('ng'), ['lint'], { cwd: app });
const built = ensureAppBuilt({ force: true }) === 0;
tally('app: build', built);
const appReport = join(reports, 'app.json');
await suite('app: tests', bin('ng'), ['test', '--watch=false', '--reporters=json', `--output-file=${appReport}`, '--reporters=default'], appReport, vitestCounts, { cwd: app });

await check('e2e: types', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: e2e });
await check('e2e: lint', bin('eslint'), ['.'], { cwd: e2e });
if (!built) {
  console.log('\n== e2e: skipped, the app did not build');
  tally('e2e', false);
} else {
  const e2eReport = join(reports, 'e2e.json');
  await suite('e2e: journeys', bin('playwright'), ['test', '--reporter=list,json'], e2eReport, playwrightCounts, {
    cwd: e2e,
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
}

rmSync(reports, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
