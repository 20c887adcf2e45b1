import { sql } from 'kysely';
import { preparedOnce, type Db } from '../connect';
import { isPostgres } from '../write-transaction';

// What a write of appointments holds besides the constraints, on PostgreSQL. No row is locked: a customer's
// own writes take turns (their limits count what the others wrote), and a booking holds its candidate
// professionals shared, which keeps no other booking waiting and lets a block of one of them wait until
// the bookings under way have committed. On SQLite the write lock already holds all of it.

const CUSTOMER_LOCK = 11;
const EMPLOYEE_LOCK = 12;

/** The customer's turn, and the candidates held against a block, in one statement. */
export async function holdForBooking(trx: Db, customerId: string, employeeIds: number[]): Promise<void> {
  if (!isPostgres(trx)) return;
  const hold = sql`select pg_advisory_xact_lock(${CUSTOMER_LOCK}, hashtext(${customerId})),
    (select count(pg_advisory_xact_lock_shared(${EMPLOYEE_LOCK}, id)) from unnest(${employeeIds}::int[]) as id)`.compile(trx);
  preparedOnce(hold.sql);
  await trx.executeQuery(hold);
}

/** The professional alone, until the bookings that hold them have committed (a block of their time). */
export async function holdForBlock(trx: Db, employeeId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(${EMPLOYEE_LOCK}, ${employeeId})`.execute(trx);
}

/** Every given professional alone, in id order (a closure of the center's day). */
export async function holdForClosure(trx: Db, employeeIds: number[]): Promise<void> {
  if (!isPostgres(trx)) return;
  const ids = [...new Set(employeeIds)].sort((a, b) => a - b);
  await sql`select count(pg_advisory_xact_lock(${EMPLOYEE_LOCK}, id)) from unnest(${ids}::int[]) as id`.execute(trx);
}
