import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Subject, firstValueFrom, timeout } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { Globals } from '../core/globals';
import { DeviceStoreService } from '../services/device-store.service';
import { EventStreamClient, type StreamEvent } from './event-stream';
import { PlatformSettingsService } from './platform-settings';
import type { PushIds, PushInitOptions, PushPort } from './push.port';

/** What the server's push stand-in gave this device when it registered. */
export interface PushDevice {
  playerId: string;
  deviceSecret: string;
}

/** A push as the device's event stream delivers it. */
export interface ReceivedPush {
  id: string;
  headings: { es?: string; en?: string };
  contents: { es?: string; en?: string };
}

const REQUEST_TIMEOUT_MS = 10_000;
/** Ids of recent pushes, to drop one that a resumed stream brings again. */
const SEEN_IDS = 100;

/** Push in a browser, served by the platform server's stand-in. A device registers once. */
@Injectable({ providedIn: 'root' })
export class BrowserPushAdapter implements PushPort {
  private readonly http = inject(HttpClient);
  private readonly store = inject(DeviceStoreService);
  private readonly globals = inject(Globals);
  private readonly env = inject(ENVIRONMENT);
  private readonly streams = inject(EventStreamClient);
  private readonly injector = inject(Injector);
  // Angular's service worker, when the build registers it: it receives Web Push and shows the notifications.
  private readonly swPush = inject(SwPush, { optional: true });
  private readonly platform = inject(PlatformSettingsService);
  private starting?: Promise<PushDevice | null>;
  private options?: PushInitOptions;
  private stopStream?: () => void;
  private readonly recent: string[] = [];

  /** Every push that reaches this device while the app runs. */
  readonly received$ = new Subject<ReceivedPush>();

  available(): boolean {
    return this.globals.PUSH_ENABLED;
  }

  init(options: PushInitOptions): Promise<void> {
    this.options = options;
    this.starting ??= this.connect(options.appId).then(
      (device) => {
        this.listen(device);
        // Not waited for: the browser's permission prompt must not hold up the player id.
        void this.subscribe(device);
        return device;
      },
      (err) => {
        console.log('Push set-up failed: ', err);
        this.starting = undefined;
        return null;
      },
    );
    return this.starting.then(() => undefined);
  }

  /** This device's registration with the push stand-in, once set up; the document store opens with it. */
  async device(): Promise<PushDevice | null> {
    return this.starting ? await this.starting : null;
  }

  /** Player id only after set-up, as the native service does; waits for a set-up under way. */
  async getIds(): Promise<PushIds> {
    const device = this.starting ? await this.starting : null;
    return { userId: device?.playerId ?? null };
  }

  sendTag(key: string, value: string): Promise<void> {
    return this.putTags({ [key]: value });
  }

  deleteTag(key: string): Promise<void> {
    return this.putTags({ [key]: null });
  }

  /** Whether foreground pushes are to be shown as in-app alerts. */
  get inAppAlert(): boolean {
    return this.options?.inAppAlert ?? false;
  }

  /** Keeps the device's event stream open while the app runs. */
  private listen(device: PushDevice): void {
    if (this.stopStream) return;
    this.stopStream = this.streams.open(`${this.base}/${encodeURIComponent(device.playerId)}/events`, this.secretHeaders(device), {
      onEvent: (event) => this.receive(event),
      onRefused: (status) => {
        this.stopStream = undefined;
        console.log('Push stream refused: ', status);
      },
    });
  }

  /**
   * With Web Push on the server, asks the browser for permission and a subscription to the server's VAPID
   * key, and sends it with the device's registration. Refused or not possible, the event stream remains.
   */
  private async subscribe(device: PushDevice): Promise<void> {
    const swPush = this.swPush;
    if (!swPush?.isEnabled) return;
    try {
      const { push } = await this.platform.get();
      if (push.service !== 'webpush') return;
      const subscription = await swPush.requestSubscription({ serverPublicKey: push.vapidPublicKey });
      await firstValueFrom(
        this.http
          .put(`${this.base}/${encodeURIComponent(device.playerId)}/subscription`, subscription.toJSON(), { headers: this.secretHeader(device) })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
    } catch (err) {
      console.log('Web Push not set up: ', err);
    }
  }

  private receive(event: StreamEvent): void {
    let push: ReceivedPush;
    try {
      push = JSON.parse(event.data) as ReceivedPush;
    } catch {
      return;
    }
    const id = push.id || event.id;
    if (!id || this.recent.includes(id)) return;
    this.recent.push(id);
    if (this.recent.length > SEEN_IDS) this.recent.shift();
    this.received$.next(push);
    if (this.inAppAlert) void this.showAlert(push);
  }

  /** Ionic's alert, fetched with the first push: it has no place in the first download. */
  private async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  /** A push that arrives while the app is open, as the native service shows it: an alert. */
  private async showAlert(push: ReceivedPush): Promise<void> {
    try {
      const alert = await (await this.alerts()).create({
        header: push.headings?.es ?? push.headings?.en ?? '',
        message: push.contents?.es ?? push.contents?.en ?? '',
        buttons: ['Aceptar'],
        cssClass: 'push-alert',
      });
      await alert.present();
    } catch (err) {
      console.log('It happens: ', err);
    }
  }

  private get base(): string {
    return `${this.env.url}/push/devices`;
  }

  private async connect(appId: string): Promise<PushDevice> {
    const stored = await this.store.get<PushDevice>('push_device');
    if (stored?.playerId && stored.deviceSecret) {
      if (await this.stillKnown(stored)) return stored;
    }
    const answer = await firstValueFrom(
      this.http.post<{ data: PushDevice }>(this.base, { appId }).pipe(timeout(REQUEST_TIMEOUT_MS)),
    );
    const device = { playerId: answer.data.playerId, deviceSecret: answer.data.deviceSecret };
    await this.store.set('push_device', device);
    return device;
  }

  /** A server that lost the device (a new database) answers 404 or 403: register again. */
  private async stillKnown(device: PushDevice): Promise<boolean> {
    try {
      await firstValueFrom(
        this.http
          .get(`${this.base}/${encodeURIComponent(device.playerId)}`, { headers: this.secretHeader(device) })
          .pipe(timeout(REQUEST_TIMEOUT_MS)),
      );
      return true;
    } catch (err) {
      return !(err instanceof HttpErrorResponse && (err.status === 404 || err.status === 403));
    }
  }

  private async putTags(tags: Record<string, string | null>): Promise<void> {
    const device = this.starting ? await this.starting : null;
    if (!device) throw new Error('push device not registered');
    await firstValueFrom(
      this.http
        .put(`${this.base}/${encodeURIComponent(device.playerId)}/tags`, { tags }, { headers: this.secretHeader(device) })
        .pipe(timeout(REQUEST_TIMEOUT_MS)),
    );
  }

  private secretHeader(device: PushDevice): HttpHeaders {
    return new HttpHeaders(this.secretHeaders(device));
  }

  private secretHeaders(device: PushDevice): Record<string, string> {
    return { 'X-Device-Secret': device.deviceSecret };
  }
}
