import type { Db } from '../../db/connect';
import type { AuditAction } from '../../db/schema';
import { recordAudit, type AuditFields } from '../audit';
import type { StaffMember } from '../staff-accounts';

/** The staff member behind a change made from the console; absent for the customer's own and the command line's. */
export type StaffActor = Pick<StaffMember, 'id' | 'providerId'>;

/** An appointment's change in its history, in the transaction that makes it, when a staff member made it. */
export async function auditAppointment(
  trx: Db, by: StaffActor | undefined, id: number, action: AuditAction, before: AuditFields | undefined, after: AuditFields | undefined, now: Date,
): Promise<void> {
  if (!by) return;
  await recordAudit(trx, { staffId: by.id, providerId: by.providerId, entity: 'appointment', entityId: id, action, before, after, at: now });
}
