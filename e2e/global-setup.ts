import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startServer, stopServer } from './server-process';

/** Starts the real server with the built app on a fresh database and a free port. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'salon-e2e-'));
  // Every journey signs in from this one address.
  const child = await startServer(port, dataDir, { SMS_CODES_PER_ADDRESS_HOUR: '1000', PUSH_DEVICES_PER_ADDRESS_HOUR: '1000' });
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  // For fixtures that stand for the business's own records (past visits), written straight into the database.
  process.env.E2E_DATA_DIR = dataDir;

  return async () => {
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
