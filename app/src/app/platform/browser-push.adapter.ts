import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { Globals } from '../core/globals';
import { DeviceStoreService } from '../services/device-store.service';
import type { PushIds, PushInitOptions, PushPort } from './push.port';

/** What the server's push stand-in gave this device when it registered. */
export interface PushDevice {
  playerId: string;
  deviceSecret: string;
}

const REQUEST_TIMEOUT_MS = 10_000;

/** Push in a browser, served by the platform server's stand-in. A device registers once. */
@Injectable({ providedIn: 'root' })
export class BrowserPushAdapter implements PushPort {
  private readonly http = inject(HttpClient);
  private readonly store = inject(DeviceStoreService);
  private readonly globals = inject(Globals);
  private readonly env = inject(ENVIRONMENT);
  private starting?: Promise<PushDevice | null>;
  private options?: PushInitOptions;

  available(): boolean {
    return this.globals.PUSH_ENABLED;
  }

  init(options: PushInitOptions): Promise<void> {
    this.options = options;
    this.starting ??= this.connect(options.appId).catch((err) => {
      console.log('Push set-up failed: ', err);
      this.starting = undefined;
      return null;
    });
    return this.starting.then(() => undefined);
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
    return new HttpHeaders({ 'X-Device-Secret': device.deviceSecret });
  }
}
