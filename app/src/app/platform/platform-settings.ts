import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';

/** Which card service and push delivery the server's deployment uses, with their public keys. */
export interface PlatformSettings {
  card: { service: 'local' } | { service: 'stripe'; publishableKey: string; scriptUrl: string };
  push: { service: 'events' } | { service: 'webpush'; vapidPublicKey: string };
}

const REQUEST_TIMEOUT_MS = 10_000;

/** Asked of the server once per run, when an adapter first needs it; a failed ask is tried again next time. */
@Injectable({ providedIn: 'root' })
export class PlatformSettingsService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private settings?: Promise<PlatformSettings>;

  get(): Promise<PlatformSettings> {
    this.settings ??= firstValueFrom(
      this.http.get<{ data: PlatformSettings }>(`${this.env.url}/platform`).pipe(timeout(REQUEST_TIMEOUT_MS)),
    ).then(
      (answer) => answer.data,
      (err: unknown) => {
        this.settings = undefined;
        throw err;
      },
    );
    return this.settings;
  }
}
