/** The loyalty schemes a center can run. */
export const STAMPS = 1;
export const POINTS = 2;

/** Visits that fill one stamp card; the next visit starts a new card. */
export const STAMPS_PER_CARD = 8;

/** Stamps shown on the current card after this many completed visits: 8 is a full card, 9 starts again at 1. */
export function stampsOnCard(visits: number): number {
  if (visits <= 0) return 0;
  return ((visits - 1) % STAMPS_PER_CARD) + 1;
}

/** One point per whole euro of what the completed visits cost, given in cents. */
export function pointsFor(visitCents: readonly number[]): number {
  return Math.floor(visitCents.reduce((sum, cents) => sum + cents, 0) / 100);
}

export interface EngagementInput<S> {
  scheme: number;
  /** What each completed visit cost, in cents. */
  visitCents: readonly number[];
  limitPoints: number;
  /** The prize service of a full stamp card, when the center has one. */
  stampReward: S | undefined;
  pointRewards: readonly { points: number; service: S }[];
}

/** The customer's loyalty card at a center; both parts are filled, the app reads the active one. */
export function engagementRecord<S>(input: EngagementInput<S>) {
  return {
    active_engagement: input.scheme === POINTS ? POINTS : STAMPS,
    stamps: {
      active_stamps: stampsOnCard(input.visitCents.length),
      reward: input.stampReward ?? null,
    },
    points: {
      active_points: pointsFor(input.visitCents),
      limit_points: input.limitPoints,
      rewards: input.pointRewards.map((reward) => ({ points: reward.points, service: reward.service })),
    },
  };
}
