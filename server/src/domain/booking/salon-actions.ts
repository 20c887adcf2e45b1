import type { Db } from '../../db/connect';
import { acceptAppointment, closeBySalon, findAppointment, setAttendance } from '../../db/repositories/appointments';
import { cancelAppointmentPushes } from '../../db/repositories/pushes';
import { AppointmentStatus, type Appointment, type Attendance } from '../../db/schema';
import { writeTransaction } from '../../db/write-transaction';
import { badRequest, HttpError, notFound } from '../../http-error';
import { dropReminders, tellCustomer } from '../appointment-news';
import { releasePurchases } from './cancellation';
import { appointmentWrite, holdTimes, releaseTime } from './write-path';
import { afterFreeing } from '../waitlist';
import { auditAppointment, type StaffActor } from './appointment-audit';

// The salon's own actions on an appointment, from the console and the appointments command alike. Each is one
// transaction: the change, what it gives back, and the push that tells the customer.

const conflict = (message: string) => new HttpError(409, message);
export const MAX_REASON = 300;

async function stored(db: Db, id: number): Promise<Appointment> {
  const appointment = await findAppointment(db, id);
  if (!appointment) throw notFound('Cita no encontrada');
  return appointment;
}

function reasonOf(text: string, missing: string): string {
  const reason = text.trim();
  if (reason === '') throw badRequest(missing);
  if (reason.length > MAX_REASON) throw badRequest(`El motivo es demasiado largo (hasta ${MAX_REASON} caracteres)`);
  return reason;
}

const isLive = (status: number) => status === AppointmentStatus.ACCEPTED || status === AppointmentStatus.PENDING;

/** Accepts a pending appointment that has not started; the customer is told. */
export async function acceptBySalon(db: Db, id: number, localNow: string, now: Date, by?: StaffActor): Promise<Appointment> {
  const appointment = await stored(db, id);
  const refused = () => conflict('Solo se puede aceptar una cita pendiente');
  if (appointment.status !== AppointmentStatus.PENDING) throw refused();
  if (appointment.start_datetime <= localNow) throw conflict('La cita ya ha empezado y no se puede aceptar');
  await appointmentWrite(db, async (trx) => {
    if (!(await acceptAppointment(trx, id, now))) throw refused();
    await auditAppointment(trx, by, id, 'update', { status: 'pending' }, { status: 'accepted' }, now);
    await tellCustomer(trx, appointment, { kind: 'accepted' }, now);
  });
  return stored(db, id);
}

/** Ends a live appointment for the salon: rejecting a pending one, or cancelling an accepted one. */
async function closeAppointment(db: Db, appointment: Appointment, reason: string, rejected: boolean, now: Date, by: StaffActor | undefined): Promise<void> {
  const from = rejected ? AppointmentStatus.PENDING : AppointmentStatus.ACCEPTED;
  await appointmentWrite(db, async (trx) => {
    // The customer's turn first, as a booking takes it, so that two changes of one customer queue instead of deadlocking.
    await holdTimes(trx, appointment.customer_id, []);
    if (!(await closeBySalon(trx, Number(appointment.id), from, reason, rejected, now))) {
      throw conflict(rejected ? 'Solo se puede rechazar una cita pendiente' : 'Solo se puede cancelar una cita aceptada');
    }
    await auditAppointment(trx, by, Number(appointment.id), 'update', { status: rejected ? 'pending' : 'accepted', reason: null },
      { status: rejected ? 'rejected' : 'cancelled', reason }, now);
    await releasePurchases(trx, appointment);
    await releaseTime(trx, appointment.center_id, appointment.start_datetime);
    await dropReminders(trx, appointment, now);
    // Pushes scheduled naming this appointment without a mirror on the device go too.
    await cancelAppointmentPushes(trx, [Number(appointment.id)], now);
    await tellCustomer(trx, appointment, { kind: rejected ? 'rejected' : 'cancelled', reason }, now);
  });
  await afterFreeing(db, appointment, now);
}

/** Rejects a pending appointment with a reason: its bono session comes back, its reminders go, the customer is told. */
export async function rejectBySalon(db: Db, id: number, reasonText: string, now: Date, by?: StaffActor): Promise<Appointment> {
  const reason = reasonOf(reasonText, 'Indique el motivo del rechazo');
  const appointment = await stored(db, id);
  if (!isLive(appointment.status)) throw conflict('Esta cita ya está cancelada');
  if (appointment.status !== AppointmentStatus.PENDING) throw conflict('Solo se puede rechazar una cita pendiente');
  await closeAppointment(db, appointment, reason, true, now, by);
  return stored(db, id);
}

/** Cancels an accepted appointment that has not started, on behalf of the salon, with a reason. */
export async function cancelBySalon(db: Db, id: number, reasonText: string, localNow: string, now: Date, by?: StaffActor): Promise<Appointment> {
  const reason = reasonOf(reasonText, 'Indique el motivo de la cancelación');
  const appointment = await stored(db, id);
  if (!isLive(appointment.status)) throw conflict('Esta cita ya está cancelada');
  if (appointment.status !== AppointmentStatus.ACCEPTED) throw conflict('Solo se puede cancelar una cita aceptada; una pendiente se rechaza');
  if (appointment.start_datetime <= localNow) throw conflict('La cita ya ha empezado y no se puede cancelar');
  await closeAppointment(db, appointment, reason, false, now, by);
  return stored(db, id);
}

/**
 * Marks an accepted visit that has started as attended or missed. The status stays accepted for the
 * customer's app; a missed visit never counts as a completed one (loyalty card, reviews).
 */
export async function markAttendance(db: Db, id: number, attendance: Attendance, localNow: string, now: Date, by?: StaffActor): Promise<Appointment> {
  const appointment = await stored(db, id);
  if (appointment.status !== AppointmentStatus.ACCEPTED) throw conflict('Solo se puede marcar una cita aceptada');
  if (appointment.start_datetime > localNow) throw conflict('La cita aún no ha empezado');
  if (appointment.attendance === attendance) throw conflict(attendance === 'attended' ? 'Esta visita ya consta como atendida' : 'Esta visita ya consta como no presentada');
  await writeTransaction(db, async (trx) => {
    if (!(await setAttendance(trx, id, attendance, localNow, now))) throw conflict('Solo se puede marcar una cita aceptada');
    await auditAppointment(trx, by, id, 'update', { attendance: appointment.attendance ?? null }, { attendance }, now);
  });
  return stored(db, id);
}

/** The appointments command's "reject": a pending appointment is rejected, an accepted one cancelled, as scripts have relied on. */
export async function refuseBySalon(db: Db, id: number, reasonText: string, localNow: string, now: Date): Promise<Appointment> {
  const appointment = await stored(db, id);
  return appointment.status === AppointmentStatus.ACCEPTED ? cancelBySalon(db, id, reasonText, localNow, now) : rejectBySalon(db, id, reasonText, now);
}
