import type { Db } from '../../db/connect';
import { findAppointment, moveAppointmentIfFree } from '../../db/repositories/appointments';
import { staffOfCenter, type CenterBooking } from '../../db/repositories/booking-catalogue';
import { bookingVersions } from '../../db/repositories/booking-versions';
import { AppointmentStatus, type Appointment } from '../../db/schema';
import { badRequest, notFound } from '../../http-error';
import { moveReminders, tellCustomer } from '../appointment-news';
import { checkStart } from './booking';
import { checkBookableDay, dayRules, employeesByCategory, employeeShifts } from './booking-day';
import { atMinute, minutesOf, parseWallClock } from '../wall-clock';
import { appointmentWrite, conflict, holdTimes, releaseTime, takeTime } from './write-path';
import { auditAppointment, type StaffActor } from './appointment-audit';
import { findPromoPurchase, findVoucherPurchase } from '../../db/repositories/appointments';
import { checkPromoBookingDay } from '../promotions';
import { checkFreeChange, freeCancellationUntil } from '../booking-deadline';
import { centerPolicies } from '../../db/repositories/center-policies';
import { countLive } from '../../db/repositories/customer-bookings';
import { DEFAULT_TIME_ZONE } from '../dates';
import { afterFreeing } from '../waitlist';

export interface MoveRequest {
  center: CenterBooking;
  appointmentId: number;
  /** As sent: "YYYY-MM-DD HH:MM". */
  start: string;
  /** undefined: whoever of the category's professionals is free (a customer's own rescheduling). */
  employeeId: number | undefined;
  localNow: string;
  now: Date;
  /** Tell the customer by push (the salon moved it); a customer moving their own needs no news. */
  tellCustomer: boolean;
  /**
   * The customer moves their own: the center's rules for customers hold as for a booking (the free-cancellation
   * deadline, how far ahead, appointments a day). The salon is bound by none of them.
   */
  byCustomer?: string;
  /** The staff member who moved it, for its history. */
  by?: StaffActor | undefined;
}

/**
 * Moves a live appointment that has not started to another start, and optionally another professional of
 * the same center. The new time is checked exactly as a new booking is (grid, opening, working hours, the
 * professional's services, other appointments and blocked time, the customer's own appointments), with the
 * appointment itself left out; its reminders move with it. Services, price, bono and promotion stay.
 */
