import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connect';
import { putDocument } from '../db/repositories/documents';
import { findCenterOwner } from '../db/repositories/providers';
import { devicesTagged, insertPushRows } from '../db/repositories/pushes';
import { writeTransaction } from '../db/write-transaction';
import { recordAudit } from './audit';
import type { StaffMember } from './staff-accounts';
import { badRequest, notFound } from '../http-error';
import { centerCollection, MASTER, type NotificationDocument } from './notification-documents';

/** Type of the business's own messages in the notification documents (0 to 3 are the booking's). */
export const MESSAGE_TYPE = 4;
export const MAX_TITLE = 300;
export const MAX_TEXT = 300;

export interface MasterNotification {
  centerId: number;
  title: string;
  text: string;
  /** Devices of this app are reached. */
  appId: string;
  /** The member of the staff who sends it from the console; the notify command has none. */
  by?: StaffMember;
}

/**
 * A notification of the business to everyone at a center: listed from the "master" documents and pushed at
 * once to every device tagged with the center. Gives the push id and how many devices it goes to.
 */
export async function sendMasterNotification(db: Db, note: MasterNotification, now: Date): Promise<{ id: string; devices: number }> {
  const title = note.title.trim();
  const text = note.text.trim();
  if (!title || title.length > MAX_TITLE) throw badRequest(`Escriba un título de 1 a ${MAX_TITLE} caracteres`);
  if (!text || text.length > MAX_TEXT) throw badRequest(`Escriba un texto de 1 a ${MAX_TEXT} caracteres`);
  const center = await findCenterOwner(db, note.centerId);
  if (!center) throw notFound(`No existe el centro ${note.centerId}`);

  const id = randomUUID();
  const document: NotificationDocument = { title, contents: text, time: now.toISOString(), type: MESSAGE_TYPE, idNotification: id };
  // The push and the listed document together, or neither.
  const devices = await writeTransaction(db, async (trx) => {
    const devices = await devicesTagged(trx, note.appId, 'center', String(center.id));
    await insertPushRows(
      trx,
      { id, providerId: center.provider_id, customerUid: null, headings: { es: title, en: title }, contents: { es: text, en: text }, sendAfter: now, playerIds: devices },
      now,
    );
    await putDocument(trx, `${centerCollection(center.provider_id, center.customer_id)}/${MASTER}/notifications`, id, document, now);
    if (note.by) {
      await recordAudit(trx, {
        staffId: note.by.id, providerId: center.provider_id, entity: 'notification', entityId: id, action: 'create', after: { center_id: center.id, title, text }, at: now,
      });
    }
    return devices;
  });
  return { id, devices: devices.length };
}
