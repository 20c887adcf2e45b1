import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { ownerOnly } from './connect';

export const DATABASE_FILE = 'platform.sqlite';

/** What an operator of a PostgreSQL deployment runs instead: the database server makes the copies. */
export const POSTGRES_BACKUP_HELP = `La base de datos es PostgreSQL (DATABASE_URL): haga las copias con sus propias herramientas.
  Copia, con el servidor en marcha (una instantánea coherente):
    pg_dump --format=custom --file=copia.dump "$DATABASE_URL"
  Restaurar, con los servidores de la plataforma parados:
    pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" copia.dump
  Para no perder nada entre copias, archive el WAL (archive_command) o use las copias de su proveedor.`;

export class BackupError extends Error {}

/**
 * A file that SQLite opens as a sound database of this platform (its migrations table present). A copy of
 * our own is first made one file (no WAL beside it); the server turns WAL on again when it opens it.
 */
function checkCopy(file: string, own = false): void {
  let copy: SQLite.Database | undefined;
  try {
    copy = new SQLite(file, { readonly: !own, fileMustExist: true });
    if (own) copy.pragma('journal_mode = DELETE');
    const integrity = copy.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new BackupError(`la copia está dañada (${String(integrity)})`);
    const migrations = copy.prepare("select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'").get() as { n: number };
    if (migrations.n !== 1) throw new BackupError('el archivo no es una base de datos de la plataforma');
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`el archivo no es una base de datos SQLite válida (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    copy?.close();
  }
}

/** Copies `from` into a new file `to` (mode 600) through SQLite's online backup, then checks the copy. */
async function copyDatabase(from: SQLite.Database, to: string): Promise<void> {
  const partial = `${to}.partial`;
  rmSync(partial, { force: true });
  ownerOnly(partial);
  try {
    // After the first, empty step every page goes in one step: one read snapshot, which writers never restart.
    await from.backup(partial, { progress: () => 0x7fffffff });
    checkCopy(partial, true);
    renameSync(partial, to);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/**
 * A consistent copy of the live database into `target`, while the server runs and writes: WAL lets the
 * copy read one snapshot without holding writers up.
 */
export async function backupDatabase(dataDir: string, target: string): Promise<{ bytes: number }> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new BackupError(`no hay base de datos en ${source}`);
  if (existsSync(target)) throw new BackupError(`${target} ya existe; elija otro nombre`);
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await copyDatabase(db, target);
  } finally {
    db.close();
  }
  return { bytes: statSync(target).size };
}

/**
 * Puts a copy back as the database of `dataDir`, with no server running on it. The database it replaces
 * is kept beside it (`platform.sqlite.before-restore-<time>`), never deleted.
 */
export async function restoreDatabase(dataDir: string, backup: string, now = new Date()): Promise<{ keptAs: string | undefined }> {
  if (!existsSync(backup)) throw new BackupError(`no existe ${backup}`);
  checkCopy(backup);
  const target = join(dataDir, DATABASE_FILE);
  let keptAs: string | undefined;
  if (existsSync(target)) {
    const current = new SQLite(target, { fileMustExist: true });
    try {
      current.pragma('busy_timeout = 0');
      // Any other connection (a running server) holds the WAL index, and this lock cannot be had.
      current.pragma('locking_mode = EXCLUSIVE');
      try {
        current.exec('begin exclusive; commit');
      } catch {
        throw new BackupError('la base de datos está en uso: pare el servidor (y cualquier otro comando) antes de restaurar');
      }
      // Everything of the current database into its own file, so that the kept copy stands alone.
      current.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      current.close();
    }
    keptAs = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(target, keptAs);
    for (const suffix of ['-wal', '-shm']) rmSync(`${target}${suffix}`, { force: true });
  }
  const from = new SQLite(backup, { readonly: true, fileMustExist: true });
  try {
    await copyDatabase(from, target);
  } catch (error) {
    // Nothing lost: the database that was there goes back.
    if (keptAs) renameSync(keptAs, target);
    throw error;
  } finally {
    from.close();
  }
  return { keptAs };
}
