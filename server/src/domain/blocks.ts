import type { Db } from '../db/connect';
import { deleteBlock, findBlock, insertBlock } from '../db/repositories/blocked-times';
import { lockEmployees, type CenterBooking } from '../db/repositories/booking-catalogue';
import { liveRowsOverlapping, liveRowsFrom, type ConsoleRow } from '../db/repositories/console-appointments';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import { badRequest, notFound } from '../http-error';
import { recordAudit } from './audit';
import { blockSpan, type StoredBlock } from './blocked-time';
import { overlaps } from './day-grid';
import type { StaffMember } from './staff-accounts';
import { minutesOf, parseWallClock, weekdayOf } from './wall-clock';

/** The longest one-off block: a long absence is entered in pieces of at most this many days. */
export const MAX_BLOCK_DAYS = 92;

export interface BlockRequest {
  center: CenterBooking;
  employeeId: number;
  start: string;
  end: string;
  reason: string;
  weekly: boolean;
  /** Who blocks it, recorded with the block and in the audit trail. */
  by: StaffMember;
  localNow: string;
  now: Date;
}

/** Live appointments of the employee inside a block: every occurrence from its first day for a weekly one. */
async function appointmentsInside(trx: Db, block: StoredBlock & { center_id: number }): Promise<ConsoleRow[]> {
  if (!block.weekly) return liveRowsOverlapping(trx, block.center_id, block.employee_id, block.start_datetime, block.end_datetime);
  const rows = await liveRowsFrom(trx, block.center_id, block.employee_id, `${block.start_datetime.slice(0, 10)} 00:00:00`);
  return rows.filter((row) => {
    const day = row.start_datetime.slice(0, 10);
    const span = blockSpan(block, day);
    const end = row.end_datetime.startsWith(day) ? minutesOf(row.end_datetime, 11) : 24 * 60;
    return span !== undefined && overlaps(span, { start: minutesOf(row.start_datetime, 11), end });
  });
}

/**
 * Blocks a professional's time. From then on schedules leave it out and bookings into it are refused; the
 * live appointments already inside it are listed for the staff, never removed. One transaction, under the
 * professional's lock on PostgreSQL (the database's write lock on SQLite), so that a booking racing it is
 * either refused or listed.
 */
export async function addBlock(db: Db, request: BlockRequest) {
  const start = parseWallClock(request.start);
  const end = parseWallClock(request.end);
  if (!start) throw badRequest('El comienzo no es válido (AAAA-MM-DD HH:MM)');
  if (!end) throw badRequest('El final no es válido (AAAA-MM-DD HH:MM)');
  if (end <= start) throw badRequest('El final del bloqueo debe ser posterior a su comienzo');
  if (end <= request.localNow) throw badRequest('Ese tiempo ya ha pasado');
  if (request.weekly && end.slice(0, 10) !== start.slice(0, 10)) throw badRequest('Un bloqueo semanal empieza y acaba el mismo día');
  if (Date.parse(`${end.slice(0, 10)}T00:00:00Z`) - Date.parse(`${start.slice(0, 10)}T00:00:00Z`) > MAX_BLOCK_DAYS * 86_400_000) {
    throw badRequest(`Un bloqueo dura como mucho ${MAX_BLOCK_DAYS} días`);
  }
  const reason = request.reason.trim();
  if (reason.length > 300) throw badRequest('El motivo es demasiado largo (hasta 300 caracteres)');
  const employee = await db.selectFrom('employees').select('id').where('id', '=', request.employeeId).where('center_id', '=', request.center.id).executeTakeFirst();
  if (!employee) throw notFound('Profesional no encontrado en este centro');

  return writeTransaction(db, async (trx) => {
    if (isPostgres(trx)) await lockEmployees(trx, [request.employeeId]);
    const block = await insertBlock(
      trx,
      { centerId: request.center.id, employeeId: request.employeeId, start, end, reason, weekly: request.weekly, weekday: weekdayOf(start.slice(0, 10)), createdBy: request.by.id },
      request.now,
    );
    await recordAudit(trx, {
      staffId: request.by.id, providerId: request.by.providerId, entity: 'block', entityId: Number(block.id), action: 'create', after: blockFields(block),
      at: request.now,
    });
    return { block, conflicts: await appointmentsInside(trx, block) };
  });
}

/** What the audit trail keeps of a block. */
const blockFields = (block: StoredBlock & { center_id: number }) => ({
  center_id: block.center_id, employee_id: block.employee_id, start: block.start_datetime, end: block.end_datetime, reason: block.reason,
  weekly: block.weekly === 1,
});

/** Removes a block of the center; its time is free again. */
export async function removeBlock(db: Db, by: StaffMember, centerId: number, id: number, now: Date): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const block = await findBlock(trx, id);
    if (!block || block.center_id !== centerId || !(await deleteBlock(trx, id))) throw notFound('Bloqueo no encontrado');
    await recordAudit(trx, { staffId: by.id, providerId: by.providerId, entity: 'block', entityId: id, action: 'delete', before: blockFields(block), at: now });
  });
}
