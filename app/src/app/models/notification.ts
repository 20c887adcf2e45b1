/** Kinds of notification; the business's side writes its documents with the same numbers. */
export enum NotificationType {
  BOOKING = 0,
  SCHEDULED = 1,
  REVIEW = 2,
  SCHEDULED_DAY = 3,
  /** A message of the business to everyone at a center. */
  MESSAGE = 4,
}

export type NotificationOrigin = 'own' | 'master';

/** The fields of a notification document in the document store. */
export interface NotificationDocument {
  title: string;
  contents: string;
  /** When it is or was due. */
  time: Date;
  type: NotificationType | number;
  /** Ids of the appointments it refers to, as the server sent them. */
  appointments?: (string | number)[];
  idNotification: string;
}

/** A notification as the list and the badge see it. */
export class Notification implements NotificationDocument {
  title = '';
  contents = '';
  time = new Date(0);
  type: NotificationType | number = NotificationType.BOOKING;
  appointments?: (string | number)[];
  idNotification = '';
  origin: NotificationOrigin = 'own';
  /** A business notification the user deleted on this device. */
  deleted = false;
  seen = false;

  /** From a stored document; a time that does not read as an instant counts as the epoch. */
  static fromJSON(data: Record<string, unknown>, origin: NotificationOrigin, deleted = false): Notification {
    const record = new Notification();
    record.title = typeof data['title'] === 'string' ? data['title'] : '';
    record.contents = typeof data['contents'] === 'string' ? data['contents'] : '';
    const time = data['time'] instanceof Date ? data['time'] : new Date(String(data['time'] ?? ''));
    record.time = Number.isNaN(time.getTime()) ? new Date(0) : time;
    record.type = Number(data['type'] ?? NotificationType.BOOKING);
    if (Array.isArray(data['appointments'])) record.appointments = data['appointments'] as (string | number)[];
    record.idNotification = String(data['idNotification'] ?? '');
    record.origin = origin;
    record.deleted = deleted;
    return record;
  }
}
