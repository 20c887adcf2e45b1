import { randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type Insertable, type Transaction } from 'kysely';
import type { Db } from '../connect';
import type { Database, PhoneVerificationsTable, RefreshTokensTable } from '../schema';

/**
 * Serialises the code requests of one client address and of one number until the transaction ends, so
 * counting and inserting cannot interleave across processes. SQLite needs nothing: a transaction holds
 * its only connection. Addresses are locked before numbers, so two requests never wait on each other.
 */
export async function lockSendQuota(trx: Transaction<Database>, clientIp: string, phone: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(1, hashtext(${clientIp}))`.execute(trx);
  await sql`select pg_advisory_xact_lock(2, hashtext(${phone}))`.execute(trx);
}

export function countCodesSince(db: Db, column: 'phone' | 'client_ip', value: string, since: string) {
  return db
    .selectFrom('phone_verifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

export async function insertVerification(db: Db, verification: Insertable<PhoneVerificationsTable>): Promise<void> {
  await db.insertInto('phone_verifications').values(verification).execute();
}

export function findVerification(db: Db, id: string) {
  return db.selectFrom('phone_verifications').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Counts one try; false when the code had no tries left or was already used. */
export async function takeAttempt(db: Db, id: string, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('phone_verifications')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks the code used; false when another request used it first. */
export async function consumeVerification(db: Db, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('phone_verifications')
    .set({ consumed_at: at })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The user of a phone number, made on its first sign-in; two first sign-ins at once make one user. */
export async function userOfPhone(db: Db, phone: string, at: string) {
  await db
    .insertInto('users')
    .values({ uid: randomUUID(), phone_number: phone, created_at: at })
    .onConflict((oc) => oc.column('phone_number').doNothing())
    .execute();
  const user = await findUserByPhone(db, phone);
  if (!user) throw new Error('user vanished after insert');
  return user;
}

export function findUserByPhone(db: Db, phone: string) {
  return db.selectFrom('users').selectAll().where('phone_number', '=', phone).executeTakeFirst();
}

export function findUser(db: Db, uid: string) {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

export async function insertRefreshToken(db: Db, token: Insertable<RefreshTokensTable>): Promise<void> {
  await db.insertInto('refresh_tokens').values(token).execute();
}

export function findRefreshToken(db: Db, tokenHash: string) {
  return db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

/** Marks a refresh token spent; false when it was spent or revoked already. */
export async function markRotated(db: Db, tokenHash: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: at })
    .where('token_hash', '=', tokenHash)
    .where('rotated_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function revokeFamily(db: Db, family: string, at: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: at })
    .where((eb) => eb.or([eb('family_id', '=', family), eb('token_hash', '=', family)]))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Serialises the code checks of one number until the transaction ends (SQLite's write lock already does). */
export async function lockFailures(trx: Transaction<Database>, phone: string): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(5, hashtext(${phone}))`.execute(trx);
}

export function countFailures(db: Db, phone: string, day: string) {
  return db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('day', '=', day)
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

export async function recordFailure(db: Db, phone: string, day: string, at: string): Promise<void> {
  await db.insertInto('sign_in_failures').values({ id: randomUUID(), phone, day, at }).execute();
}
