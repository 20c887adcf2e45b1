import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connect';
import { cancelPush, insertPushRows, knownDevices, lockCustomerPushes, pushesScheduledSince, type PushText } from '../db/repositories/pushes';
import { writeTransaction } from '../db/write-transaction';
import { badRequest, HttpError, notFound } from '../http-error';
import { parseSendAfter } from './send-after';
import { instantOf } from './wall-clock';
import { findCustomer } from '../db/repositories/customers';
import { latestLiveEnd } from '../db/repositories/customer-bookings';

/** Pushes one user may schedule in an hour: a booking asks for four. */
export const PUSHES_PER_CUSTOMER_HOUR = 40;

export interface PushRequest {
  send_after?: string | undefined;
  headings: PushText;
  contents: PushText;
  include_player_ids: (string | null)[];
}

export interface Requester {
  providerId: number;
  uid: string;
}

/** How long after the end of the customer's latest live appointment a push may still go out (the review request goes at the end). */
export const PUSH_AFTER_APPOINTMENT_MS = 24 * 3_600_000;

/**
 * Stores a push for the devices it names. A customer reaches only their own device (the one their record
 * names), about their own appointments: while they hold a live one, and no later than a day after the end of
 * the latest. A push that names no such device is stored for no one and its id is empty, as the push service
 * answers for a push that reaches no one. The business's broadcasts go through its own tools, never here.
 * `timeZone` is the business's, for a center without a zone of its own.
 */
export async function schedulePush(db: Db, requester: Requester, request: PushRequest, now: Date, timeZone: string): Promise<string> {
  let sendAfter = now;
  if (request.send_after !== undefined) {
    const parsed = parseSendAfter(request.send_after);
    if (!parsed) throw badRequest('La hora de envío no es válida');
    sendAfter = parsed;
  }
  const customer = await findCustomer(db, requester.providerId, requester.uid);
  const own = customer?.onesignal_id ?? undefined;
  const named = request.include_player_ids.filter((id): id is string => typeof id === 'string' && id === own);
  const devices = await knownDevices(db, [...new Set(named)]);
  if (!customer || devices.length === 0) return '';
  const latest = await latestLiveEnd(db, customer.id);
  const lastSend = latest ? instantOf(latest.end_datetime, latest.time_zone ?? timeZone).getTime() + PUSH_AFTER_APPOINTMENT_MS : 0;
  if (lastSend < now.getTime()) throw new HttpError(409, 'Solo se pueden programar avisos de una cita reservada.');
  if (sendAfter.getTime() > lastSend) throw badRequest('La hora de envío no puede ser más de un día después de su última cita.');
  const id = randomUUID();
  // Counted and stored under one lock: requests at once would otherwise all count the same total.
  await writeTransaction(db, async (trx) => {
    await lockCustomerPushes(trx, requester.uid);
    if ((await pushesScheduledSince(trx, requester.uid, new Date(now.getTime() - 3600_000))) >= PUSHES_PER_CUSTOMER_HOUR) {
      throw new HttpError(429, 'Se han programado demasiadas notificaciones. Inténtelo dentro de una hora.');
    }
    await insertPushRows(
      trx,
      { id, providerId: requester.providerId, customerUid: requester.uid, headings: request.headings, contents: request.contents, sendAfter, playerIds: devices },
      now,
    );
  });
  return id;
}

/** Cancels a push of the user's that has not gone out; anything else is not theirs to cancel. */
export async function cancelCustomerPush(db: Db, requester: Requester, pushId: string, now: Date): Promise<void> {
  if (!(await cancelPush(db, pushId, requester.providerId, requester.uid, now))) {
    throw notFound('Notificación no encontrada o ya enviada');
  }
}
