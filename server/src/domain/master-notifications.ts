import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connect';
import { putDocument } from '../db/repositories/documents';
import { findCenterOwner } from '../db/repositories/providers';
import { devicesTagged, insertPush } from '../db/repositories/pushes';
import { centerCollection, MASTER, type NotificationDocument } from './notification-documents';

/** Type of the business's own messages in the notification documents (0 to 3 are the booking's). */
export const MESSAGE_TYPE = 4;
const MAX_TEXT = 300;

export interface MasterNotification {
  centerId: number;
  title: string;
  text: string;
  /** Devices of this app are reached. */
  appId: string;
}

/**
 * A notification of the business to everyone at a center: listed from the "master" documents and pushed at
 * once to every device tagged with the center. Gives the push id and how many devices it goes to.
 */
export async function sendMasterNotification(db: Db, note: MasterNotification, now: Date): Promise<{ id: string; devices: number }> {
  const title = note.title.trim();
  const text = note.text.trim();
  if (!title || title.length > MAX_TEXT) throw new Error(`the title must have 1 to ${MAX_TEXT} characters`);
  if (!text || text.length > MAX_TEXT) throw new Error(`the text must have 1 to ${MAX_TEXT} characters`);
  const center = await findCenterOwner(db, note.centerId);
  if (!center) throw new Error(`there is no center ${note.centerId}`);

  const id = randomUUID();
  const devices = await devicesTagged(db, note.appId, 'center', String(center.id));
  await insertPush(
    db,
    { id, providerId: center.provider_id, customerUid: null, headings: { es: title, en: title }, contents: { es: text, en: text }, sendAfter: now, playerIds: devices },
    now,
  );
  const document: NotificationDocument = { title, contents: text, time: now.toISOString(), type: MESSAGE_TYPE, idNotification: id };
  await putDocument(db, `${centerCollection(center.provider_id, center.customer_id)}/${MASTER}/notifications`, id, document, now);
  return { id, devices: devices.length };
}
