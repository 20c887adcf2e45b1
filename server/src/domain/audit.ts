import type { Db } from '../db/connect';
import { insertAuditEntry, listAuditEntries } from '../db/repositories/audit-entries';
import type { AuditAction } from '../db/schema';
import type { StaffMember } from './staff-accounts';

/** A record's fields as the console shows them; what is compared and kept. */
export type AuditFields = Record<string, unknown>;

export interface AuditWrite {
  staffId: number;
  providerId: number;
  /** The kind of record: "service", "category", "promo", "voucher", "banner", ... */
  entity: string;
  entityId: number | string;
  action: AuditAction;
  /** Absent for a record just made. */
  before?: AuditFields | undefined;
  /** Absent for a record removed. */
  after?: AuditFields | undefined;
  /** When the write happened; the time of the call unless given. */
  at?: Date | undefined;
}

export interface AuditChange {
  field: string;
  from: unknown;
  to: unknown;
}

// Field values are plain JSON (numbers, texts, lists), so equal values have equal text.
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The fields whose value differs between two versions of a record, in the order they first appear. */
export function changedFields(before: AuditFields | undefined, after: AuditFields | undefined): AuditChange[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields
    .filter((field) => !same(before?.[field], after?.[field]))
    .map((field) => ({ field, from: before?.[field] ?? null, to: after?.[field] ?? null }));
}

/**
 * Records a console write in the transaction that makes it, so that the entry and the change stand or fall
 * together. Only the changed fields are kept; an edit that changed nothing leaves no entry.
 */
export async function recordAudit(trx: Db, write: AuditWrite): Promise<void> {
  const changes = changedFields(write.before, write.after);
  if (write.action === 'update' && changes.length === 0) return;
  const kept = Object.fromEntries(changes.map(({ field, from, to }) => [field, { from, to }]));
  await insertAuditEntry(trx, {
    providerId: write.providerId, staffId: write.staffId, at: write.at ?? new Date(), entity: write.entity,
    entityId: String(write.entityId), action: write.action, changes: JSON.stringify(kept),
  });
}

export const AUDIT_PAGE = 100;

/** What was done to one record of the member's business, newest first. */
export async function auditTrail(db: Db, member: StaffMember, entity: string, entityId: string) {
  const rows = await listAuditEntries(db, member.providerId, entity, entityId, AUDIT_PAGE);
  return rows.map((row) => ({
    id: Number(row.id),
    at: row.at,
    action: row.action,
    staff: row.staff_id === null ? null : { id: Number(row.staff_id), name: row.staff_name ?? '' },
    changes: Object.entries(JSON.parse(row.changes) as Record<string, { from: unknown; to: unknown }>).map(([field, { from, to }]) => ({
      field, from, to,
    })),
  }));
}
