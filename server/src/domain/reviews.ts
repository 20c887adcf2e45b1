/*
 * Takes a customer's rating from request to stored review. The request is first checked on its
 * own, before any database work; a write transaction then loads the appointment, tests its
 * customer, status, end and earlier review in turn, and inserts the review last. The first test
 * that fails throws, so the insert is reached only when all of them pass.
 */
import type { Db } from '../db/connect';
import { appointmentForReview, hasReview, insertReview, serviceIdsOf } from '../db/repositories/reviews';
import { AppointmentStatus } from '../db/schema';
import { writeTransaction } from '../db/write-transaction';
import { centerNow } from './booking/booking-day';
import { badRequest, notFound } from '../http-error';

export const MAX_REVIEW_COMMENT = 250;

export interface ReviewRequest {
  comment: string;
  servicesReviewed: { id: number; rate: number }[];
}

export interface ReviewContext {
  customerId: string;
  now: Date;
  /** The business's zone, for centers without their own. */
  timeZone: string;
}

/**
 * The customer's one review of an accepted appointment that has ended: a whole rate from 1 to 5 for services
 * of that appointment, and one comment. Stored with the services' new averages in one transaction.
 */
export async function reviewAppointment(db: Db, appointmentId: number, request: ReviewRequest, context: ReviewContext): Promise<void> {
  if (request.comment.length > MAX_REVIEW_COMMENT) throw badRequest('El comentario no puede tener más de 250 caracteres');
  if (request.servicesReviewed.length === 0) throw badRequest('Indique la valoración de los servicios');
  for (const { rate } of request.servicesReviewed) {
    if (!Number.isInteger(rate) || rate < 1 || rate > 5) throw badRequest('La valoración debe ser de 1 a 5 estrellas');
  }
  // Ids 3 and 3 make a set of one against a list of two, so the repeat is refused before it could
  // yield two rates for one service.
  const ids = request.servicesReviewed.map((s) => s.id);
  if (new Set(ids).size !== ids.length) throw badRequest('Cada servicio se valora una sola vez');

  await writeTransaction(db, async (trx) => {
    const appointment = await appointmentForReview(trx, appointmentId);
    // Someone else's appointment gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    if (!appointment || appointment.customer_id !== context.customerId) throw notFound('Cita no encontrada');
    if (appointment.status !== AppointmentStatus.ACCEPTED) throw badRequest('Solo se pueden valorar las citas realizadas');
    // The end is compared with the center's own now; context.now is kept for stamping the review.
    const now = await centerNow(trx, appointment.center_id, context.now, context.timeZone);
    if (appointment.end_datetime > now) throw badRequest('La cita aún no ha terminado; podrá valorarla después de su visita');
    if (await hasReview(trx, appointmentId)) throw badRequest('Esta cita ya está valorada');
    const booked = new Set(await serviceIdsOf(trx, appointmentId));
    // Rating only some of the booked services is accepted; one id outside the booking refuses the
    // whole review.
    if (ids.some((id) => !booked.has(id))) throw badRequest('Alguno de los servicios valorados no pertenece a la cita');
    await insertReview(
      trx,
      { appointmentId, customerId: context.customerId, comment: request.comment, rates: request.servicesReviewed.map((s) => ({ serviceId: s.id, rate: s.rate })) },
      context.now,
    );
  });
}
