// `npm run bench`: the server's endpoints against a bare route on loopback (server/bench/bench.ts), then the
// app's initial JavaScript and first paint (scripts/bench-app.mjs).
import { join } from 'node:path';
import { bin, ensureInstalled, ensureServerBuilt, root, run } from './lib.mjs';
import { findPostgresBin, withPostgres } from './postgres.mjs';

ensureInstalled();
if (ensureServerBuilt() !== 0) process.exit(1);
const benchServer = (env) => run(bin('tsx'), [join(root, 'server', 'bench', 'bench.ts')], { env: { ...process.env, ...env } });
// PostgreSQL: the one TEST_DATABASE_URL names, or a throwaway server when this machine has PostgreSQL.
const serverStatus =
  process.env.TEST_DATABASE_URL || findPostgresBin()
    ? await withPostgres(process.env.TEST_DATABASE_URL, (url) => benchServer({ TEST_DATABASE_URL: url }))
    : benchServer({});

// The app's initial JavaScript and the home screen's first paint.
process.exit(run(process.execPath, [join(root, 'scripts', 'bench-app.mjs')]) || serverStatus);
