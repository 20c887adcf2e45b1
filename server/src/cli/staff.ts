// npm run staff --workspace server -- add --email E --name N --role owner|reception|professional [--center ID] [--employee ID] --password-stdin
//                                    | list | remove --email E
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { loadSettings } from '../settings';
import { runStaffCommand } from './staff-command';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const settings = loadSettings(process.env, { outsideServices: false });
const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  await migrateToLatest(db);
  process.exitCode = await runStaffCommand(db, process.argv.slice(2), new Date(), (line) => console.log(line), readStdin);
} finally {
  await db.destroy();
}
