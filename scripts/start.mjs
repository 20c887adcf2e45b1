// `npm start`: install, build the app, the console and the server if needed, then run the whole system on the embedded database.
// SIGINT and SIGTERM reach whatever runs at that moment (a build's whole process group, or the server), and
// this process ends with it, so that `kill -TERM` on `npm start` stops the whole tree.
import { spawn } from 'node:child_process';
import { appIsStale, consoleIsStale, ensureInstalled, npm, root, serverBuild, serverIsStale } from './lib.mjs';

let current;
let stopping;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = signal;
    if (!current) process.exit(1);
    if (current.group) process.kill(-current.child.pid, signal);
    else current.child.kill(signal);
  });
}

/** Runs a step; `group` puts it in a process group of its own, so that a signal reaches everything it started. */
function step(cmd, args, { group = false, env = process.env } = {}) {
  return new Promise((resolveStep) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env, detached: group });
    current = { child, group };
    child.on('close', (code) => {
      current = undefined;
      resolveStep(code ?? 1);
    });
  });
}

ensureInstalled();
if (appIsStale()) {
  console.log('Compilando la app...');
  if ((await step(npm, ['run', 'build', '-w', 'app'], { group: true })) !== 0) process.exit(1);
}
if (!stopping && consoleIsStale()) {
  console.log('Compilando la consola...');
  if ((await step(npm, ['run', 'build', '-w', 'console'], { group: true })) !== 0) process.exit(1);
}
if (!stopping && serverIsStale()) {
  console.log('Compilando el servidor...');
  if ((await step(npm, ['run', 'build', '-w', 'server'], { group: true })) !== 0) process.exit(1);
}
if (stopping) process.exit(1);
const code = await step(process.execPath, [serverBuild], { env: { DEV_SMS_OUTBOX: '1', DEV_MAIL_OUTBOX: '1', ...process.env } });
process.exit(code);
