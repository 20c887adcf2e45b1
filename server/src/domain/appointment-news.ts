import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connect';
import type { Transaction } from 'kysely';
import { deleteDocument, listDocuments, lockCollection, putDocument } from '../db/repositories/documents';
import { cancelPushRows, insertPushRows, reschedulePushRow, unsentPushes } from '../db/repositories/pushes';
import { AppointmentStatus, type Appointment, type Database } from '../db/schema';
import { centerCollection, notificationDocument, type NotificationDocument } from './notification-documents';
import { minutesOf } from './wall-clock';

// What the salon's actions tell the customer, and what they do to the pushes the app scheduled for an
// appointment (found through the app's mirror documents, which name the appointments they are about).

/** The app's notification types (its mirror documents' `type`). */
const BOOKING = 0;
const REMINDER_ON_THE_DAY = 1;
const REVIEW = 2;
const REMINDER_THE_DAY_BEFORE = 3;

type Subject = Pick<Appointment, 'id' | 'customer_id' | 'provider_id' | 'start_datetime' | 'end_datetime'>;

/** "13/01/2027 a las 10:30", as the app writes a booking's date in its pushes. */
export function whenText(wallClock: string): string {
  return `${wallClock.slice(8, 10)}/${wallClock.slice(5, 7)}/${wallClock.slice(0, 4)} a las ${wallClock.slice(11, 16)}`;
}

export type News =
  | { kind: 'accepted' }
  | { kind: 'rejected'; reason: string }
  | { kind: 'cancelled'; reason: string }
  | { kind: 'moved' }
  /** A time freed for the customer on the waitlist, held for `minutes`. */
  | { kind: 'held'; minutes: number };

export function newsText(news: News, appointment: Pick<Appointment, 'start_datetime'>): { heading: string; text: string } {
  const when = whenText(appointment.start_datetime);
  switch (news.kind) {
    case 'accepted':
      return { heading: 'Cita confirmada', text: `Su cita del ${when} ha sido confirmada. ¡Le esperamos!` };
    case 'rejected':
      return { heading: 'Cita no aceptada', text: `Lo sentimos, su cita del ${when} no ha podido aceptarse. Motivo: ${news.reason}` };
    case 'cancelled':
      return { heading: 'Cita cancelada', text: `Lo sentimos, el centro ha cancelado su cita del ${when}. Motivo: ${news.reason}` };
    case 'moved':
      return { heading: 'Cita cambiada', text: `Su cita ha cambiado al ${when}. ¡Le esperamos!` };
    case 'held':
      return {
        heading: '¡Hay un hueco para usted!',
        text: `Se ha liberado una hora el ${when}. Se la guardamos ${news.minutes} minutos: confírmela en la app, en Mi perfil.`,
      };
  }
}

/** The customer's registered device and the collection of its notification documents; none without one. */
async function customerDevice(db: Db, appointment: Subject) {
  const row = await db
    .selectFrom('customers as c')
    .innerJoin('providers as p', 'p.id', 'c.provider_id')
    .innerJoin('push_devices as d', 'd.player_id', 'c.onesignal_id')
    .select(['c.uid', 'd.player_id', 'p.id as provider_id', 'p.customer_id as account'])
    .where('c.id', '=', appointment.customer_id)
    .executeTakeFirst();
  if (!row) return undefined;
  return { uid: row.uid, playerId: row.player_id, collection: `${centerCollection(row.provider_id, row.account)}/${row.player_id}/notifications` };
}

/** A push to the customer's device now, mirrored where the app lists its notifications. False without a device. */
export async function tellCustomer(trx: Transaction<Database>, appointment: Subject, news: News, now: Date): Promise<boolean> {
  const device = await customerDevice(trx, appointment);
  if (!device) return false;
  const { heading, text } = newsText(news, appointment);
  const id = randomUUID();
  await insertPushRows(
    trx,
    { id, providerId: appointment.provider_id, customerUid: null, headings: { es: heading, en: heading }, contents: { es: text, en: text }, sendAfter: now, playerIds: [device.playerId] },
    now,
  );
  const document = notificationDocument(id, { title: heading, contents: text, time: now.toISOString(), type: BOOKING, appointments: [Number(appointment.id)], idNotification: id });
  await lockCollection(trx, device.collection);
  await putDocument(trx, device.collection, id, document, now);
  return true;
}

async function documentsAbout(trx: Db, collection: string, appointmentId: number) {
  // A device's collection is capped well below this (documentsPerCollection).
  const documents = await listDocuments(trx, collection, { after: undefined, limit: 1000 });
  return documents
    .map((d) => ({ id: d.id, data: d.data as unknown as NotificationDocument }))
    .filter((d) => Array.isArray(d.data.appointments) && d.data.appointments.some((a) => String(a) === String(appointmentId)));
}

/**
 * The appointment's reminders and review request that have not gone out are cancelled, with their mirrors;
 * a push that also speaks of another appointment still live stays.
 */
export async function dropReminders(trx: Transaction<Database>, appointment: Subject, now: Date): Promise<void> {
  const device = await customerDevice(trx, appointment);
  if (!device) return;
  const documents = await documentsAbout(trx, device.collection, Number(appointment.id));
  const others = [...new Set(documents.flatMap((d) => (d.data.appointments ?? []).map(Number)).filter((id) => id !== Number(appointment.id) && Number.isSafeInteger(id)))];
  const live = new Set(
    others.length === 0
      ? []
      : (await trx.selectFrom('appointments').select('id').where('id', 'in', others)
        .where('status', 'in', [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING]).execute()).map((r) => Number(r.id)),
  );
  const alone = documents.filter((d) => !(d.data.appointments ?? []).some((a) => live.has(Number(a))));
  for (const id of await cancelPushRows(trx, alone.map((d) => d.id), now)) await deleteDocument(trx, device.collection, id);
}

/**
 * The reminders follow a moved appointment: the same lead time before its new start (the review request
 * after its new end), and the new date in their text. Pushes that speak of other appointments too stay.
 */
export async function moveReminders(trx: Transaction<Database>, before: Subject, after: Pick<Appointment, 'start_datetime' | 'end_datetime'>, now: Date): Promise<void> {
  const device = await customerDevice(trx, before);
  if (!device) return;
  const documents = (await documentsAbout(trx, device.collection, Number(before.id))).filter(
    (d) => d.data.appointments?.length === 1 && [REMINDER_ON_THE_DAY, REMINDER_THE_DAY_BEFORE, REVIEW].includes(d.data.type),
  );
  const pending = new Map((await unsentPushes(trx, documents.map((d) => d.id))).map((p) => [p.id, p]));
  const minutesBetween = (a: string, b: string) =>
    (Date.parse(`${b.slice(0, 10)}T00:00:00Z`) - Date.parse(`${a.slice(0, 10)}T00:00:00Z`)) / 60_000 + minutesOf(b, 11) - minutesOf(a, 11);
  const oldWhen = whenText(before.start_datetime);
  const newWhen = whenText(after.start_datetime);
  for (const document of documents) {
    const push = pending.get(document.id);
    if (!push) continue;
    const shift = document.data.type === REVIEW ? minutesBetween(before.end_datetime, after.end_datetime) : minutesBetween(before.start_datetime, after.start_datetime);
    const sendAfter = new Date(new Date(push.send_after).getTime() + shift * 60_000);
    const text = document.data.contents.replace(oldWhen, newWhen);
    await reschedulePushRow(trx, push.id, sendAfter, { es: text, en: text });
    await putDocument(trx, device.collection, document.id, { ...document.data, contents: text, time: sendAfter.toISOString() }, now);
  }
}
