import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Db } from '../connect';
import type { Database } from '../schema';

export interface PushText {
  es: string;
  en: string;
}

export interface NewPush {
  id: string;
  providerId: number;
  customerUid: string | null;
  headings: PushText;
  contents: PushText;
  sendAfter: Date;
  playerIds: string[];
}

/** A push as a device receives it. */
export interface PushMessage {
  id: string;
  headings: PushText;
  contents: PushText;
}

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The registered devices among the given player ids. */
export async function knownDevices(db: Db, playerIds: string[]): Promise<string[]> {
  if (playerIds.length === 0) return [];
  const rows = await db.selectFrom('push_devices').select('player_id').where('player_id', 'in', playerIds).execute();
  return rows.map((r) => r.player_id);
}

/** Devices of the app whose tag `key` holds `value`. */
export async function devicesTagged(db: Db, appId: string, key: string, value: string): Promise<string[]> {
  const rows = await db.selectFrom('push_devices').select(['player_id', 'tags']).where('app_id', '=', appId).execute();
  return rows.filter((r) => (JSON.parse(r.tags) as Record<string, string>)[key] === value).map((r) => r.player_id);
}

export async function insertPush(db: Db, push: NewPush, now: Date): Promise<void> {
  await db.transaction().execute((trx) => insertPushRows(trx, push, now));
}

/** The push and its deliveries, inside the caller's transaction. */
export async function insertPushRows(trx: Transaction<Database>, push: NewPush, now: Date): Promise<void> {
  const sendAfter = push.sendAfter.toISOString();
  await trx
    .insertInto('pushes')
    .values({
      id: push.id, provider_id: push.providerId, customer_uid: push.customerUid,
      headings: JSON.stringify(push.headings), contents: JSON.stringify(push.contents),
      send_after: sendAfter, created_at: now.toISOString(), canceled_at: null,
    })
    .execute();
  if (push.playerIds.length > 0) {
    await trx
      .insertInto('push_recipients')
      .values(push.playerIds.map((player_id) => ({ push_id: push.id, player_id, send_after: sendAfter, claim_id: null, claimed_until: null, sent_at: null })))
      .execute();
  }
}

