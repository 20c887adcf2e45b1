import {
  bookedPromoServices, findPromoPurchase, findVoucherPurchase, insertAppointmentIfFree, promoServiceIds, setPromoBooked, takeSession, toRecord,
  type AppointmentRecord,
} from '../../db/repositories/appointments';
import { countLive } from '../../db/repositories/customer-bookings';
import { centerServicesAt, staffOfCenter, type BookableService, type CenterBooking } from '../../db/repositories/booking-catalogue';
import { bookingVersions } from '../../db/repositories/booking-versions';
import type { Db } from '../../db/connect';
import { AppointmentStatus, type Customer } from '../../db/schema';
import { badRequest, notFound, type HttpError } from '../../http-error';
import { bookAtOnce } from '../../db/repositories/booking-statement';
import { offeredStarts, overlaps } from './day-grid';
import { checkBookableDay, dayRules, employeesByCategory, employeeShifts, isClosedOn } from './booking-day';
import { CENTER_CLOSED } from '../center-closures';
import { isClosureDay } from '../../db/repositories/center-closures';
import { checkPromoBookingDay } from '../promotions';
import { atMinute, minutesOf, parseWallClock, weekdayOf } from '../wall-clock';
import { appointmentWrite, conflict, holdTimes, onShift, SLOT_TAKEN, takeTime, type BookingTransaction } from './write-path';

export { SLOT_TAKEN } from './write-path';
import { auditAppointment, type StaffActor } from './appointment-audit';

export interface BookingRequest {
  providerId: number;
  center: CenterBooking;
  customerId: string;
  /** As sent: "YYYY-MM-DD HH:MM" with optional seconds. */
  start: string;
  serviceIds: number[];
  categoryId: number;
  /** undefined: any employee who is free. */
  employeeId: number | undefined;
  customerComment: string;
  voucherPurchaseId: number | undefined;
  promoPurchaseId: number | undefined;
  localNow: string;
  now: Date;
  /** The salon books it itself (the console): accepted at once, whatever the center's setting for the app. */
  acceptAtOnce?: boolean;
  /** The provider's catalogue version read for the request; undefined: the services are read anew. */
  catalogueVersion: number | undefined;
  /** The staff member who booked it from the console, for its history. */
  by?: StaffActor | undefined;
}

/** Online booking is the center's choice, and it takes the customer's registration. */
export function bookingCustomer(center: CenterBooking, customer: Customer | undefined): Customer {
  if (!center.activated_booking) throw badRequest('Este centro no admite reservas online');
  if (!customer) throw badRequest('Complete su registro antes de reservar una cita');
  return customer;
}

/** The services in the order asked for, all of the center, the services (not products) all of the category. */
export function checkServices(requested: number[], found: BookableService[], categoryId: number): BookableService[] {
  const byId = new Map(found.map((s) => [s.id, s]));
  const services = requested.map((id) => byId.get(id));
  if (services.length === 0) throw badRequest('Elija al menos un servicio');
  if (services.some((s) => s === undefined)) throw notFound('Alguno de los servicios no existe en este centro');
  const chosen = services as BookableService[];
  const treatments = chosen.filter((s) => !s.is_product);
  if (treatments.length === 0) throw badRequest('Elija al menos un servicio que no sea un producto');
  if (treatments.some((s) => s.id_category !== categoryId)) throw badRequest('Los servicios no corresponden a la categoría elegida');
  return chosen;
}

/** Where the start lies on the center's grid that day; refuses one that is off it, past or does not fit. */
export function checkStart(rules: Awaited<ReturnType<typeof dayRules>>, startMinute: number, duration: number): void {
  if (!offeredStarts(rules).includes(startMinute)) {
    throw badRequest('La hora elegida no es una de las horas que ofrece el centro');
  }
  if (startMinute <= rules.notBefore) throw badRequest('La hora elegida ya ha pasado');
  const end = startMinute + duration;
  if (!rules.opening.some((r) => r.start <= startMinute && end <= r.end)) {
    throw badRequest('La cita no cabe en el horario del centro a esa hora');
  }
  if (rules.skipped?.some((gap) => overlaps(gap, { start: startMinute, end }))) {
    throw badRequest('La cita coincidiría con el cambio de hora: elige otra hora');
  }
}

