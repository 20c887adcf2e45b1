// `npm test`: lint and type checks, server tests (on SQLite and on PostgreSQL), app tests, the console's lint,
// tests, build and API types check, the end-to-end journeys, and the production install and start that the
// deployment image runs. Stages that do not depend on each other run side by side; each one's output is printed
// as a block when it ends. Ends with one line "N passed, N failed" (tests plus the checks).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appIsStale, bin, consoleIsStale, ensureInstalled, root, runCaptured } from './lib.mjs';
import { withPostgres } from './postgres.mjs';

ensureInstalled();

const started = Date.now();
const reports = mkdtempSync(join(tmpdir(), 'salon-test-'));
let passed = 0;
let failed = 0;
const failures = [];
// Names of the failed tests, printed last so that a cut log still shows them.
const failedTests = [];

/**
 * Adds one stage to the totals: its test counts, or a single check when it has none. A stage that
 * exits with an error but reports no failed test still adds one failure: 40 passed, 0 failed and a
 * bad exit code become 40 passed, 1 failed.
 */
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

/**
 * A missing or malformed report gives undefined instead of an exception, and the callers turn that
 * into one failed test.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestCounts(file) {
  const report = readJson(file);
  if (!report) return undefined;
  for (const result of report.testResults ?? []) {
    for (const test of result.assertionResults ?? []) {
      if (test.status === 'failed') failedTests.push(`${result.name.replace(`${root}/`, '')} > ${test.fullName}`);
    }
  }
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function playwrightFailures(suite, into) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      if (test.status === 'unexpected') into.push(`e2e ${test.projectName}: ${spec.file}:${spec.line} > ${spec.title}`);
    }
  }
  for (const child of suite.suites ?? []) playwrightFailures(child, into);
}

function playwrightCounts(file) {
  const report = readJson(file);
  if (!report?.stats) return undefined;
  for (const suite of report.suites ?? []) playwrightFailures(suite, failedTests);
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
}

function print(name, seconds, output) {
  console.log(`\n== ${name} (${seconds.toFixed(1)} s)`);
  if (output.trim()) console.log(output.trimEnd());
}

/**
 * Holds the output back until the command ends and prints it in one go, so stages running side by
 * side do not mix their lines.
 */
async function step(name, cmd, args, options = {}) {
  const since = Date.now();
  const { code, output } = await runCaptured(cmd, args, options);
  print(name, (Date.now() - since) / 1000, output);
  return code === 0;
}

async function check(name, cmd, args, options) {
  const ok = await step(name, cmd, args, options);
  tally(name, ok);
  return ok;
}

/**
 * Without a readable report the suite counts as one failure, even when its command exited with 0.
 */
async function suite(name, cmd, args, file, counter, options) {
  const ok = await step(name, cmd, args, options);
  tally(name, ok, counter(file) ?? { passed: 0, failed: 1 });
  return ok;
}

const server = join(root, 'server');
const app = join(root, 'app');
const e2e = join(root, 'e2e');

/**
 * TEST_DATABASE_URL is set on every call, so the SQLite run does not inherit the one from the
 * shell. Tallying is left to the caller, because shards must be added up first.
 */
function serverTests(name, report, databaseUrl, extra = []) {
  const env = { ...process.env, TEST_DATABASE_URL: databaseUrl ?? '' };
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra];
  return step(name, bin('vitest'), args, { cwd: server, env });
}

// Files on one PostgreSQL database go one after another; on our own throwaway server the suite is
// split in shards, each on a database of its own, run side by side.
const PG_SHARDS = 3;

async function postgresTests(url, given) {
  const name = 'server: tests on PostgreSQL';
  if (given) {
    const report = join(reports, 'server-postgres.json');
    tally(name, await serverTests(name, report, url), vitestCounts(report) ?? { passed: 0, failed: 1 });
    return;
  }
  // Loaded here because a static import would have to resolve before ensureInstalled has run.
  const { default: pg } = await import(join(root, 'node_modules', 'pg', 'lib', 'index.js'));
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  for (let i = 1; i <= PG_SHARDS; i++) await admin.query(`create database shard_${i}`);
  await admin.end();
  const shards = Array.from({ length: PG_SHARDS }, (_, i) => i + 1);
  // Each shard gets the same address with the final database name replaced: for shard 2, /postgres
  // becomes /shard_2. Each also writes its own report file, so parallel runs do not overwrite one
  // another.
  const results = await Promise.all(
    shards.map((i) =>
      serverTests(`${name} (shard ${i}/${PG_SHARDS})`, join(reports, `server-postgres-${i}.json`), url.replace(/\/postgres$/, `/shard_${i}`), [
        `--shard=${i}/${PG_SHARDS}`,
      ]),
    ),
  );
  // The shards are summed into one tally, so a failure names the stage once. A shard without a
  // report adds one failure and leaves the other shards' counts standing.
  const counts = { passed: 0, failed: 0 };
  for (const i of shards) {
    const shard = vitestCounts(join(reports, `server-postgres-${i}.json`)) ?? { passed: 0, failed: 1 };
    counts.passed += shard.passed;
    counts.failed += shard.failed;
  }
  tally(name, results.every(Boolean), counts);
}

