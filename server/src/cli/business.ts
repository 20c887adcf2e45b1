// npm run business --workspace server -- create --provider 42 --customer 7 --name "Salón Aurora" --owner-email ana@salon.example --password-stdin
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { loadSettings } from '../settings';
import { runBusinessCommand } from './business-command';

/**
 * Resolves when the input ends. The bytes are joined before decoding, so a character split between
 * two chunks comes out whole.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const settings = loadSettings(process.env, { outsideServices: false });
const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  await migrateToLatest(db);
  // Setting the exit code, where process.exit would end the process at once, lets the finally
  // block close the database first.
  process.exitCode = await runBusinessCommand(db, process.argv.slice(2), new Date(), (line) => console.log(line), readStdin);
} finally {
  await db.destroy();
}
