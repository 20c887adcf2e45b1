export type StarIcon = 'star' | 'star-outline';

/** A rating from 0 to 5 as five stars: the nearest whole number of full ones, halves upwards. */
export function starRow(rate: number | string | null | undefined): StarIcon[] {
  const n = Number(rate);
  const full = Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n))) : 0;
  return Array.from({ length: 5 }, (_, i) => (i < full ? 'star' : 'star-outline'));
}
