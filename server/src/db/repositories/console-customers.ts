/*
 * Finds, registers and annotates a provider's customers for the console. Name and email come from
 * the customer row and the phone from the user row it points to through `uid`, so the phone
 * lookups go through that join. Registration fills both tables, user first, and can be repeated
 * for the same phone. Notes live in a table of their own, one per customer.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../connect';

const customerColumns = ['c.id', 'c.name', 'c.email', 'c.console_center_id', 'u.phone_number as phone'] as const;

/** The provider's customers known at a center: entered there by the staff, or with an appointment there. */
export function centerCustomers(db: Db, providerId: number, centerId: number) {
  // The appointment test is an `exists`, not a join, so a customer with ten appointments here is
  // still listed once.
  return db
    .selectFrom('customers as c')
    .innerJoin('users as u', 'u.uid', 'c.uid')
    .select(customerColumns)
    .where('c.provider_id', '=', providerId)
    .where((eb) =>
      eb.or([
        eb('c.console_center_id', '=', centerId),
        eb.exists(eb.selectFrom('appointments as a').select('a.id').whereRef('a.customer_id', '=', 'c.id').where('a.center_id', '=', centerId)),
      ]),
    )
    .orderBy('c.name')
    .orderBy('c.id')
    .execute();
}

/**
 * The provider condition makes another provider's customer id give undefined, just like an unknown
 * id.
 */
export function findProviderCustomer(db: Db, providerId: number, customerId: string) {
  return db
    .selectFrom('customers as c')
    .innerJoin('users as u', 'u.uid', 'c.uid')
    .select(customerColumns)
    .where('c.provider_id', '=', providerId)
    .where('c.id', '=', customerId)
    .executeTakeFirst();
}

export async function customerCenterIds(db: Db, customerId: string): Promise<number[]> {
  // Appointments count whatever their status, canceled ones included; a customer without
  // appointments gives an empty list.
  const rows = await db.selectFrom('appointments').select('center_id').distinct().where('customer_id', '=', customerId).execute();
  return rows.map((r) => r.center_id);
}

/** The appointments the console counts visits from, of the given customers at the given centers. */
export function visitRows(db: Db, customerIds: string[], centerIds: number[]) {
  if (customerIds.length === 0 || centerIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('appointments')
    .select(['customer_id', 'status', 'attendance', 'start_datetime', 'end_datetime'])
    .where('customer_id', 'in', customerIds)
    .where('center_id', 'in', centerIds)
    .execute();
}

/** A customer entered by the staff: the user of that phone (made when new) registered with the provider. */
/** The provider's customer with this phone number, if any. */
export function findProviderCustomerByPhone(db: Db, providerId: number, phone: string) {
  return db
    .selectFrom('customers as c')
    .innerJoin('users as u', 'u.uid', 'c.uid')
    .select('c.id')
    .where('c.provider_id', '=', providerId)
    .where('u.phone_number', '=', phone)
    .executeTakeFirst();
}

/**
 * Pass a transaction: if the customer insert fails outside one, the new user row stays behind
 * without its customer.
 */
export async function insertPhoneCustomer(trx: Db, providerId: number, centerId: number, name: string, phone: string, now: Date): Promise<string> {
  const stamp = now.toISOString();
  await trx.insertInto('users').values({ uid: randomUUID(), phone_number: phone, created_at: stamp }).onConflict((oc) => oc.column('phone_number').doNothing()).execute();
  // When the phone was already known, the insert did nothing and its random uid was dropped, so
  // the uid in force is read back.
  const user = await trx.selectFrom('users').select('uid').where('phone_number', '=', phone).executeTakeFirstOrThrow();
  const id = randomUUID();
  await trx
    .insertInto('customers')
    .values({
      id, provider_id: providerId, uid: user.uid, name, email: '', birthdate: null, onesignal_id: null, created_at: stamp, updated_at: stamp,
      console_center_id: centerId,
    })
    .onConflict((oc) => oc.columns(['provider_id', 'uid']).doNothing())
    .execute();
  // The same holds for the customer: if this user is already registered with the provider, the
  // existing id is returned, and the stored name and `console_center_id` stay as they were, not
  // those passed in.
  const customer = await trx.selectFrom('customers').select('id').where('provider_id', '=', providerId).where('uid', '=', user.uid).executeTakeFirstOrThrow();
  return customer.id;
}

export async function findNote(db: Db, customerId: string): Promise<string> {
  const row = await db.selectFrom('customer_notes').select('note').where('customer_id', '=', customerId).executeTakeFirst();
  // A customer without a note and one whose note was saved empty look the same to the caller.
  return row?.note ?? '';
}

export async function saveNote(db: Db, customerId: string, note: string, staffId: number, now: Date): Promise<void> {
  const stamp = now.toISOString();
  // A second save replaces the text, author and time of the first, so the last writer wins and no
  // earlier note is kept.
  await db
    .insertInto('customer_notes')
    .values({ customer_id: customerId, note, updated_by: staffId, updated_at: stamp })
    .onConflict((oc) => oc.column('customer_id').doUpdateSet({ note, updated_by: staffId, updated_at: stamp }))
    .execute();
}
