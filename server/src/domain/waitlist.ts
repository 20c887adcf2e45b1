import type { Db } from '../db/connect';
import { insertAppointment } from '../db/repositories/appointments';
import { findCenterBooking, findCenterServices, lockForBooking, type CenterBooking } from '../db/repositories/booking-catalogue';
import { countLive } from '../db/repositories/customer-bookings';
import {
  confirmHeld, countOpen, findEntry, insertEntry, lapsedOffers, markHeld, openEntries, releaseHeld, setEntry, waitingDays, waitingFor,
} from '../db/repositories/waitlist';
import { AppointmentStatus } from '../db/schema';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import { HttpError, notFound } from '../http-error';
import { tellCustomer } from './appointment-news';
import { checkServices } from './booking';
import { centerTimeZone, checkBookableDay, employeesByCategory, openingOf } from './booking-day';
import { freeTimes } from './schedules';
import { atMinute, minutesOf, wallClock } from './wall-clock';
import { DEFAULT_TIME_ZONE } from './dates';

// "Avísame si queda un hueco": a customer asks to be told when a time frees on a full day. When a
// cancellation, a rejection or a move frees one that fits, the first in line gets it held for them
// (an appointment row with the status "held", kept by the same overlap rules as any appointment) and a
// push; they confirm it within the hold, or it goes to the next in line.

/** How long a freed time is kept for the customer it is offered to. */
export const HOLD_MINUTES = 15;
/** Days one customer may be waiting for at once. */
export const MAX_OPEN_ENTRIES = 5;

const conflict = (message: string) => new HttpError(409, message);

export interface JoinRequest {
  providerId: number;
  center: CenterBooking;
  customerId: string;
  day: string;
  serviceIds: number[];
  employeeId: number | undefined;
  localNow: string;
  now: Date;
}

/** Puts the customer in line for a day that has no free time for their services. */
export async function joinWaitlist(db: Db, request: JoinRequest): Promise<number> {
  checkBookableDay(request.day, request.localNow, request.center.booking_months_ahead);
  const found = await findCenterServices(db, request.providerId, request.center.id, request.serviceIds);
  if (found.length !== new Set(request.serviceIds).size) throw notFound('Alguno de los servicios no existe en este centro');
  const categoryId = found.find((s) => !s.is_product)?.id_category;
  if (categoryId === undefined) throw new HttpError(400, 'Elija al menos un servicio que no sea un producto');
  checkServices(request.serviceIds, found, categoryId);
  if (openingOf(request.center, request.day).length === 0) throw new HttpError(400, 'El centro no abre ese día: elija otro');
  const id = await writeTransaction(db, async (trx) => {
    if (isPostgres(trx)) await lockForBooking(trx, request.customerId, []);
    const free = await freeTimes(trx, { ...request, center: request.center, customerId: request.customerId });
    if (free.length > 0) throw conflict('Ese día aún quedan horas libres para estos servicios: elija una.');
    const open = await openEntries(trx, request.customerId);
    const key = request.serviceIds.join(',');
    if (open.some((e) => e.center_id === request.center.id && e.day === request.day && e.service_ids === key)) {
      throw conflict('Ya está en la lista de espera de ese día para estos servicios.');
    }
    if ((await countOpen(trx, request.customerId)) >= MAX_OPEN_ENTRIES) {
      throw conflict(`Ya espera hueco en ${MAX_OPEN_ENTRIES} días, el máximo. Salga de alguno para apuntarse a otro.`);
    }
    return insertEntry(trx, {
      providerId: request.providerId, centerId: request.center.id, customerId: request.customerId, day: request.day,
      categoryId, serviceIds: request.serviceIds, employeeId: request.employeeId ?? null,
    }, request.now);
  });
  return id;
}

/**
 * After a write that freed time at the center on `day` (a cancellation, rejection or move): the first in
 * line whose services now fit gets the first such time held for them, and a push. One offer per call;
 * whoever is held keeps the rest of the line waiting only for that time.
 */
export async function offerFreedTime(
  db: Db, centerId: number, day: string, now: Date, fallbackTimeZone = DEFAULT_TIME_ZONE,
): Promise<number | undefined> {
  const waiting = await waitingFor(db, centerId, day);
  if (waiting.length === 0) return undefined;
  for (const entry of waiting) {
    const found = await findCenterBooking(db, entry.provider_id, centerId);
    if (!found) return undefined;
    const center = { ...found, time_zone: centerTimeZone(found, fallbackTimeZone) };
    const localNow = wallClock(now, center.time_zone);
    if (day < localNow.slice(0, 10)) continue;
    const serviceIds = entry.service_ids.split(',').map(Number);
    const services = await findCenterServices(db, entry.provider_id, centerId, serviceIds);
    const employeeId = entry.employee_id ?? undefined;
    const candidates = (await employeesByCategory(db, centerId, [entry.category_id], employeeId)).get(entry.category_id) ?? [];
    const held = await writeTransaction(db, async (trx) => {
      // As a booking does: the customer and the professionals first, so that no booking passes the same check meanwhile.
      if (isPostgres(trx)) await lockForBooking(trx, entry.customer_id, candidates);
      const [first] = await freeTimes(trx, { providerId: entry.provider_id, center, day, serviceIds, employeeId, customerId: entry.customer_id, localNow });
      const employee = first?.employees[0];
      if (!first || employee === undefined) return undefined;
      const duration = services.reduce((sum, s) => sum + s.time, 0);
      const start = atMinute(day, minutesOf(first.time));
      const row = await insertAppointment(trx, {
        providerId: entry.provider_id, centerId, customerId: entry.customer_id, categoryId: entry.category_id, employeeId: employee,
        start, end: atMinute(day, minutesOf(first.time) + duration), status: AppointmentStatus.PENDING, customerComment: '',
        voucherPurchaseId: null, promoPurchaseId: null, services: serviceIds.flatMap((id) => services.filter((s) => s.id === id)),
      }, now);
      const until = new Date(now.getTime() + HOLD_MINUTES * 60_000).toISOString();
      await markHeld(trx, Number(row.id), until);
      if (!(await setEntry(trx, entry.id, 'waiting', { status: 'offered', holdUntil: until, appointmentId: Number(row.id) }))) {
        // Another process offered this entry first: this hold is undone with the transaction.
        throw new HoldTaken();
      }
      await tellCustomer(trx, row, { kind: 'held', minutes: HOLD_MINUTES }, now);
      return Number(row.id);
    }).catch((err: unknown) => {
      if (err instanceof HoldTaken) return undefined;
      throw err;
    });
    if (held !== undefined) return held;
  }
  return undefined;
}

