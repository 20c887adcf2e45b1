import { ErrorHandler, Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject, defer, from } from 'rxjs';
import { take } from 'rxjs/operators';
import { CLOCK } from '../core/clock';
import { Globals } from '../core/globals';
import { ApiResponse } from '../models/api-response';
import { Notification, NotificationOrigin, NotificationType } from '../models/notification';
import { DOCUMENT_STORE } from '../platform/document-store.port';
import { PUSH } from '../platform/push.port';
import { DeviceStoreService } from './device-store.service';
import { RestService } from './rest.service';
import { UserService } from './user.service';
import { bookingConfirmation, type ConfirmedAppointment } from './booking-confirmation';

export const BOOKED_HEADING = 'Enhorabuena!!';
export const BOOKED = 'Su cita, ##, se ha reservado correctamente ¡Nos vemos muy pronto!';
export const SCHEDULED_HEADING = 'Tienes una cita con nosotros!!';
export const SCHEDULED = 'Queremos recordarle que tiene una cita con nosotros hoy ## ¡Le esperamos!';
export const SCHEDULED_DAY = 'Queremos recordarle que tiene una cita con nosotros mañana ## ¡Le esperamos!';
export const REVIEW_HEADINGS = 'Que tal ha sido su experiencia?';
export const REVIEW = 'Nos encantaría recibir su valoración acerca del servicio que ha recibido ¡Muchas gracias!';

/** What a booking hands over: the day and hour of each appointment as built. */
export interface BookedOrder {
  dateString: string;
  hour: string;
}

/** The server's record of a saved appointment. */
export interface SavedAppointment extends ConfirmedAppointment {
  id?: string | number;
  end_datetime?: string;
}