export async function moveAppointment(db: Db, request: MoveRequest): Promise<Appointment> {
  const appointment = await findAppointment(db, request.appointmentId);
  if (!appointment || appointment.center_id !== request.center.id) throw notFound('Cita no encontrada');
  if (appointment.status !== AppointmentStatus.ACCEPTED && appointment.status !== AppointmentStatus.PENDING) {
    throw conflict('Solo se puede mover una cita pendiente o aceptada');
  }
  if (request.byCustomer !== undefined && appointment.customer_id !== request.byCustomer) throw notFound('Cita no encontrada');
  if (appointment.start_datetime <= request.localNow) throw conflict('La cita ya ha empezado y no se puede mover');
  if (request.byCustomer !== undefined) {
    const policy = (await centerPolicies(db, [appointment.center_id])).get(appointment.center_id);
    checkFreeChange(freeCancellationUntil(appointment.start_datetime, policy?.free_cancellation_hours ?? null, request.center.time_zone ?? DEFAULT_TIME_ZONE), request.localNow);
  }

  const start = parseWallClock(request.start);
  if (!start) throw badRequest('La nueva hora no es válida');
  const day = start.slice(0, 10);
  checkBookableDay(day, request.localNow, request.byCustomer === undefined ? undefined : request.center.booking_months_ahead);
  if (start.slice(17) !== '00') throw badRequest('La hora elegida no es una de las horas que ofrece el centro');
  if (request.byCustomer !== undefined) await checkPurchaseDay(db, appointment, day);
  const duration =
    (Date.parse(`${appointment.end_datetime.slice(0, 10)}T00:00:00Z`) - Date.parse(`${appointment.start_datetime.slice(0, 10)}T00:00:00Z`)) / 60_000 +
    minutesOf(appointment.end_datetime, 11) - minutesOf(appointment.start_datetime, 11);
  if (start === appointment.start_datetime && request.employeeId === appointment.employee_id) {
    throw badRequest('La cita ya está a esa hora con ese profesional');
  }
  const startMinute = minutesOf(start, 11);
  if (startMinute + duration > 24 * 60) throw badRequest('La cita no cabe en el horario del centro a esa hora');
  const end = atMinute(day, startMinute + duration);

  const versions = await bookingVersions(db).read(request.center.id, day);
  const staff = await staffOfCenter(db, request.center.id, versions.center);
  const candidates = employeesByCategory(staff, [appointment.id_category], request.employeeId).get(appointment.id_category) ?? [];
  if (request.employeeId !== undefined && candidates.length === 0) throw badRequest('El profesional elegido no realiza estos servicios');
  const rules = await dayRules(db, request.center, day, request.localNow);
  if (rules.opening.length === 0) throw badRequest('El centro no abre ese día: elige otro');
  checkStart(rules, startMinute, duration);

  const moved = await appointmentWrite(db, async (trx) => {
    await holdTimes(trx, appointment.customer_id, candidates);
    if (request.byCustomer !== undefined && day !== appointment.start_datetime.slice(0, 10)) {
      const { onDay } = await countLive(trx, appointment.customer_id, request.center.id, request.localNow, day);
      if (onDay >= request.center.max_appointments_per_day) {
        throw conflict(`Ya tiene ${request.center.max_appointments_per_day} citas ese día en este centro, el máximo por día.`);
      }
    }
    const id = Number(appointment.id);
    const wanted = {
      centerId: request.center.id, customerId: appointment.customer_id, start, end, duration, candidates,
      days: employeeShifts(staff, candidates, day), rules, ignoreId: id,
    };
    const employeeId = await takeTime(trx, wanted, async (employeeId) => {
      const moved = await moveAppointmentIfFree(trx, id, appointment.start_datetime, { employeeId, start, end }, request.now);
      if (moved === 'changed') throw conflict('La cita ha cambiado mientras tanto; vuelva a cargar la agenda');
      return moved === 'moved';
    });
    await releaseTime(trx, appointment.center_id, appointment.start_datetime);
    const after = { ...appointment, employee_id: employeeId, start_datetime: start, end_datetime: end };
    await auditAppointment(trx, request.by, id, 'update', { start: appointment.start_datetime.slice(0, 16), employee_id: appointment.employee_id },
      { start: start.slice(0, 16), employee_id: employeeId }, request.now);
    await moveReminders(trx, appointment, after, request.now);
    if (request.tellCustomer) await tellCustomer(trx, after, { kind: 'moved' }, request.now);
    return after;
  });
  await afterFreeing(db, appointment, request.now, request.center.time_zone ?? undefined);
  return moved;
}

/** A customer's move keeps to the days their promotion or bono may be booked on, as a booking does. */
async function checkPurchaseDay(db: Db, appointment: Appointment, day: string): Promise<void> {
  if (appointment.promo_purchase_id !== null) {
    const promo = await findPromoPurchase(db, appointment.customer_id, Number(appointment.promo_purchase_id), appointment.center_id);
    if (promo) checkPromoBookingDay(promo, day);
  }
  if (appointment.voucher_purchase_id !== null) {
    const bono = await findVoucherPurchase(db, appointment.customer_id, Number(appointment.voucher_purchase_id), appointment.center_id);
    if (bono?.expired_on && bono.expired_on.slice(0, 10) < day) {
      throw badRequest(`Este bono caduca el ${bono.expired_on.slice(0, 10)} y no se puede usar ese día`);
    }
  }
}
