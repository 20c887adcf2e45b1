/*
 * Checks the loyalty arithmetic on plain values, with no server or database: stamps on a card of
 * eight, points from visit prices in cents, and the record that combines them.
 */
import { describe, expect, it } from 'vitest';
import { engagementRecord, pointsFor, stampsOnCard } from '../src/domain/engagement';

describe('loyalty rules', () => {
  it.each([
    [0, 0],
    [1, 1],
    [7, 7],
    [8, 8],
    [9, 1],
    [16, 8],
    [17, 1],
  ])('%i completed visits show %i stamps', (visits, stamps) => {
    // A full card stays at 8 until the next visit, where a plain remainder by 8 would show 0 for 8
    // and 16 visits.
    expect(stampsOnCard(visits)).toBe(stamps);
  });

  it('counts whole euros of the total, not of each visit', () => {
    // Flooring each 12.50 visit first would give 24; the summed 2500 cents give 25.
    expect(pointsFor([1250, 1250])).toBe(25);
    expect(pointsFor([10, 20, 70])).toBe(1);
    expect(pointsFor([1999])).toBe(19);
    expect(pointsFor([])).toBe(0);
  });

  it('keeps the rewards for a customer without visits', () => {
    const record = engagementRecord({
      scheme: 2,
      visitCents: [],
      limitPoints: 100,
      stampReward: undefined,
      pointRewards: [{ points: 50, service: { id: 1 } }],
    });
    expect(record).toEqual({
      active_engagement: 2,
      stamps: { active_stamps: 0, reward: null },
      points: { active_points: 0, limit_points: 100, rewards: [{ points: 50, service: { id: 1 } }] },
    });
  });
});
