// `npm run bench`: the server's endpoints against a bare route on loopback (server/bench/bench.ts), then the
// app's initial JavaScript and first paint (scripts/bench-app.mjs).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDist, bin, ensureAppBuilt, ensureInstalled, ensureServerBuilt, root, run } from './lib.mjs';
import { findPostgresBin, withPostgres } from './postgres.mjs';

ensureInstalled();
if (ensureServerBuilt() !== 0) process.exit(1);
const benchServer = (env) => run(bin('tsx'), [join(root, 'server', 'bench', 'bench.ts')], { env: { ...process.env, ...env } });
// PostgreSQL: the one TEST_DATABASE_URL names, or a throwaway server when this machine has PostgreSQL.
const serverStatus =
  process.env.TEST_DATABASE_URL || findPostgresBin()
    ? await withPostgres(process.env.TEST_DATABASE_URL, (url) => benchServer({ TEST_DATABASE_URL: url }))
    : benchServer({});

const appBench = join(root, 'scripts', 'bench-app.mjs');
if (existsSync(appBench)) process.exit(run(process.execPath, [appBench]) || serverStatus);

if (ensureAppBuilt() !== 0) process.exit(1);
// Initial JavaScript: the scripts the page loads at once and every chunk they import statically.
const html = readFileSync(join(appDist, 'index.html'), 'utf8');
const files = new Set();
const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
while (pending.length) {
  const file = pending.pop();
  if (files.has(file)) continue;
  files.add(file);
  const code = readFileSync(join(appDist, file), 'utf8');
  // `import("./x.js")` is a lazy chunk; `import "./x.js"` and `from "./x.js"` load with the page.
  for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g)) pending.push(match[1]);
}
let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(appDist, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`app initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (${files.size} files)`);
process.exit(serverStatus);
