import type { Db } from '../db/connect';
import { findCenterBooking } from '../db/repositories/booking-catalogue';
import { findConsoleRow } from '../db/repositories/console-appointments';
import { staffCenterIds } from '../db/repositories/staff';
import { forbidden, notFound } from '../http-error';
import type { StaffMember } from './staff-accounts';

export const NOT_YOURS = 'No tiene permiso para esta acción';

/** Reception and owners run the agenda; a professional only sees and marks their own visits. */
export function requireManager(member: StaffMember): void {
  if (member.role !== 'owner' && member.role !== 'reception') throw forbidden(NOT_YOURS);
}

/** 403 unless the center is one of the member's (an owner has every center of the provider). */
export async function requireCenterOf(db: Db, member: StaffMember, centerId: number): Promise<void> {
  if (member.role === 'owner') return;
  if (!(await staffCenterIds(db, member.id)).includes(centerId)) throw forbidden(NOT_YOURS);
}

/** A center of the member's provider that the member works at, with what booking needs of it. */
export async function memberCenter(db: Db, member: StaffMember, centerId: number) {
  const center = await findCenterBooking(db, member.providerId, centerId);
  if (!center) throw notFound('Centro no encontrado');
  await requireCenterOf(db, member, centerId);
  return center;
}

/** An appointment at one of the member's centers; another provider's is not found. */
export async function memberAppointment(db: Db, member: StaffMember, id: number) {
  const row = await findConsoleRow(db, id);
  const center = row && (await findCenterBooking(db, member.providerId, row.center_id));
  if (!row || !center) throw notFound('Cita no encontrada');
  await requireCenterOf(db, member, row.center_id);
  if (member.role === 'professional' && member.employeeId !== row.employee_id) throw forbidden(NOT_YOURS);
  return { row, center };
}

/** The catalogue, the audit trail and the business's settings are the owner's alone. */
export function requireOwner(member: StaffMember): void {
  if (member.role !== 'owner') throw forbidden(NOT_YOURS);
}
