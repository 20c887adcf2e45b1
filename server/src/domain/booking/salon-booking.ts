/*
 * Takes a booking entered by the salon, confirms that the customer belongs to the provider and the
 * services to the center, narrows them to one category and hands everything to `bookAppointment`.
 */
import type { Db } from '../../db/connect';
import type { AppointmentRecord } from '../../db/repositories/appointments';
import { findCenterServices, type CenterBooking } from '../../db/repositories/booking-catalogue';
import { notFound } from '../../http-error';
import { bookAppointment } from './booking';
import { singleCategory } from './schedules';
import type { StaffActor } from './appointment-audit';

export interface SalonBooking {
  providerId: number;
  center: CenterBooking;
  customerId: string;
  serviceIds: number[];
  start: string;
  /** undefined: whoever is free. */
  employeeId: number | undefined;
  comment: string;
  localNow: string;
  now: Date;
  by?: StaffActor | undefined;
}

/**
 * The salon books for a customer who calls or walks in: the app's own booking (the same checks, the same
 * overlap guarantee), accepted at once since the salon itself made it.
 */
export async function bookForCustomer(db: Db, request: SalonBooking): Promise<AppointmentRecord> {
  // Matched on the provider as well as the id, so another business's customer is refused just like
  // an unknown one.
  const customer = await db.selectFrom('customers').select('id').where('id', '=', request.customerId).where('provider_id', '=', request.providerId).executeTakeFirst();
  if (!customer) throw notFound('Cliente no encontrado');
  const found = await findCenterServices(db, request.providerId, request.center.id, request.serviceIds);
  // Counted against distinct ids: [4, 4, 7] needs two rows, and fewer means some id was not found.
  if (found.length !== new Set(request.serviceIds).size) throw notFound('Alguno de los servicios no existe en este centro');
  // Products don't count towards the category: a treatment of category 2 with a product of
  // category 5 gives 2, while products alone are refused.
  const category = singleCategory(found);
  return bookAppointment(db, {
    providerId: request.providerId, center: request.center, customerId: customer.id, start: request.start, serviceIds: request.serviceIds,
    categoryId: category.id, employeeId: request.employeeId, customerComment: request.comment.trim(), voucherPurchaseId: undefined,
    promoPurchaseId: undefined, localNow: request.localNow, now: request.now, acceptAtOnce: true, catalogueVersion: undefined, by: request.by,
  });
}
