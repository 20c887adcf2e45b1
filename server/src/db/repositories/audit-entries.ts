/*
 * Writes audit entries and reads them back per record: the insert stores its time as a UTC ISO
 * string, and the listing matches provider, entity and entity id exactly as they were stored.
 */
import type { Db } from '../connect';
import type { AuditAction } from '../schema';

export interface NewAuditEntry {
  providerId: number;
  staffId: number;
  at: Date;
  entity: string;
  entityId: string;
  action: AuditAction;
  changes: string;
}

export async function insertAuditEntry(trx: Db, entry: NewAuditEntry): Promise<void> {
  await trx
    .insertInto('audit_entries')
    .values({
      provider_id: entry.providerId, staff_id: entry.staffId, at: entry.at.toISOString(), entity: entry.entity,
      entity_id: entry.entityId, action: entry.action, changes: entry.changes,
    })
    .execute();
}

/** A record's entries, newest first, with the name of whoever wrote each. */
export function listAuditEntries(db: Db, providerId: number, entity: string, entityId: string, limit: number) {
  // The left join keeps entries whose staff row is gone, with staff_name null. Sorting by id
  // rather than at keeps entries with equal times in a fixed order.
  return db
    .selectFrom('audit_entries as a')
    .leftJoin('staff as s', 's.id', 'a.staff_id')
    .select(['a.id', 'a.at', 'a.action', 'a.changes', 'a.staff_id', 's.name as staff_name'])
    .where('a.provider_id', '=', providerId)
    .where('a.entity', '=', entity)
    .where('a.entity_id', '=', entityId)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}
