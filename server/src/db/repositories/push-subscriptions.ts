import type { Db } from '../connect';
import type { WebPushSubscription } from '../../cloud/web-push';

/** A device has at most one subscription: the browser's newest replaces the one before. */
export async function saveSubscription(db: Db, playerId: string, subscription: WebPushSubscription, now: Date): Promise<void> {
  const stamp = now.toISOString();
  await db
    .insertInto('push_subscriptions')
    .values({ player_id: playerId, ...subscription, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.column('player_id').doUpdateSet({ ...subscription, updated_at: stamp }))
    .execute();
}

export async function deleteSubscription(db: Db, playerId: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('player_id', '=', playerId).execute();
}

/** Drops a subscription the push service no longer knows, unless the browser has sent a new one since. */
export async function dropGoneSubscription(db: Db, playerId: string, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('player_id', '=', playerId).where('endpoint', '=', endpoint).execute();
}

export async function subscriptionsOf(db: Db, playerIds: string[]): Promise<Map<string, WebPushSubscription>> {
  if (playerIds.length === 0) return new Map();
  const rows = await db.selectFrom('push_subscriptions').select(['player_id', 'endpoint', 'p256dh', 'auth']).where('player_id', 'in', playerIds).execute();
  return new Map(rows.map((r) => [r.player_id, { endpoint: r.endpoint, p256dh: r.p256dh, auth: r.auth }]));
}
