import type { Db } from '../connect';
import { serviceColumns } from './catalogue';

/** The center's loyalty settings: its scheme and the points shown as the card's target. */
export function findLoyaltySettings(db: Db, centerId: number) {
  return db
    .selectFrom('center_configs')
    .select(['activated_engagement', 'limit_points'])
    .where('center_id', '=', centerId)
    .executeTakeFirst();
}

/** The center's rewards of one kind ("points" or "stamps"), cheapest first, each with its prize service. */
export async function listRewards(db: Db, centerId: number, kind: 'points' | 'stamps') {
  const rows = await db
    .selectFrom('engagement_rewards as r')
    .innerJoin('services as s', 's.id', 'r.id_service')
    .select(['r.points as reward_points', ...serviceColumns])
    .where('r.center_id', '=', centerId)
    .where('r.kind', '=', kind)
    .orderBy('r.points')
    .orderBy('r.id')
    .execute();
  return rows.map(({ reward_points, ...service }) => ({ points: reward_points, service }));
}
