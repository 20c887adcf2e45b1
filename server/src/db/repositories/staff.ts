/*
 * Stores staff accounts with their centers, their sign-in sessions and their failed sign-ins.
 * Sessions are found by token hash and joined to the account, so one read gives both the session's
 * state and who is acting. Failures are kept by email and not by account id, so they can be
 * recorded for an address that has no account. The functions only read and write rows: whether a
 * session is still good, or how many failures are too many, is left to the caller.
 */
import type { Db } from '../connect';
import type { StaffRole } from '../schema';

export interface NewStaff {
  providerId: number;
  email: string;
  name: string;
  role: StaffRole;
  employeeId: number | null;
  centerIds: number[];
  passwordHash: string;
}

/**
 * Writes the account and then its center links as two statements and opens no transaction itself;
 * the caller's must cover both, or a failure in the second leaves an account without centers.
 */
export async function insertStaff(trx: Db, staff: NewStaff, now: Date): Promise<number> {
  const row = await trx
    .insertInto('staff')
    .values({
      provider_id: staff.providerId, email: staff.email, name: staff.name, role: staff.role, employee_id: staff.employeeId,
      password_hash: staff.passwordHash, created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  // An insert needs at least one row, so an account without centers skips it.
  if (staff.centerIds.length > 0) {
    await trx.insertInto('staff_centers').values(staff.centerIds.map((center_id) => ({ staff_id: id, center_id }))).execute();
  }
  return id;
}

/**
 * The email is compared as passed, with no trimming or change of case here.
 */
export function findStaffByEmail(db: Db, email: string) {
  return db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findStaff(db: Db, id: number) {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listStaff(db: Db) {
  return db.selectFrom('staff').selectAll().orderBy('provider_id').orderBy('email').execute();
}

/** Ids of the centers of an account, in the provider's order. */
export async function staffCenterIds(db: Db, staffId: number): Promise<number[]> {
  // The id settles the order of centers that share a position.
  const rows = await db
    .selectFrom('staff_centers as s')
    .innerJoin('centers as c', 'c.id', 's.center_id')
    .select('c.id')
    .where('s.staff_id', '=', staffId)
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Rows that refer to the account go or are detached first, so nothing points at it when it is
 * deleted last. Sessions, invitations and center links are removed; blocked times, customer notes
 * and audit entries stay, with their staff reference set to null. Run it in a transaction, since a
 * stop halfway would leave the account partly stripped.
 */
export async function deleteStaff(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
  await trx.deleteFrom('staff_invitations').where('staff_id', '=', id).execute();
  await trx.deleteFrom('staff_centers').where('staff_id', '=', id).execute();
  await trx.updateTable('blocked_times').set({ created_by: null }).where('created_by', '=', id).execute();
  await trx.updateTable('customer_notes').set({ updated_by: null }).where('updated_by', '=', id).execute();
  await trx.updateTable('audit_entries').set({ staff_id: null }).where('staff_id', '=', id).execute();
  await trx.deleteFrom('staff').where('id', '=', id).execute();
}

export async function insertSession(db: Db, tokenHash: string, staffId: number, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db.insertInto('staff_sessions').values({ token_hash: tokenHash, staff_id: staffId, created_at: stamp, last_seen_at: stamp, revoked_at: null }).execute();
}

/**
 * Revoked sessions are returned too, so the caller has to look at revoked_at. The id in the result
 * is the staff member's.
 */
export function findSession(db: Db, tokenHash: string) {
  return db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as st', 'st.id', 's.staff_id')
    .select(['s.token_hash', 's.last_seen_at', 's.revoked_at', 'st.id', 'st.provider_id', 'st.email', 'st.name', 'st.role', 'st.employee_id'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function touchSession(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db.updateTable('staff_sessions').set({ last_seen_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
}

/**
 * The null check keeps the time of the first revocation when it is called again.
 */
export async function revokeSession(db: Db, tokenHash: string, now: Date): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: now.toISOString() }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).execute();
}

export async function recordSignInFailure(db: Db, id: string, email: string, now: Date): Promise<void> {
  await db.insertInto('staff_sign_in_failures').values({ id, email, at: now.toISOString() }).execute();
}

export async function clearSignInFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('staff_sign_in_failures').where('email', '=', email).execute();
}

/**
 * max over no rows still yields one row, holding null, which becomes undefined here. Taking the
 * latest by text works because ISO timestamps in UTC sort in time order.
 */
export async function latestSignInFailure(db: Db, email: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('staff_sign_in_failures')
    .select((eb) => eb.fn.max('at').as('at'))
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.at ?? undefined;
}

/**
 * The range leaves out its start and includes its end: with failures at 10:00, 10:05 and 10:10,
 * after 10:00 up to 10:10 counts 2. Both bounds must be in the toISOString form the failures are
 * stored in, as they are compared with it directly.
 */
export async function countSignInFailures(db: Db, email: string, after: string, upTo: string): Promise<number> {
  const row = await db
    .selectFrom('staff_sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('at', '>', after)
    .where('at', '<=', upTo)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
