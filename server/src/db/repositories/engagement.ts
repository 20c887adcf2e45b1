import type { Db } from '../connect';

const rewardServiceColumns = [
  's.id', 's.id_category', 's.name', 's.description', 's.price', 's.time', 's.rate', 's.rate_count', 's.is_product', 's.img',
] as const;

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
    .select(['r.points as reward_points', ...rewardServiceColumns])
    .where('r.center_id', '=', centerId)
    .where('r.kind', '=', kind)
    .orderBy('r.points')
    .orderBy('r.id')
    .execute();
  return rows.map(({ reward_points, ...service }) => ({ points: reward_points, service }));
}
