// `npm run <command> --workspace server -- ...`: runs src/cli/<command>.ts through tsx where the development
// packages are installed, else its bundle in dist/ (a production install has no tsx).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const [name, ...args] = process.argv.slice(2);
const server = fileURLToPath(new URL('..', import.meta.url));
if (!name || !/^[a-z][a-z0-9-]*$/.test(name)) {
  console.error('usage: node scripts/command.mjs COMMAND [ARGS...]');
  process.exit(2);
}
const source = join(server, 'src', 'cli', `${name}.ts`);
const bundle = join(server, 'dist', `${name}.mjs`);

function tsxCli() {
  try {
    return fileURLToPath(import.meta.resolve('tsx/cli'));
  } catch {
    return undefined;
  }
}

const tsx = existsSync(source) ? tsxCli() : undefined;
if (tsx) {
  const child = spawn(process.execPath, [tsx, source, ...args], { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else if (existsSync(bundle)) {
  process.argv = [process.argv[0], bundle, ...args];
  await import(pathToFileURL(bundle).href);
} else {
  console.error(`${name}: no such command, or the server is not built (npm run build)`);
  process.exit(2);
}