/** Serialises the push requests of one user until the transaction ends (SQLite's write lock already does). */
export async function lockCustomerPushes(trx: Transaction<Database>, customerUid: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(4, hashtext(${customerUid}))`.execute(trx);
}

export async function pushesScheduledSince(db: Db, customerUid: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('pushes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_uid', '=', customerUid)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Cancels the user's push while some device still waits for it. A delivery under way (claimed, lease not yet
 * over) cannot be taken back. False when there is nothing of the user's to cancel.
 */
export async function cancelPush(db: Db, pushId: string, providerId: number, customerUid: string, now: Date): Promise<boolean> {
  const stamp = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const push = await trx
      .selectFrom('pushes')
      .select('id')
      .where('id', '=', pushId)
      .where('provider_id', '=', providerId)
      .where('customer_uid', '=', customerUid)
      .where('canceled_at', 'is', null)
      .executeTakeFirst();
    if (!push) return false;
    const removed = await trx
      .deleteFrom('push_recipients')
      .where('push_id', '=', pushId)
      .where('sent_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', stamp)]))
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) return false;
    await trx.updateTable('pushes').set({ canceled_at: stamp }).where('id', '=', pushId).execute();
    return true;
  });
}

/** The given pushes that still wait for some device, with when they are due. */
export function unsentPushes(db: Db, pushIds: string[]) {
  if (pushIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('pushes')
    .select(['id', 'send_after', 'contents'])
    .where('id', 'in', pushIds)
    .where('canceled_at', 'is', null)
    .where((eb) => eb.exists(eb.selectFrom('push_recipients as r').select('r.push_id').whereRef('r.push_id', '=', 'pushes.id').where('r.sent_at', 'is', null)))
    .execute();
}

/** Cancels pushes inside the caller's transaction, as far as they have not gone out; gives the ids cancelled. */
export async function cancelPushRows(trx: Db, pushIds: string[], now: Date): Promise<string[]> {
  const stamp = now.toISOString();
  const cancelled: string[] = [];
  for (const id of pushIds) {
    const removed = await trx
      .deleteFrom('push_recipients')
      .where('push_id', '=', id)
      .where('sent_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', stamp)]))
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) continue;
    await trx.updateTable('pushes').set({ canceled_at: stamp }).where('id', '=', id).execute();
    cancelled.push(id);
  }
  return cancelled;
}

/** Moves an unsent push to another time and text (an appointment that moved). */
export async function reschedulePushRow(trx: Db, pushId: string, sendAfter: Date, contents: PushText): Promise<void> {
  const at = sendAfter.toISOString();
  await trx.updateTable('pushes').set({ send_after: at, contents: JSON.stringify(contents) }).where('id', '=', pushId).execute();
  await trx.updateTable('push_recipients').set({ send_after: at }).where('push_id', '=', pushId).where('sent_at', 'is', null).execute();
}

export interface ClaimOptions {
  playerIds: string[];
  now: Date;
  claimId: string;
  leaseMs: number;
  /** Pushes due longer ago than this are no longer sent. */
  maxAgeMs: number;
  limit: number;
}

export interface Claimed {
  pushId: string;
  playerId: string;
}

/**
 * Takes due, unsent deliveries of the given devices for one sender. The claim is a lease: when the sender
 * does not complete it in time, the delivery is due again. On PostgreSQL, senders in other processes skip
 * rows another one is taking at that moment.
 */
export async function claimDue(db: Db, options: ClaimOptions): Promise<Claimed[]> {
  if (options.playerIds.length === 0) return [];
  const now = options.now.toISOString();
  const oldest = new Date(options.now.getTime() - options.maxAgeMs).toISOString();
  const until = new Date(options.now.getTime() + options.leaseMs).toISOString();
  const postgres = isPostgres(db);
  const rows = await db
    .updateTable('push_recipients')
    .set({ claim_id: options.claimId, claimed_until: until })
    .where((eb) =>
      eb(
        eb.refTuple('push_id', 'player_id'),
        'in',
        eb
          .selectFrom('push_recipients as r')
          .select(['r.push_id', 'r.player_id'])
          .where('r.player_id', 'in', options.playerIds)
          .where('r.sent_at', 'is', null)
          .where('r.send_after', '<=', now)
          .where('r.send_after', '>', oldest)
          .where((w) => w.or([w('r.claimed_until', 'is', null), w('r.claimed_until', '<=', now)]))
          .orderBy('r.send_after')
          .limit(options.limit)
          .$if(postgres, (q) => q.forUpdate().skipLocked())
          .$asTuple('push_id', 'player_id'),
      ),
    )
    .returning(['push_id', 'player_id'])
    .execute();
  return rows.map((r) => ({ pushId: r.push_id, playerId: r.player_id }));
}

export async function pushMessages(db: Db, pushIds: string[]): Promise<Map<string, PushMessage>> {
  if (pushIds.length === 0) return new Map();
  const rows = await db.selectFrom('pushes').select(['id', 'headings', 'contents']).where('id', 'in', pushIds).execute();
  return new Map(
    rows.map((r) => [r.id, { id: r.id, headings: JSON.parse(r.headings) as PushText, contents: JSON.parse(r.contents) as PushText }]),
  );
}

/** Records a claimed delivery as sent, once; false when the claim was lost meanwhile. */
export async function completeDelivery(db: Db, claimed: Claimed, claimId: string, now: Date): Promise<boolean> {
  const stamp = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('push_recipients')
      .set({ sent_at: stamp, claimed_until: null })
      .where('push_id', '=', claimed.pushId)
      .where('player_id', '=', claimed.playerId)
      .where('claim_id', '=', claimId)
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) return false;
    await trx.insertInto('push_deliveries').values({ player_id: claimed.playerId, push_id: claimed.pushId, sent_at: stamp }).execute();
    return true;
  });
}

/** Gives a claimed delivery back at once (its device went away before it could be written). */
export async function releaseClaim(db: Db, claimed: Claimed, claimId: string): Promise<void> {
  await db
    .updateTable('push_recipients')
    .set({ claim_id: null, claimed_until: null })
    .where('push_id', '=', claimed.pushId)
    .where('player_id', '=', claimed.playerId)
    .where('claim_id', '=', claimId)
    .where('sent_at', 'is', null)
    .execute();
}

/** The pushes sent to a device after the one it names, in the order they were sent. */
export async function deliveredAfter(db: Db, playerId: string, lastPushId: string): Promise<PushMessage[]> {
  const last = await db
    .selectFrom('push_deliveries')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('player_id', '=', playerId)
    .where('push_id', '=', lastPushId)
    .executeTakeFirst();
  if (last?.seq === null || last?.seq === undefined) return [];
  const rows = await db
    .selectFrom('push_deliveries as d')
    .innerJoin('pushes as p', 'p.id', 'd.push_id')
    .select(['p.id', 'p.headings', 'p.contents'])
    .where('d.player_id', '=', playerId)
    .where('d.seq', '>', Number(last.seq))
    .orderBy('d.seq')
    .limit(500)
    .execute();
  return rows.map((r) => ({ id: r.id, headings: JSON.parse(r.headings) as PushText, contents: JSON.parse(r.contents) as PushText }));
}
