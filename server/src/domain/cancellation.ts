import type { Db } from '../db/connect';
import {
  endAppointment, endPromoAppointments, findAppointment, hasLivePromoAppointments, returnSession,
  setPromoBooked, touchBookings,
} from '../db/repositories/appointments';
import { AppointmentStatus, type Appointment, type Customer } from '../db/schema';
import { lockForBooking } from '../db/repositories/booking-catalogue';
import { cancelAppointmentPushes } from '../db/repositories/pushes';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import { badRequest, HttpError, notFound } from '../http-error';
import { appointmentDeadline, checkFreeChange } from './booking-deadline';
import { afterFreeing } from './waitlist';

/** The reasons a customer may give, as the app sends them. */
export const CANCEL_REASONS = ['imposibilidad', 'otra reserva', 'otro'] as const;

const conflict = (message: string) => new HttpError(409, message);
const isLive = (status: number) => status === AppointmentStatus.ACCEPTED || status === AppointmentStatus.PENDING;

/** The customer's own appointment; another's, or one of a user not registered, is not found. */
export async function ownAppointment(db: Db, customer: Customer | undefined, id: number): Promise<Appointment> {
  const appointment = customer && (await findAppointment(db, id));
  // A time held for the customer's waitlist is theirs only once they confirm it there.
  if (!appointment || appointment.customer_id !== customer.id || appointment.held_until !== null) throw notFound('Cita no encontrada');
  return appointment;
}

/**
 * The customer cancels an appointment of theirs that has not started. Its bono session comes back; an
 * appointment of a promotion takes every live appointment of that purchase with it (those not yet started),
 * and the promotion can be booked again.
 */
export async function cancelByCustomer(
  db: Db, appointment: Appointment, reason: string, localNow: string, now: Date, fallbackTimeZone: string,
): Promise<void> {
  if (!(CANCEL_REASONS as readonly string[]).includes(reason)) {
    throw badRequest('El motivo de cancelación no es válido');
  }
  if (!isLive(appointment.status)) throw conflict('Esta cita ya está cancelada');
  if (appointment.start_datetime <= localNow) throw conflict('La cita ya ha empezado y no se puede cancelar');
  checkFreeChange(await appointmentDeadline(db, appointment, fallbackTimeZone), localNow);
  await writeTransaction(db, async (trx) => {
    // The customer first, as a booking does: two cancellations of one promotion then never lock its
    // appointments in opposite orders.
    if (isPostgres(trx)) await lockForBooking(trx, appointment.customer_id, []);
    if (!(await endAppointment(trx, Number(appointment.id), AppointmentStatus.CANCELED_CUSTOMER, reason, now))) {
      throw conflict('Esta cita ya está cancelada');
    }
    const ended = [Number(appointment.id)];
    if (appointment.voucher_purchase_id !== null) await returnSession(trx, Number(appointment.voucher_purchase_id));
    if (appointment.promo_purchase_id !== null) {
      const promo = Number(appointment.promo_purchase_id);
      ended.push(...(await endPromoAppointments(trx, promo, localNow, reason, now)));
      await setPromoBooked(trx, promo, false);
    }
    await cancelAppointmentPushes(trx, ended, now);
    await touchBookings(trx, appointment.center_id);
  });
  await afterFreeing(db, appointment, now, fallbackTimeZone);
}

/**
 * What an appointment the salon ends gives back: its bono session, and a promotion that no live appointment
 * holds any longer can be booked again (the rest of the promotion stays booked).
 */
export async function releasePurchases(trx: Db, appointment: Appointment): Promise<void> {
  if (appointment.voucher_purchase_id !== null) await returnSession(trx, Number(appointment.voucher_purchase_id));
  if (appointment.promo_purchase_id !== null) {
    const promo = Number(appointment.promo_purchase_id);
    if (!(await hasLivePromoAppointments(trx, promo))) await setPromoBooked(trx, promo, false);
  }
}
