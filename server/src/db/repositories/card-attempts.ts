/*
 * Records card attempts as rows and counts the rows that match a filter. A caller that decides on
 * a count before recording has to take the locks first, then count, then insert, all in one
 * transaction; otherwise two transactions could both count before either has written its row.
 */
import { randomUUID } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Db } from '../connect';
import type { CardAttemptKind, Database } from '../schema';
import { isPostgres } from '../write-transaction';

/** Serialises the card attempts of one customer and of one address until the transaction ends (SQLite's write lock already does). */
export async function lockCardAttempts(trx: Transaction<Database>, customerId: string | undefined, clientIp: string): Promise<void> {
  if (!isPostgres(trx)) return;
  // The first argument separates customer locks from address locks, so equal hashes of the two
  // kinds do not collide. With the customer always locked first, transactions that each call this
  // once cannot wait on one another in a circle.
  if (customerId !== undefined) await sql`select pg_advisory_xact_lock(7, hashtext(${customerId}))`.execute(trx);
  await sql`select pg_advisory_xact_lock(8, hashtext(${clientIp}))`.execute(trx);
}

export interface AttemptFilter {
  intentId?: string;
  customerId?: string;
  clientIp?: string;
  kind?: CardAttemptKind;
  declinedOnly: boolean;
  /** Only attempts after this instant. */
  since?: Date;
}

/**
 * Conditions given are joined by AND and absent ones do not narrow the count; `declinedOnly:
 * false` counts declined and other attempts alike. `since` compares as text, which works because
 * recordCardAttempt writes the same UTC ISO format.
 */
export async function countCardAttempts(db: Db, filter: AttemptFilter): Promise<number> {
  const row = await db
    .selectFrom('card_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(filter.intentId !== undefined, (q) => q.where('intent_id', '=', filter.intentId as string))
    .$if(filter.customerId !== undefined, (q) => q.where('customer_id', '=', filter.customerId as string))
    .$if(filter.clientIp !== undefined, (q) => q.where('client_ip', '=', filter.clientIp as string))
    .$if(filter.kind !== undefined, (q) => q.where('kind', '=', filter.kind as CardAttemptKind))
    .$if(filter.declinedOnly, (q) => q.where('declined', '=', 1))
    .$if(filter.since !== undefined, (q) => q.where('at', '>', (filter.since as Date).toISOString()))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface NewCardAttempt {
  kind: CardAttemptKind;
  intentId: string | null;
  customerId: string | null;
  clientIp: string;
  declined: boolean;
  at: Date;
}

export async function recordCardAttempt(db: Db, attempt: NewCardAttempt): Promise<void> {
  await db
    .insertInto('card_attempts')
    .values({
      id: randomUUID(), kind: attempt.kind, intent_id: attempt.intentId, customer_id: attempt.customerId, client_ip: attempt.clientIp,
      declined: attempt.declined ? 1 : 0, at: attempt.at.toISOString(),
    })
    .execute();
}
