import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addStaff } from '../../domain/staff-accounts';
import { generatePassword } from '../../domain/staff-passwords';
import type { Db } from '../connect';
import { findStaffByEmail } from '../repositories/staff';
import { DEMO_PROVIDER } from './demo-business';

export const DEMO_OWNER_EMAIL = 'propietaria@salon-aurora.example';
export const DEMO_OWNER_FILE = 'console-demo-owner.txt';

/**
 * Development only, like the demo business: the owner account of the demo salon, made once with a generated
 * password, which is printed and written to the data folder (mode 600). Nothing is built in.
 */
export async function ensureDemoOwner(db: Db, dataDir: string, now: Date): Promise<{ email: string; password: string | undefined; file: string } | undefined> {
  const provider = await db.selectFrom('providers').select('id').where('id', '=', DEMO_PROVIDER.id).executeTakeFirst();
  if (!provider) return undefined;
  const file = join(dataDir, DEMO_OWNER_FILE);
  if (await findStaffByEmail(db, DEMO_OWNER_EMAIL)) {
    return { email: DEMO_OWNER_EMAIL, password: undefined, file: existsSync(file) ? file : '' };
  }
  const password = generatePassword();
  try {
    await addStaff(db, { providerId: DEMO_PROVIDER.id, email: DEMO_OWNER_EMAIL, name: 'Propietaria (demo)', role: 'owner', centerIds: [], employeeId: undefined, password }, now);
  } catch (error) {
    // Another process starting at the same moment made it first.
    if (await findStaffByEmail(db, DEMO_OWNER_EMAIL)) return { email: DEMO_OWNER_EMAIL, password: undefined, file: existsSync(file) ? file : '' };
    throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${DEMO_OWNER_EMAIL}\n${password}\n`, { mode: 0o600 });
  return { email: DEMO_OWNER_EMAIL, password, file };
}

/** The demo owner's password as written on first start; undefined when the file is gone. */
export function readDemoOwnerPassword(dataDir: string): string | undefined {
  const file = join(dataDir, DEMO_OWNER_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n')[1] : undefined;
}