/**
 * Books one appointment. What the request names is checked against the catalogue as this process keeps it;
 * the time is taken through the write path, whose checks and insert run in one write transaction and which
 * the database keeps from overlapping any other.
 */
export async function bookAppointment(db: Db, request: BookingRequest): Promise<AppointmentRecord> {
  if (request.voucherPurchaseId !== undefined && request.promoPurchaseId !== undefined) {
    throw badRequest('Una cita no puede usar a la vez un bono y una promoción');
  }
  const start = parseWallClock(request.start);
  if (!start) throw badRequest('La fecha y hora de la cita no es válida');
  const day = start.slice(0, 10);
  checkBookableDay(day, request.localNow, request.center.booking_months_ahead);
  if (start.slice(17) !== '00') throw badRequest('La hora elegida no es una de las horas que ofrece el centro');

  const centerVersion = await bookingVersions(db).readCenter(request.center.id);
  const found = await centerServicesAt(db, request.providerId, request.center.id, request.serviceIds, request.catalogueVersion);
  const services = checkServices(request.serviceIds, found, request.categoryId);
  const duration = services.reduce((sum, s) => sum + s.time, 0);
  const startMinute = minutesOf(start, 11);
  if (startMinute + duration > 24 * 60) throw badRequest('La cita no cabe en el horario del centro a esa hora');
  const end = atMinute(day, startMinute + duration);

  const staff = await staffOfCenter(db, request.center.id, centerVersion);
  const candidates = employeesByCategory(staff, [request.categoryId], request.employeeId).get(request.categoryId) ?? [];
  if (request.employeeId !== undefined && candidates.length === 0) {
    throw badRequest('El profesional elegido no realiza estos servicios');
  }
  if (isClosedOn(request.center, day)) throw badRequest(CENTER_CLOSED);
  const rules = await dayRules(db, request.center, day, request.localNow);
  checkStart(rules, startMinute, duration);
  const status = request.center.auto_accept || request.acceptAtOnce ? AppointmentStatus.ACCEPTED : AppointmentStatus.PENDING;
  const appointment = {
    providerId: request.providerId, centerId: request.center.id, customerId: request.customerId, categoryId: request.categoryId,
    start, end, status, customerComment: request.customerComment,
    voucherPurchaseId: request.voucherPurchaseId ?? null, promoPurchaseId: request.promoPurchaseId ?? null,
    services: services.map((s) => ({ id: s.id, price_cents: s.price_cents, time: s.time })),
  };

  // A plain booking of the app, where the database can take it whole: one round trip instead of one per check.
  if (request.voucherPurchaseId === undefined && request.promoPurchaseId === undefined && request.by === undefined) {
    const wanted = { duration, candidates, days: employeeShifts(staff, candidates, day), rules, startMinute };
    const atOnce = await bookAtOnce(db, {
      appointment, candidates: onShift(wanted), localNow: request.localNow, weekday: weekdayOf(day),
      maxAhead: request.center.max_future_appointments, maxOnDay: request.center.max_appointments_per_day,
    }, request.now);
    if (atOnce) {
      if ('refused' in atOnce) throw refusal(request.center, atOnce.refused);
      return toRecord(atOnce.booked, services);
    }
  }

  const row = await appointmentWrite(db, async (trx) => {
    await holdTimes(trx, request.customerId, candidates);
    await checkCustomerLimits(trx, request, day);
    // A closure added since the center was read: it holds the center's employees while it lists the day.
    if (await isClosureDay(trx, request.center.id, day)) throw badRequest(CENTER_CLOSED);
    if (request.voucherPurchaseId !== undefined) await useVoucher(trx, request, services, day);
    if (request.promoPurchaseId !== undefined) await usePromo(trx, request, services, day);
    const wanted = {
      centerId: request.center.id, customerId: request.customerId, start, end, duration, candidates,
      days: employeeShifts(staff, candidates, day), rules,
    };
    let saved: Awaited<ReturnType<typeof insertAppointmentIfFree>>;
    await takeTime(trx, wanted, async (employeeId) => {
      saved = await insertAppointmentIfFree(trx, { ...appointment, employeeId }, request.now);
      return saved !== undefined;
    });
    const made = saved as NonNullable<typeof saved>;
    await auditAppointment(trx, request.by, Number(made.id), 'create', undefined,
      { start: start.slice(0, 16), employee_id: made.employee_id, status: status === AppointmentStatus.ACCEPTED ? 'accepted' : 'pending', services: request.serviceIds }, request.now);
    return made;
  });
  return toRecord(row, services);
}

