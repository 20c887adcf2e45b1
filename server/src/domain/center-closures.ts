import type { Db } from '../db/connect';
import { lockEmployees } from '../db/repositories/booking-catalogue';
import { deleteClosure, insertClosure, listClosures } from '../db/repositories/center-closures';
import { agendaRows, type ConsoleRow } from '../db/repositories/console-appointments';
import { AppointmentStatus } from '../db/schema';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import { badRequest, HttpError, notFound } from '../http-error';
import { recordAudit } from './audit';
import type { StaffMember } from './staff-accounts';
import { addDays } from './wall-clock';

// Days a center is closed (holidays). The day grids show them closed and bookings on them are refused; the
// live appointments already on such a day are listed to the staff, never removed.

export const CENTER_CLOSED = 'El centro está cerrado ese día';
const MAX_REASON = 120;
/** How far ahead a closure may be set. */
const MAX_DAYS_AHEAD = 3 * 366;

const isLive = (row: ConsoleRow) => row.status === AppointmentStatus.ACCEPTED || row.status === AppointmentStatus.PENDING;

export interface Closure {
  day: string;
  reason: string;
  /** The live appointments that day. */
  appointments: ConsoleRow[];
}

async function liveOn(db: Db, centerId: number, day: string): Promise<ConsoleRow[]> {
  return (await agendaRows(db, centerId, day, day)).filter(isLive);
}

/** The center's closures from today on, each with the live appointments of its day. */
export async function upcomingClosures(db: Db, centerId: number, today: string): Promise<Closure[]> {
  const closures = await listClosures(db, centerId, today);
  return Promise.all(closures.map(async (c) => ({ ...c, appointments: await liveOn(db, centerId, c.day) })));
}

export async function addClosure(db: Db, by: StaffMember, centerId: number, input: { day: string; reason: string }, today: string, now: Date): Promise<Closure> {
  const day = input.day.trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || addDays(day, 0) !== day) throw badRequest('La fecha no es válida (AAAA-MM-DD)');
  if (day < today) throw badRequest('Ese día ya ha pasado');
  if (day > addDays(today, MAX_DAYS_AHEAD)) throw badRequest('Un cierre se fija como mucho con tres años de antelación');
  const reason = input.reason.trim();
  if (reason.length > MAX_REASON) throw badRequest(`El motivo: como máximo ${MAX_REASON} caracteres`);
  return writeTransaction(db, async (trx) => {
    // Holding the center's professionals, as a booking does: one racing this closure is refused or listed.
    if (isPostgres(trx)) {
      const employees = await trx.selectFrom('employees').select('id').where('center_id', '=', centerId).execute();
      await lockEmployees(trx, employees.map((e) => e.id));
    }
    if ((await listClosures(trx, centerId, day)).some((c) => c.day === day)) throw new HttpError(409, 'Ese día ya está marcado como cerrado');
    await insertClosure(trx, centerId, day, reason, now);
    // One trail per center: the days it was closed and opened again.
    await recordAudit(trx, { staffId: by.id, providerId: by.providerId, entity: 'center_closure', entityId: centerId, action: 'create', after: { day, reason }, at: now });
    return { day, reason, appointments: await liveOn(trx, centerId, day) };
  });
}

export async function removeClosure(db: Db, by: StaffMember, centerId: number, day: string, now: Date): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const closure = (await listClosures(trx, centerId, day)).find((c) => c.day === day);
    if (!closure || !(await deleteClosure(trx, centerId, day))) throw notFound('Ese día no estaba marcado como cerrado');
    await recordAudit(trx, { staffId: by.id, providerId: by.providerId, entity: 'center_closure', entityId: centerId, action: 'delete', before: closure, at: now });
  });
}
