import type { Db } from '../connect';
import { AppointmentStatus, type Appointment } from '../schema';
import { wallClock } from '../../domain/wall-clock';

/** An appointment as the customer's lists and the record answer give it. */
export interface AppointmentRecord {
  id: number;
  id_center: number;
  id_category: number;
  id_employee: number;
  start_datetime: string;
  end_datetime: string;
  status: number;
  customer_comment: string;
  canceled_reason: string;
  is_promo: 0 | 1;
  id_promo: number | null;
  id_voucher: number | null;
  price: number;
  services: AppointmentService[];
}

/** The service record of the catalogue, with the price and minutes it was booked at. */
export interface AppointmentService {
  id: number;
  id_category: number;
  name: string;
  description: string;
  price: number;
  time: number;
  rate: number;
  rate_count: number;
  is_product: number;
}

/** The center's wall clock now: its own zone, or the business's (`fallbackTimeZone`, the TIME_ZONE setting). */
export async function centerNow(db: Db, centerId: number, now: Date, fallbackTimeZone: string): Promise<string> {
  const row = await db.selectFrom('center_configs').select('time_zone').where('center_id', '=', centerId).executeTakeFirst();
  return wallClock(now, row?.time_zone ?? fallbackTimeZone);
}

/** The services of the given appointments, in order, keyed by appointment id. */
export async function servicesOf(db: Db, appointmentIds: number[]): Promise<Map<number, AppointmentService[]>> {
  const byAppointment = new Map<number, AppointmentService[]>(appointmentIds.map((id) => [id, []]));
  if (appointmentIds.length === 0) return byAppointment;
  const rows = await db
    .selectFrom('appointment_services as a')
    .innerJoin('services as s', 's.id', 'a.service_id')
    .select([
      'a.appointment_id', 's.id', 's.id_category', 's.name', 's.description', 'a.price', 'a.time', 's.rate', 's.rate_count',
      's.is_product',
    ])
    .where('a.appointment_id', 'in', appointmentIds)
    .orderBy('a.appointment_id')
    .orderBy('a.position')
    .execute();
  for (const { appointment_id, ...service } of rows) byAppointment.get(Number(appointment_id))?.push(service);
  return byAppointment;
}

export function toRecord(row: Appointment, services: AppointmentService[]): AppointmentRecord {
  return {
    id: Number(row.id),
    id_center: row.center_id,
    id_category: row.id_category,
    id_employee: row.employee_id,
    start_datetime: row.start_datetime,
    end_datetime: row.end_datetime,
    status: row.status,
    customer_comment: row.customer_comment,
    canceled_reason: row.canceled_reason,
    is_promo: row.promo_purchase_id === null ? 0 : 1,
    id_promo: row.promo_purchase_id === null ? null : Number(row.promo_purchase_id),
    id_voucher: row.voucher_purchase_id === null ? null : Number(row.voucher_purchase_id),
    price: row.price,
    services,
  };
}

export async function withServices(db: Db, rows: Appointment[]): Promise<AppointmentRecord[]> {
  const services = await servicesOf(db, rows.map((row) => Number(row.id)));
  return rows.map((row) => toRecord(row, services.get(Number(row.id)) ?? []));
}

/** The customer's appointment by id, with its services; undefined when it is not theirs. */
export async function findCustomerAppointment(db: Db, customerId: string, appointmentId: number): Promise<AppointmentRecord | undefined> {
  const row = await db
    .selectFrom('appointments')
    .selectAll()
    .where('id', '=', appointmentId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!row) return undefined;
  return (await withServices(db, [row]))[0];
}

export interface CompletedVisit {
  id: number;
  start_datetime: string;
  end_datetime: string;
  /** What the visit cost when booked. */
  price: number;
  voucher_purchase_id: number | null;
  promo_purchase_id: number | null;
  services: { id: number; price: number; is_product: number }[];
}

/**
 * The customer's completed visits at a center, oldest first: accepted appointments that have ended by the
 * center's wall clock `localNow` (see centerNow).
 */
export async function listCompletedVisits(db: Db, customerId: string, centerId: number, localNow: string): Promise<CompletedVisit[]> {
  const rows = await db
    .selectFrom('appointments')
    .select(['id', 'start_datetime', 'end_datetime', 'price', 'voucher_purchase_id', 'promo_purchase_id'])
    .where('customer_id', '=', customerId)
    .where('center_id', '=', centerId)
    .where('status', '=', AppointmentStatus.ACCEPTED)
    .where('end_datetime', '<=', localNow)
    .orderBy('start_datetime')
    .orderBy('id')
    .execute();
  const services = await servicesOf(db, rows.map((row) => Number(row.id)));
  return rows.map((row) => ({
    ...row,
    id: Number(row.id),
    voucher_purchase_id: row.voucher_purchase_id === null ? null : Number(row.voucher_purchase_id),
    promo_purchase_id: row.promo_purchase_id === null ? null : Number(row.promo_purchase_id),
    services: (services.get(Number(row.id)) ?? []).map((s) => ({ id: s.id, price: s.price, is_product: s.is_product })),
  }));
}
