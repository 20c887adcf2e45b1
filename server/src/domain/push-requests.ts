import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connect';
import { cancelPush, insertPush, isCustomersAppointment, knownDevices, pushesScheduledSince, type PushText } from '../db/repositories/pushes';
import { badRequest, HttpError, notFound } from '../http-error';
import { parseSendAfter } from './send-after';

/** Pushes one user may schedule in an hour: a booking asks for four. */
export const PUSHES_PER_CUSTOMER_HOUR = 40;

export interface PushRequest {
  send_after?: string | undefined;
  headings: PushText;
  contents: PushText;
  include_player_ids: (string | null)[];
  /** The appointment it is about: cancelling that appointment cancels it. */
  appointment?: number | string | undefined;
}

export interface Requester {
  providerId: number;
  uid: string;
}

/**
 * Stores a push for the devices it names. Without a registered device nothing is stored and the id is
 * empty, as the push service answers for a push that reaches no one.
 */
export async function schedulePush(db: Db, requester: Requester, request: PushRequest, now: Date): Promise<string> {
  let sendAfter = now;
  if (request.send_after !== undefined) {
    const parsed = parseSendAfter(request.send_after);
    if (!parsed) throw badRequest('La hora de envío no es válida');
    sendAfter = parsed;
  }
  const appointmentId = await appointmentOf(db, requester, request.appointment);
  const named = request.include_player_ids.filter((id): id is string => typeof id === 'string' && id !== '');
  const devices = await knownDevices(db, [...new Set(named)]);
  if (devices.length === 0) return '';
  if ((await pushesScheduledSince(db, requester.uid, new Date(now.getTime() - 3600_000))) >= PUSHES_PER_CUSTOMER_HOUR) {
    throw new HttpError(429, 'Se han programado demasiadas notificaciones. Inténtelo dentro de una hora.');
  }
  const id = randomUUID();
  await insertPush(
    db,
    { id, providerId: requester.providerId, customerUid: requester.uid, headings: request.headings, contents: request.contents, sendAfter, playerIds: devices, appointmentId },
    now,
  );
  return id;
}

/** The appointment a push names, which must be one of the user's own at this provider. */
async function appointmentOf(db: Db, requester: Requester, named: number | string | undefined): Promise<number | null> {
  if (named === undefined || named === '') return null;
  const id = Number(named);
  if (!Number.isSafeInteger(id) || id < 1 || !(await isCustomersAppointment(db, requester.providerId, requester.uid, id))) {
    throw notFound('Cita no encontrada');
  }
  return id;
}

/** Cancels a push of the user's that has not gone out; anything else is not theirs to cancel. */
export async function cancelCustomerPush(db: Db, requester: Requester, pushId: string, now: Date): Promise<void> {
  if (!(await cancelPush(db, pushId, requester.providerId, requester.uid, now))) {
    throw notFound('Notificación no encontrada o ya enviada');
  }
}
