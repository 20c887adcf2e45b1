import type { ReferenceExpression, SelectQueryBuilder } from 'kysely';

/**
 * The rows offered at the center: the provider's own (no center) are offered at each of its centers. At the
 * provider level (no center given) every row counts, so the query is left as it is.
 */
export function offeredAt<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  centerColumn: ReferenceExpression<DB, TB>,
  centerId: number | undefined,
): SelectQueryBuilder<DB, TB, O> {
  if (centerId === undefined) return query;
  return query.where((eb) => eb.or([eb(centerColumn, 'is', null), eb(centerColumn, '=', centerId)]));
}
