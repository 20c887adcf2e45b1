// `npm start`: install, build the app if needed, then run the whole system on the embedded database.
import { bin, ensureAppBuilt, ensureInstalled, root } from './lib.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

ensureInstalled();
if (ensureAppBuilt() !== 0) process.exit(1);

const env = { DEV_SMS_OUTBOX: '1', ...process.env };
const server = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('close', (code) => process.exit(code ?? 0));