const serverSqlite = async () => {
  const name = 'server: tests on SQLite';
  const report = join(reports, 'server-sqlite.json');
  tally(name, await serverTests(name, report), vitestCounts(report) ?? { passed: 0, failed: 1 });
};

const serverStages = Promise.all([
  check('server: types', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: server }),
  check('server: lint', bin('eslint'), ['.'], { cwd: server }),
  check('server: API document passes the validator', process.execPath, [join(root, 'scripts', 'api-document.mjs'), '--lint']),
  serverSqlite(),
  withPostgres(process.env.TEST_DATABASE_URL, (url) => postgresTests(url, Boolean(process.env.TEST_DATABASE_URL))).catch((error) => {
    print('server: tests on PostgreSQL', 0, String(error?.message ?? error));
    tally('server: tests on PostgreSQL', false);
  }),
]);

// The journeys need a build of the app; it is made again only when a source changed.
const appBuild = (async () => {
  // The app and e2e stages wait on this same promise, so the build runs and is counted once. A
  // build that is up to date still counts as one passed check.
  if (!appIsStale()) {
    print('app: build', 0, 'up to date');
    tally('app: build', true);
    return true;
  }
  return check('app: build', 'npm', ['run', 'build', '-w', 'app']);
})();

const appStages = Promise.all([
  check('app: API types match the document', process.execPath, [join(root, 'scripts', 'api-types.mjs'), '--check', 'app']),
  check('app: lint', bin('ng'), ['lint'], { cwd: app }),
  check('app: no import cycles', bin('madge'), ['--circular', '--extensions', 'ts', 'src'], { cwd: app }),
  appBuild,
  suite('app: tests', bin('ng'), ['test', '--watch=false', '--reporters=json', `--output-file=${join(reports, 'app.json')}`, '--reporters=default'],
    join(reports, 'app.json'), vitestCounts, { cwd: app }),
]);

const consoleDir = join(root, 'console');
// The journeys need a build of the console too; made again only when a source changed.
const consoleBuild = (async () => {
  if (!consoleIsStale()) {
    print('console: build', 0, 'up to date');
    tally('console: build', true);
    return true;
  }
  return check('console: build', 'npm', ['run', 'build', '-w', 'console']);
})();

const consoleStages = Promise.all([
  check('console: lint', bin('ng'), ['lint'], { cwd: consoleDir }),
  // The console's types are made from the server's route schemas; a checked-in file that differs fails.
  check('console: API types match the server', process.execPath, [join(root, 'scripts', 'api-types.mjs'), '--check', 'console']),
  consoleBuild,
  suite('console: tests', bin('ng'), ['test', '--watch=false', '--reporters=json', `--output-file=${join(reports, 'console.json')}`, '--reporters=default'],
    join(reports, 'console.json'), vitestCounts, { cwd: consoleDir }),
]);

// The journeys time what a customer waits for; they start once the suites that load every core have ended.
const heavyStages = Promise.all([serverStages, appStages, consoleStages]);

const e2eStages = Promise.all([
  check('e2e: types', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: e2e }),
  check('e2e: lint', bin('eslint'), ['.'], { cwd: e2e }),
  Promise.all([appBuild, consoleBuild, heavyStages]).then(async ([appBuilt, consoleBuilt]) => {
    if (!appBuilt || !consoleBuilt) {
      print('e2e: journeys', 0, `skipped, the ${appBuilt ? 'console' : 'app'} did not build`);
      tally('e2e: journeys', false);
      return;
    }
    const report = join(reports, 'e2e.json');
    await suite('e2e: journeys', bin('playwright'), ['test', '--reporter=list,json'], report, playwrightCounts, {
      cwd: e2e,
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    });
  }),
]);

// The deployment image's own steps outside a container, then its start checked (deploy/stages.sh). Its two
// installs and builds are heavy: they wait for the journeys, whose timings they would otherwise disturb.
const deployStage = e2eStages.then(() =>
  check('deploy: production install and start', process.execPath, [join(root, 'scripts', 'deploy-check.mjs')]),
);

await Promise.all([serverStages, appStages, consoleStages, e2eStages, deployStage]);

rmSync(reports, { recursive: true, force: true });
console.log(`\nnpm test took ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length) console.log(`Failed: ${failures.join('; ')}`);
for (const name of failedTests) console.log(`  failed: ${name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