/** The body of POST notifications. */
export interface PushRequest {
  send_after?: string;
  headings: { es: string; en: string };
  contents: { es: string; en: string };
  include_player_ids: (string | null)[];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/**
 * A local time in the push service's text form: "Thu Mar 05 2026 09:30:00 GMT+0100 (Central European
 * Standard Time)". Built field by field: the engine's own toString may name the zone in another language.
 */
export function sendAfterText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  let zone = '';
  try {
    zone = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }).formatToParts(date).find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    zone = '';
  }
  zone = zone.replace(/[()]/g, '');
  const text =
    `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad(date.getDate())} ${pad(date.getFullYear(), 4)} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ` +
    `GMT${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  return zone ? `${text} (${zone})` : text;
}

/** The earliest HH:MM of the booking's appointments. */
export function getStartTime(orders: BookedOrder[]): string {
  return orders.map((o) => o.hour).reduce((min, hour) => (hour < min ? hour : min));
}

/** Records that are not deleted first, newest first; deleted ones last. */
export function sortNotifications(list: Notification[]): Notification[] {
  const kept = list.filter((n) => !n.deleted).sort((a, b) => b.time.getTime() - a.time.getTime());
  return kept.concat(list.filter((n) => n.deleted));
}

/**
 * The customer's notifications: push set-up and the center tag, the four pushes of a booking with their
 * mirror documents, the due notifications and the unseen count, and which of them this device has seen or
 * deleted.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly push = inject(PUSH);
  private readonly documents = inject(DOCUMENT_STORE);
  private readonly rest = inject(RestService);
  private readonly globals = inject(Globals);
  private readonly store = inject(DeviceStoreService);
  private readonly users = inject(UserService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly now = inject(CLOCK);

  /** Own notifications kept. */
  readonly limitOwn = 20;
  /** Deleted business notifications remembered. */
  readonly limitMaster = 20;

  /** Unseen notifications; the side menu's badge follows it. */
  readonly notificationUpdated$ = new Subject<number>();

  /** Sets push up; gives this device's player id, or empty when it has none. */
  async oneSignalSetup(): Promise<string> {
    await this.push.init({
      appId: this.globals.ONESIGNAL_PROJECT_ID,
      senderId: this.globals.FIREBASE_PROJECT_ID,
      promptLocation: true,
      inAppAlert: true,
    });
    try {
      const ids = await this.push.getIds();
      return ids.userId ?? '';
    } catch (err) {
      console.log('It happens: ', err);
      return '';
    }
  }

  /** Tags this device with the chosen center. Never fails: gives the player id or nothing. */
  async oneSignalAssignCenter(centerId: string | number): Promise<string | undefined> {
    if (!this.push.available()) return undefined;
    let playerId: string | null;
    try {
      playerId = (await this.push.getIds()).userId;
    } catch (err) {
      console.log('It happens: ', err);
      return undefined;
    }
    if (!playerId) return undefined;
    try {
      await this.push.deleteTag('center');
      await this.push.sendTag('center', String(centerId));
    } catch (err) {
      console.log('It happens: ', err);
    }
    void this.users.rememberPushId(playerId);
    return playerId;
  }

  /**
   * A booking's confirmation now, the reminders of the day before and of the day, and the review request
   * after the visit; each mirrored once the server has taken it. Nothing is waited for.
   */
  createNotifications(orders: BookedOrder[], saved: SavedAppointment[]): void {
    if (orders.length === 0) return;
    const ids = saved.map((s) => s.id).filter((id): id is string | number => id !== undefined && id !== null && id !== '');
    const [day = '', month = '', year = ''] = (orders[0]?.dateString ?? '').split('/');
    const date = { day: Number(day), month: Number(month), year: Number(year) };
    const dateText = `${day}/${month.padStart(2, '0')}/${year}`;
    const start = getStartTime(orders);
    this.createBookingNotification(ids, dateText, start, saved);
    this.createScheduledNotification(ids, dateText, start, date);
    this.createReviewNotification(ids, saved);
  }

  createBookingNotification(ids: (string | number)[], dateText: string, start: string, saved: SavedAppointment[] = []): void {
    // What happened to each appointment, when there are several or one waits for the center.
    const text = bookingConfirmation(saved) ?? BOOKED.replace('##', ` del ${dateText} a las ${start}`);
    this.schedule(BOOKED_HEADING, text, undefined, NotificationType.BOOKING, ids);
  }

  createScheduledNotification(
    ids: (string | number)[],
    dateText: string,
    start: string,
    date: { day: number; month: number; year: number },
  ): void {
    const [hours = 0, minutes = 0] = start.split(':').map(Number);
    const when = `${dateText} a las ${start}`;
    // Built from their parts at once, so an hour before 00:30 and the day before the 1st come out right.
    const onTheDay = new Date(date.year, date.month - 1, date.day, hours - 1, minutes);
    const dayBefore = new Date(date.year, date.month - 1, date.day - 1, hours, minutes);
    this.schedule(SCHEDULED_HEADING, SCHEDULED.replace('##', when), onTheDay, NotificationType.SCHEDULED, ids);
    this.schedule(SCHEDULED_HEADING, SCHEDULED_DAY.replace('##', when), dayBefore, NotificationType.SCHEDULED_DAY, ids);
  }

  createReviewNotification(ids: (string | number)[], saved: SavedAppointment[]): void {
    const ends = saved.map((s) => s.end_datetime).filter((e): e is string => typeof e === 'string' && e !== '');
    if (ends.length === 0) return;
    const latest = ends.reduce((max, end) => (end > max ? end : max));
    const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(latest);
    if (!match) return;
    const [, y, mo, d, h, mi] = match.map(Number) as number[];
    const sendAt = new Date(y!, mo! - 1, d!, h!, mi!, 0);
    this.schedule(REVIEW_HEADINGS, REVIEW, sendAt, NotificationType.REVIEW, ids);
  }

  createOnesignalObject(heading: string, text: string, sendAfter?: Date): PushRequest {
    const request: PushRequest = {
      headings: { es: heading, en: heading },
      contents: { es: text, en: text },
      include_player_ids: [this.globals.ONESIGNAL_ID() || null],
    };
    return sendAfter ? { send_after: sendAfterText(sendAfter), ...request } : request;
  }

  createOnesignalNotification(request: PushRequest): Observable<ApiResponse<{ id?: string }>> {
    return this.rest.post<ApiResponse<{ id?: string }>>('center', 'notifications', request).pipe(take(1));
  }

  deleteOnesignalNotification(id: string): void {
    this.rest
      .delete('center', `notifications/${encodeURIComponent(id)}`)
      .pipe(take(1))
      .subscribe({
        next: (answer) => console.log('Notification cancelled: ', answer),
        error: (err) => console.log('It happens: ', err),
      });
  }

  createFirebaseObject(title: string, contents: string, time: Date, type: NotificationType, ids: (string | number)[], id: string) {
    const document: Record<string, unknown> = { title, contents, time, type };
    if (ids.length > 0) document['appointments'] = ids;
    document['idNotification'] = id;
    return document;
  }

  /** Mirrors a push the server has taken; only a device with a player id has a mirror. */
  async createFirebaseNotification(id: string, document: Record<string, unknown>): Promise<void> {
    if (!this.globals.ONESIGNAL_ID()) return;
    await this.documents.set(this.ownCollection(), id, document);
  }

  /** Recounts the unseen due notifications for the badge. */
  async checkNotifications(): Promise<void> {
    if (!this.globals.ONESIGNAL_ID()) return;
    try {
      const seen = (await this.store.get<string[]>('seen_notifications')) ?? null;
      const own = await this.documents.list(this.ownCollection());
      const master = await this.documents.list(this.masterCollection());
      const now = this.nowSeconds();
      const due = [...own, ...master]
        .map((d) => Notification.fromJSON(d.data, 'own'))
        .filter((n) => this.seconds(n.time) <= now)
        .map((n) => n.idNotification);
      this.notificationUpdated$.next(seen ? due.filter((id) => !seen.includes(id)).length : due.length);
    } catch (err) {
      // A count the customer did not ask for: offline, the badge keeps its last number, and opening the menu
      // raises no error dialog over it.
      console.log('It happens: ', err);
    }
  }

  /** The due notifications, own and the business's; nothing at all without a player id. */
  getNotifications(): Observable<Notification[]> {
    if (!this.globals.ONESIGNAL_ID()) return EMPTY;
    return defer(() => from(this.readNotifications()));
  }

  /** Sets `seen` on what was listed before, and records the rest as seen from now on. */
  markAllAsSeen(list: Notification[]): Observable<Notification[]> {
    return defer(async () => {
      let seen = (await this.store.get<string[]>('seen_notifications')) ?? [];
      const known = new Set(seen);
      for (const record of list) {
        if (known.has(record.idNotification)) {
          record.seen = true;
        } else {
          record.seen = false;
          seen = [record.idNotification, ...seen];
        }
      }
      seen = seen.slice(0, this.limitOwn + this.limitMaster);
      this.replaceList('seen_notifications', seen);
      return list;
    });
  }

  /** A business notification is hidden on this device; an own one is deleted for good. */
  removeNotification(id: string, origin: NotificationOrigin): Observable<boolean> {
    if (origin === 'master') return defer(() => this.removeLocal(id));
    return this.removeRemote(id);
  }

  /** Deletes one of this device's notification documents; nothing without a player id. */
  removeRemote(id: string): Observable<boolean> {
    if (!this.globals.ONESIGNAL_ID()) return EMPTY;
    return defer(async () => {
      await this.documents.remove(this.ownCollection(), id);
      return true;
    });
  }

  /** Cancels the pushes of a cancelled appointment and deletes their mirrors. */
  async removeNotificationsFromAppointment(appointmentId: string | number): Promise<void> {
    if (!this.globals.ONESIGNAL_ID()) return;
    let own;
    try {
      own = await this.documents.list(this.ownCollection());
    } catch (err) {
      this.errorHandler.handleError(err);
      return;
    }
    for (const document of own) {
      const appointments = document.data['appointments'];
      if (!Array.isArray(appointments) || !appointments.includes(appointmentId)) continue;
      const id = String(document.data['idNotification'] ?? document.id);
      this.deleteOnesignalNotification(id);
      this.removeRemote(id).subscribe({ error: (err) => this.errorHandler.handleError(err) });
    }
  }

  private schedule(heading: string, text: string, sendAt: Date | undefined, type: NotificationType, ids: (string | number)[]): void {
    const time = sendAt ?? new Date(this.now());
    this.createOnesignalNotification(this.createOnesignalObject(heading, text, sendAt)).subscribe({
      next: (answer) => {
        const id = answer?.data?.id;
        if (!id) return;
        this.createFirebaseNotification(id, this.createFirebaseObject(heading, text, time, type, ids, id)).catch((err) =>
          this.errorHandler.handleError(err),
        );
      },
      error: (err) => this.errorHandler.handleError(err),
    });
  }

  private async readNotifications(): Promise<Notification[]> {
    const now = this.nowSeconds();
    const deleted = new Set((await this.store.get<string[]>('deleted_notifications')) ?? []);
    const own = (await this.documents.list(this.ownCollection()))
      .map((d) => Notification.fromJSON(d.data, 'own'))
      .filter((n) => this.seconds(n.time) <= now);
    let list = sortNotifications(own);
    if (list.length > this.limitOwn) list = this.removeExcess(list);
    const master = (await this.documents.list(this.masterCollection()))
      .map((d) => Notification.fromJSON(d.data, 'master'))
      .filter((n) => this.seconds(n.time) <= now);
    for (const record of master) record.deleted = deleted.has(record.idNotification);
    list = sortNotifications(list.concat(master));
    return list.slice(0, this.limitOwn + this.limitMaster);
  }

  /** Keeps the newest own notifications and deletes the documents of the others. */
  private removeExcess(list: Notification[]): Notification[] {
    for (const record of list.slice(this.limitOwn)) {
      this.removeRemote(record.idNotification).subscribe({ error: (err) => this.errorHandler.handleError(err) });
    }
    return list.slice(0, this.limitOwn);
  }

  private async removeLocal(id: string): Promise<boolean> {
    const deleted = (await this.store.get<string[]>('deleted_notifications')) ?? [];
    const list = [id, ...deleted].slice(0, this.limitMaster);
    await this.store.remove('deleted_notifications');
    this.store.set('deleted_notifications', list).catch((err) => console.log('It happens: ', err));
    return true;
  }

  /** Remove, then write without waiting for it. */
  private replaceList(key: 'seen_notifications' | 'deleted_notifications', list: string[]): void {
    void this.store
      .remove(key)
      .then(() => this.store.set(key, list))
      .catch((err) => console.log('It happens: ', err));
  }

  private ownCollection(): string {
    return `${this.globals.CENTER_DB()}/${this.globals.ONESIGNAL_ID()}/notifications`;
  }

  private masterCollection(): string {
    return `${this.globals.CENTER_DB()}/master/notifications`;
  }

  private nowSeconds(): number {
    return Math.round(this.now() / 1000);
  }

  private seconds(time: Date): number {
    return Math.floor(time.getTime() / 1000);
  }
}
