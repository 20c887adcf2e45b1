import { randomUUID } from 'node:crypto';
import type { Db } from '../connect';

export function findCustomer(db: Db, providerId: number, uid: string) {
  return db.selectFrom('customers').selectAll().where('provider_id', '=', providerId).where('uid', '=', uid).executeTakeFirst();
}

export interface CustomerChanges {
  name?: string | undefined;
  email?: string | undefined;
  birthdate?: string | null | undefined;
  onesignal_id?: string | null | undefined;
}

/** Registers the user with the provider on the first call (a name is then required), updates afterwards. */
export async function saveCustomer(db: Db, providerId: number, uid: string, changes: CustomerChanges, now: Date) {
  const stamp = now.toISOString();
  // Absent fields are dropped but null stays: on an existing row, `{ birthdate: null }` clears the
  // birthdate and leaves name and email as stored.
  const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as CustomerChanges;
  await db
    .insertInto('customers')
    .values({
      id: randomUUID(),
      provider_id: providerId,
      uid,
      name: defined.name ?? '',
      email: defined.email ?? '',
      birthdate: defined.birthdate ?? null,
      onesignal_id: defined.onesignal_id ?? null,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.columns(['provider_id', 'uid']).doUpdateSet({ ...defined, updated_at: stamp }))
    .execute();
  // Read back, since an updated row keeps its first id and created_at.
  return findCustomer(db, providerId, uid);
}

/** Holds the customer's row until the transaction ends, so that checks of what they hold run one at a time (PostgreSQL). */
export async function lockCustomer(trx: Db, customerId: string): Promise<void> {
  await trx.selectFrom('customers').select('id').where('id', '=', customerId).forUpdate().execute();
}
