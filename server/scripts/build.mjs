// Bundles the server and every command under src/cli/ into dist/, so that a production install runs them
// with plain Node. The output stays flat in dist/: the settings find the repository root two folders up.
import { readdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = fileURLToPath(new URL('..', import.meta.url));
const cli = join(server, 'src', 'cli');
const commands = readdirSync(cli).filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !name.endsWith('.test.ts'));

const entryPoints = { main: join(server, 'src', 'main.ts') };
for (const name of commands) entryPoints[basename(name, '.ts')] = join(cli, name);

rmSync(join(server, 'dist'), { recursive: true, force: true });
await build({
  entryPoints,
  outdir: join(server, 'dist'),
  bundle: true,
  // The commands and the server share most of their code.
  splitting: true,
  chunkNames: 'shared-[hash]',
  outExtension: { '.js': '.mjs' },
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
});
