import { Type } from 'typebox';
import { answer, named, Num } from '.';
import { ServiceRecord } from './catalogue';

/** The loyalty card: stamps (1) or points (2), and the rewards of each. */
export const EngagementAnswer = answer(
  named('LoyaltyCard', Type.Object({
    active_engagement: Num,
    stamps: Type.Object({ active_stamps: Num, reward: Type.Union([ServiceRecord, Type.Null()]) }),
    points: Type.Object({
      active_points: Num, limit_points: Num, rewards: Type.Array(Type.Object({ points: Num, service: ServiceRecord })),
    }),
  })),
);