class HoldTaken extends Error {}

/** The customer takes the time held for them: it becomes their appointment, as the center accepts new ones. */
export async function confirmOffer(db: Db, customerId: string, entryId: number, now: Date, fallbackTimeZone: string): Promise<number> {
  const entry = await findEntry(db, entryId);
  if (!entry || entry.customer_id !== customerId) throw notFound('No está en esa lista de espera');
  if (entry.status !== 'offered' || entry.appointment_id === null) throw conflict('No hay ninguna hora guardada para usted en esta lista de espera.');
  if ((entry.hold_until ?? '') <= now.toISOString()) throw conflict('La hora que le guardábamos ya no está reservada para usted.');
  const center = await findCenterBooking(db, entry.provider_id, entry.center_id);
  if (!center) throw notFound('Centro no encontrado');
  const appointmentId = Number(entry.appointment_id);
  await writeTransaction(db, async (trx) => {
    if (isPostgres(trx)) await lockForBooking(trx, customerId, []);
    const live = await countLive(trx, customerId, center.id, wallClock(now, center.time_zone ?? fallbackTimeZone), entry.day);
    if (live.ahead >= center.max_future_appointments) {
      throw conflict(`Ya tiene ${center.max_future_appointments} citas pendientes en este centro, el máximo. Podrá reservar otra cuando pase o cancele alguna.`);
    }
    if (!(await setEntry(trx, entryId, 'offered', { status: 'booked' }))) throw conflict('La hora que le guardábamos ya no está reservada para usted.');
    const status = center.auto_accept ? AppointmentStatus.ACCEPTED : AppointmentStatus.PENDING;
    if (!(await confirmHeld(trx, appointmentId, status, now))) throw conflict('La hora que le guardábamos ya no está reservada para usted.');
  });
  return appointmentId;
}

/** The customer leaves the line; a time held for them goes to the next. */
export async function leaveWaitlist(db: Db, customerId: string, entryId: number, now: Date, fallbackTimeZone: string): Promise<void> {
  const entry = await findEntry(db, entryId);
  if (!entry || entry.customer_id !== customerId || (entry.status !== 'waiting' && entry.status !== 'offered')) {
    throw notFound('No está en esa lista de espera');
  }
  const released = await writeTransaction(db, async (trx) => {
    if (!(await setEntry(trx, entryId, entry.status, { status: 'withdrawn', holdUntil: null }))) return false;
    if (entry.status === 'offered' && entry.appointment_id !== null) await releaseHeld(trx, Number(entry.appointment_id));
    return entry.status === 'offered';
  });
  if (released) await offerFreedTime(db, entry.center_id, entry.day, now, fallbackTimeZone);
}

/** Holds whose time ran out go back, each offered to the next in line. Safe with several processes: each entry lapses once. */
export async function lapseOffers(db: Db, now: Date, fallbackTimeZone: string): Promise<number> {
  let lapsed = 0;
  for (const entry of await lapsedOffers(db, now)) {
    const done = await writeTransaction(db, async (trx) => {
      if (!(await setEntry(trx, entry.id, 'offered', { status: 'lapsed', holdUntil: null }))) return false;
      if (entry.appointment_id !== null) await releaseHeld(trx, Number(entry.appointment_id));
      return true;
    });
    if (!done) continue;
    lapsed += 1;
    await offerFreedTime(db, entry.center_id, entry.day, now, fallbackTimeZone);
  }
  return lapsed;
}

/**
 * After a write that freed time: offers it, and never fails the write that has already been made. What a
 * failure leaves waiting, the next sweep offers.
 */
export async function afterFreeing(db: Db, freed: { center_id: number; start_datetime: string }, now: Date, fallbackTimeZone?: string): Promise<void> {
  try {
    await offerFreedTime(db, freed.center_id, freed.start_datetime.slice(0, 10), now, fallbackTimeZone);
  } catch (err) {
    console.error('waitlist offer failed; the sweep tries again', err);
  }
}

/** The sweep: lapsed holds go back, and every day someone waits for is looked at again (a time may have freed by any writer). */
export async function sweepWaitlist(db: Db, now: Date, fallbackTimeZone: string): Promise<void> {
  await lapseOffers(db, now, fallbackTimeZone);
  for (const { center_id, day } of await waitingDays(db, now.toISOString().slice(0, 10))) {
    await offerFreedTime(db, center_id, day, now, fallbackTimeZone);
  }
}

/** The customer's open entries as the app lists them: the day, and the time held while one is. */
export async function myWaitlist(db: Db, customerId: string) {
  return (await openEntries(db, customerId)).map((e) => ({
    id: Number(e.id),
    id_center: e.center_id,
    date: e.day,
    services: e.service_ids,
    status: e.status,
    held_start: e.status === 'offered' ? (e.start_datetime ?? null) : null,
    held_until: e.status === 'offered' ? e.hold_until : null,
  }));
}