/**
 * The center's limits on one customer, read in the customer's turn (holdTimes), so that bookings at once
 * cannot pass them together. They hold whoever books for the customer.
 */
async function checkCustomerLimits(trx: BookingTransaction, request: BookingRequest, day: string): Promise<void> {
  const { center, customerId } = request;
  const live = await countLive(trx, customerId, center.id, request.localNow, day);
  if (live.ahead >= center.max_future_appointments) throw refusal(center, 'ahead');
  if (live.onDay >= center.max_appointments_per_day) throw refusal(center, 'on-day');
}

/** The answer to a booking the customer's limits, the center's closure or the others' bookings refuse. */
function refusal(center: CenterBooking, refused: 'ahead' | 'on-day' | 'closed' | 'taken'): HttpError {
  switch (refused) {
    case 'ahead':
      return conflict(`Ya tiene ${center.max_future_appointments} citas pendientes en este centro, el máximo. Podrá reservar otra cuando pase o cancele alguna.`);
    case 'on-day':
      return conflict(`Ya tiene ${center.max_appointments_per_day} citas ese día en este centro, el máximo por día.`);
    case 'closed':
      return badRequest(CENTER_CLOSED);
    case 'taken':
      return conflict(SLOT_TAKEN);
  }
}

/** A bono of the customer's own, for one of the services, valid that day, with a session left: takes one. */
async function useVoucher(trx: BookingTransaction, request: BookingRequest, services: BookableService[], day: string): Promise<void> {
  const purchaseId = request.voucherPurchaseId as number;
  const bono = await findVoucherPurchase(trx, request.customerId, purchaseId, request.center.id);
  if (!bono) throw notFound('Bono no encontrado');
  if (!services.some((s) => s.id === bono.id_service)) throw badRequest('Este bono no incluye los servicios elegidos');
  if (bono.expired_on !== null && bono.expired_on.slice(0, 10) < day) {
    throw badRequest(`Este bono caduca el ${bono.expired_on.slice(0, 10)} y no se puede usar ese día`);
  }
  if (!(await takeSession(trx, purchaseId, bono.total_sessions))) throw conflict('Este bono no tiene sesiones disponibles');
}

/** A promotion of the customer's own, on an allowed day, for its services, none of them booked already. */
async function usePromo(trx: BookingTransaction, request: BookingRequest, services: BookableService[], day: string): Promise<void> {
  const purchaseId = request.promoPurchaseId as number;
  const promo = await findPromoPurchase(trx, request.customerId, purchaseId, request.center.id);
  if (!promo) throw notFound('Promoción no encontrada');
  if (promo.is_used) throw conflict('Esta promoción ya se ha usado');
  checkPromoBookingDay(promo, day);
  const included = new Set(await promoServiceIds(trx, promo.promo_id));
  if (services.some((s) => !included.has(s.id))) throw badRequest('Los servicios elegidos no forman parte de la promoción');
  const booked = new Set(await bookedPromoServices(trx, purchaseId));
  if (services.some((s) => booked.has(s.id))) throw conflict('Un servicio de esta promoción ya está reservado');
  await setPromoBooked(trx, purchaseId, true);
}
