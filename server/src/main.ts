import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app';
import { loadSigningKey } from './cloud/signing-key';
import { sql } from 'kysely';
import { connectionProblem, openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { demoPictures } from './db/seed/demo-business';
import { ensureDemoOwner } from './db/seed/demo-owner';
import { seedIfEmpty } from './db/seed/seed';
import { ensurePictures } from './media/pictures';
import { createLogger, exitAfterFlush, flushNow } from './logger';
import { loadSettings, SettingsError, type Settings } from './settings';
import { stopOnSignals } from './shutdown';

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  // One plain line per setting, so that an operator fixes them all in one go (the logger needs the settings).
  for (const line of error instanceof SettingsError ? error.problems : [error instanceof Error ? error.message : String(error)]) {
    console.error(line);
  }
  process.exit(1);
}
const production = settings.mode === 'production';
// Every line the server prints goes through this one logger.
const log = createLogger(settings.logLevel);
const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, log: (line) => log.error(line) });
try {
  await sql`select 1`.execute(db);
} catch (error) {
  log.fatal(connectionProblem(error));
  flushNow(log);
  process.exit(1);
}
await migrateToLatest(db);
const imgDir = join(settings.dataDir, 'img');
// The demo business and its console owner are the development run's; production starts with the salon's own.
let demoOwner: Awaited<ReturnType<typeof ensureDemoOwner>> | undefined;
if (!production) {
  if (await seedIfEmpty(db, new Date(), settings.timeZone)) log.info('Demo business seeded (provider 42, customer account 7).');
  demoOwner = await ensureDemoOwner(db, settings.dataDir, new Date());
  ensurePictures(imgDir, demoPictures());
} else {
  // The salon's own pictures go here.
  mkdirSync(imgDir, { recursive: true });
}
const signingKey = await loadSigningKey(settings.authSigningKey, settings.dataDir);

const app = await buildApp({ settings, db, signingKey, imgDir, closeDb: true, logger: log, processMetrics: true });
stopOnSignals(app, settings.shutdownGraceSeconds, (code) => exitAfterFlush(log, code));
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
log.info({ port }, `Salon platform listening on http://${shown}:${port}${production ? ' (production)' : ''}`);
if (settings.smsProvider === 'console') {
  log.info(
    settings.devSmsOutbox
      ? `Sign-in codes appear on this console and at http://${shown}:${port}/api/dev/sms`
      : 'Sign-in codes appear on this console (set DEV_SMS_OUTBOX=1 to list them at /api/dev/sms)',
  );
}
if (demoOwner?.password) {
  log.info(`Console demo owner (made once): ${demoOwner.email} / ${demoOwner.password} (also in ${demoOwner.file})`);
} else if (demoOwner) {
  log.info(`Console demo owner: ${demoOwner.email}${demoOwner.file ? ` (password in ${demoOwner.file})` : ''}`);
}
