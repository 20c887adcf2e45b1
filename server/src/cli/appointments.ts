// npm run appointments --workspace server -- list --center ID --date YYYY-MM-DD | accept ID | reject ID --reason TEXT | cancel ID --reason TEXT
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { loadSettings } from '../settings';
import { runAppointmentsCommand } from './appointments-command';

const settings = loadSettings();
const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  await migrateToLatest(db);
  process.exitCode = await runAppointmentsCommand(db, process.argv.slice(2), new Date(), (line) => console.log(line), settings.timeZone);
} finally {
  await db.destroy();
}
