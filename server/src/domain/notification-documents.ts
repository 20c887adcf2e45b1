import type { Db } from '../db/connect';
import { listAccountProviders } from '../db/repositories/providers';
import { badRequest } from '../http-error';

export const MASTER = 'master';
const MAX_TEXT = 300;

/** Fields of a notification document, as the app writes it and the business's side writes "master". */
export interface NotificationDocument {
  title: string;
  contents: string;
  /** ISO instant; kept to the millisecond. */
  time: string;
  type: number;
  appointments?: (string | number)[];
  idNotification: string;
}

/** Collection name of a business: provider id padded to five, "_", customer account. */
export function centerCollection(providerId: number, customerId: number): string {
  return `${`00000${providerId}`.slice(-5)}_${customerId}`;
}

/** True when the collection name is that of a business on this platform. */
export async function isBusinessCollection(db: Db, name: string): Promise<boolean> {
  const match = /^(\d{5})_(\d{1,10})$/.exec(name);
  if (!match) return false;
  const providers = await listAccountProviders(db, Number(match[2]));
  return providers.some((p) => centerCollection(p.id, p.customer_id) === name);
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The document as stored, or a Spanish 400 when a field is missing or of the wrong form. */
export function notificationDocument(id: string, body: Record<string, unknown>): NotificationDocument {
  const { title, contents, time, type, appointments, idNotification } = body;
  const text = (value: unknown) => typeof value === 'string' && value.length <= MAX_TEXT;
  if (!text(title)) throw badRequest('El título de la notificación no es válido');
  if (!text(contents)) throw badRequest('El texto de la notificación no es válido');
  const instant = typeof time === 'string' && ISO_INSTANT.test(time) ? new Date(time) : undefined;
  if (!instant || Number.isNaN(instant.getTime())) throw badRequest('La fecha de la notificación no es válida');
  if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type > 99) {
    throw badRequest('El tipo de notificación no es válido');
  }
  if (
    appointments !== undefined &&
    !(
      Array.isArray(appointments) &&
      appointments.length <= 50 &&
      appointments.every((a) => (typeof a === 'string' && a.length <= 64) || (typeof a === 'number' && Number.isInteger(a)))
    )
  ) {
    throw badRequest('Las citas de la notificación no son válidas');
  }
  if (idNotification !== id) throw badRequest('El identificador de la notificación no coincide con el documento');
  const document: NotificationDocument = { title: title as string, contents: contents as string, time: instant.toISOString(), type, idNotification: id };
  if (appointments !== undefined) document.appointments = appointments as (string | number)[];
  return document;
}
