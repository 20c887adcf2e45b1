/*
 * Brings the server up in one pass of top-level awaits: settings and logger, then the database
 * with its schema and demo data, then the app, its signal handling and the listening socket. Each
 * step uses what earlier ones made, so the order matters. A rejected await outside the connection
 * check ends the process.
 */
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
import { loadSettings } from './settings';
import { stopOnSignals } from './shutdown';

const settings = loadSettings();
// Every line the server prints goes through this one logger.
const log = createLogger(settings.logLevel);
const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, log: (line) => log.error(line) });
try {
  // Needs no table, so it tests the connection alone, before the migrations have run.
  await sql`select 1`.execute(db);
} catch (error) {
  log.fatal(connectionProblem(error));
  // The logger writes asynchronously; exiting without this flush could lose the line that says
  // why.
  flushNow(log);
  process.exit(1);
}
await migrateToLatest(db);
if (await seedIfEmpty(db, new Date(), settings.timeZone)) log.info('Demo business seeded (provider 42, customer account 7).');
const demoOwner = await ensureDemoOwner(db, settings.dataDir, new Date());
const imgDir = join(settings.dataDir, 'img');
ensurePictures(imgDir, demoPictures());
const signingKey = await loadSigningKey(settings.authSigningKey, settings.dataDir);

const app = await buildApp({ settings, db, signingKey, imgDir, closeDb: true, logger: log, processMetrics: true });
// Set before listening; the callback exits only once the logger has flushed.
stopOnSignals(app, settings.shutdownGraceSeconds, (code) => exitAfterFlush(log, code));
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
/**
 * With a configured port of 0 the system picks a free one, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * Wildcard addresses mean every interface, so the printed link uses localhost.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
log.info({ port }, `Salon platform listening on http://${shown}:${port}`);
log.info(
  settings.devSmsOutbox
    ? `Sign-in codes appear on this console and at http://${shown}:${port}/api/dev/sms`
    : 'Sign-in codes appear on this console (set DEV_SMS_OUTBOX=1 to list them at /api/dev/sms)',
);
// Development only, like the demo business: the password is shown on the start that made it.
if (demoOwner?.password) {
  log.info(`Console demo owner (made once): ${demoOwner.email} / ${demoOwner.password} (also in ${demoOwner.file})`);
} else if (demoOwner) {
  log.info(`Console demo owner: ${demoOwner.email}${demoOwner.file ? ` (password in ${demoOwner.file})` : ''}`);
}
