// `npm start`: install, build the app, the console and the server if needed, then run the whole system on the embedded database.
import { ensureAppBuilt, ensureConsoleBuilt, ensureInstalled, ensureServerBuilt, root, serverBuild } from './lib.mjs';
import { spawn } from 'node:child_process';

ensureInstalled();
if (ensureAppBuilt() !== 0 || ensureConsoleBuilt() !== 0 || ensureServerBuilt() !== 0) process.exit(1);

const env = { DEV_SMS_OUTBOX: '1', ...process.env };
const server = spawn(process.execPath, [serverBuild], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('close', (code) => process.exit(code ?? 0));
