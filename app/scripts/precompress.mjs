// After `ng build` (of the app, or of the folder given): writes a brotli (.br) and a gzip (.gz) twin beside every text file of the build, so the
// server sends them as they are instead of compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The console's build names its own folder (relative to where it runs); the app's is the default.
const dist = process.argv[2] ? resolve(process.argv[2]) : resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist', 'app', 'browser');
const TEXT = /\.(js|mjs|css|html|svg|json|txt|map|webmanifest|xml|ico)$/;
// Below this a compressed twin saves less than its own headers cost.
const MIN_BYTES = 256;
const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

async function twins(path) {
  const bytes = await readFile(path);
  if (bytes.length < MIN_BYTES) return [0, 0];
  const [brotli, gzipped] = await Promise.all([
    br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gz(bytes, { level: 9 }),
  ]);
  // A twin that is not smaller is left out; the server then sends the file itself.
  if (brotli.length < bytes.length) await writeFile(`${path}.br`, brotli);
  if (gzipped.length < bytes.length) await writeFile(`${path}.gz`, gzipped);
  return [bytes.length, brotli.length];
}

await stat(join(dist, 'index.html'));
const jobs = [];
for await (const path of files(dist)) jobs.push(twins(path));
const sizes = await Promise.all(jobs);
const raw = sizes.reduce((sum, [r]) => sum + r, 0);
const packed = sizes.reduce((sum, [, b]) => sum + b, 0);
console.log(`Precompressed ${sizes.filter(([r]) => r).length} files: ${(raw / 1000).toFixed(1)} kB to ${(packed / 1000).toFixed(1)} kB brotli`);
