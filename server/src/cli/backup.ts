// npm run backup --workspace server -- FILE: a consistent copy of the SQLite database, with the server running.
import { resolve } from 'node:path';
import { BackupError, backupDatabase, POSTGRES_BACKUP_HELP } from '../db/backup';
import { loadSettings } from '../settings';

const args = process.argv.slice(2);
const settings = loadSettings();
if (settings.databaseUrl) {
  console.error(POSTGRES_BACKUP_HELP);
  process.exit(1);
}
if (args.length !== 1 || !args[0] || args[0].startsWith('-')) {
  console.error('Uso: npm run backup --workspace server -- ARCHIVO');
  process.exit(2);
}
// npm runs the script in server/; a relative name is meant from where the operator typed it.
const target = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
try {
  const { bytes } = await backupDatabase(settings.dataDir, target);
  console.log(`Copia hecha en ${target} (${(bytes / 1024).toFixed(0)} kB).`);
} catch (error) {
  console.error(`No se pudo hacer la copia: ${error instanceof BackupError ? error.message : String(error)}`);
  process.exitCode = 1;
}
