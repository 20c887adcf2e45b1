// The business's side: a notification to every customer of a center.
//   npm run notify --workspace server -- --center 1 --title "Navidad" --text "Abrimos el día 24 por la mañana"
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { sendMasterNotification } from '../domain/master-notifications';
import { loadSettings } from '../settings';

const { values } = parseArgs({
  options: { center: { type: 'string' }, title: { type: 'string' }, text: { type: 'string' } },
  strict: true,
});
const centerId = Number(values.center);
if (!Number.isInteger(centerId) || centerId < 1 || !values.title || !values.text) {
  console.error('Usage: npm run notify --workspace server -- --center ID --title TITLE --text TEXT');
  process.exit(2);
}

const settings = loadSettings();
const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  await migrateToLatest(db);
  const { id, devices } = await sendMasterNotification(db, { centerId, title: values.title, text: values.text, appId: settings.pushAppId }, new Date());
  console.log(`Notification ${id} written for center ${centerId}; pushed to ${devices} device(s).`);
} catch (err) {
  console.error(`Could not send the notification: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
