// npm run restore --workspace server -- FILE: puts a copy back, with the server stopped.
import { resolve } from 'node:path';
import { BackupError, POSTGRES_BACKUP_HELP, restoreDatabase } from '../db/backup';
import { loadSettings } from '../settings';

const args = process.argv.slice(2);
const settings = loadSettings();
// Copies are put back into the data folder, so a configured database URL ends the command before
// anything is touched.
if (settings.databaseUrl) {
  console.error(POSTGRES_BACKUP_HELP);
  process.exit(1);
}
if (args.length !== 1 || !args[0] || args[0].startsWith('-')) {
  console.error('Uso: npm run restore --workspace server -- ARCHIVO   (con el servidor parado)');
  process.exit(2);
}
/**
 * npm runs the script in server/ and keeps the operator's folder in INIT_CWD, so a relative name
 * is resolved from there; an absolute path stays as it is.
 */
const backup = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
try {
  const { keptAs } = await restoreDatabase(settings.dataDir, backup);
  console.log(`Base de datos restaurada desde ${backup}.`);
  if (keptAs) console.log(`La que había queda en ${keptAs}.`);
  console.log('Al arrancar, el servidor aplica las migraciones que falten.');
} catch (error) {
  console.error(`No se pudo restaurar: ${error instanceof BackupError ? error.message : String(error)}`);
  process.exitCode = 1;
}
