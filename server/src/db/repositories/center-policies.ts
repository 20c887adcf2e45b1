/*
 * Loads the settings of many centers in one query and returns them keyed by center id.
 */
import type { Db } from '../connect';

/** What the customer's own changes to an appointment depend on, per center. */
export interface CenterPolicy {
  center_id: number;
  time_zone: string | null;
  free_cancellation_hours: number | null;
}

export async function centerPolicies(db: Db, centerIds: number[]): Promise<Map<number, CenterPolicy>> {
  const ids = [...new Set(centerIds)];
  // With no ids the query would hold an empty `in ()`, which PostgreSQL rejects.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('center_configs')
    .select(['center_id', 'time_zone', 'free_cancellation_hours'])
    .where('center_id', 'in', ids)
    .execute();
  // A center without a config row is missing from the map.
  return new Map(rows.map((row) => [row.center_id, row]));
}
