import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, from, of, tap } from 'rxjs';
import { type CenterSettings, Globals } from '../core/globals';
import { ApiResponse } from '../models/api-response';
import { UserMetadata } from '../models/user-metadata';
import { DeviceStoreService } from './device-store.service';
import { RestService } from './rest.service';
import type { AnswerOf, Schemas } from '../models/api';

/** Flags from the server are on when they equal 1, as a number or as the text "1". */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function numberOrEmpty(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? undefined : n;
}

/** Collection name of this business in the document store: provider id padded to five, "_", customer id. */
export function centerDb(providerId: string, customerId: string): string {
  return `${`00000${providerId}`.slice(-5)}_${customerId}`;
}

type CenterConfig = Partial<Schemas['CenterConfig']>;

/** Defaults of a center whose configuration could not be read; the phone and the map position stay as they were. */
const CENTER_DEFAULTS: Partial<CenterSettings> = {
  FIDELIZATION_SELECTED_ID: 2,
  BOOKING_ON: false,
  PAYMENT_ON: false,
  SERVICE_INTERVAL: 30,
  CHOOSE_PROFESSIONAL: false,
};

/** The configuration of this run, and its one writer: API version, the center's settings, push set-up, profile data. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly rest = inject(RestService);
  private readonly globals = inject(Globals);
  private readonly store = inject(DeviceStoreService);
  private readonly injector = inject(Injector);
  private readonly errorHandler = inject(ErrorHandler);

  /** The center configuration has been handled in this run. */
  infoLoaded = false;

  /** The server's answer; a version in it addresses every later request. */
  getApiVersion(): Observable<ApiResponse<AnswerOf<'getApiVersion'>>> {
    return this.rest.get<ApiResponse<AnswerOf<'getApiVersion'>>>('root', `providers/${this.globals.PROVIDER_ID}/version`).pipe(
      tap((answer) => {
        const version = answer?.data?.version;
        if (version) this.globals.set({ API_VERSION: version });
      }),
    );
  }

  /** Loads the center configuration once per run; always gives true. */
  setupApp(): Observable<boolean> {
    return defer(() => {
      const g = this.globals;
      if (this.infoLoaded || g.FIDELIZATION_SELECTED_ID()) return of(true);
      if (!g.API_VERSION()) g.set({ API_VERSION: 'v1' });
      return new Observable<boolean>((subscriber) => {
        const finish = () => {
          if (!(this.infoLoaded && g.FIDELIZATION_SELECTED_ID())) g.set(CENTER_DEFAULTS);
          this.infoLoaded = true;
          subscriber.next(true);
          subscriber.complete();
        };
        const request = this.rest.get<ApiResponse<CenterConfig>>('center', 'config').subscribe({
          next: (answer) => this.applyConfig(answer?.data),
          error: (err) => {
            finish();
            // Not handled here: the customer still sees the error dialog.
            this.errorHandler.handleError(err);
          },
          complete: finish,
        });
        return () => request.unsubscribe();
      });
    });
  }

  async nativeSetup(): Promise<void> {
    this.globals.set({ CENTER_DB: centerDb(this.globals.PROVIDER_ID, this.globals.CUSTOMER_ID) });
    try {
      // The notification service comes in a chunk of its own: the first screen does not need it.
      const { NotificationService } = await import('./notification.service');
      const playerId = await this.injector.get(NotificationService).oneSignalSetup();
      this.globals.set({ ONESIGNAL_ID: playerId });
    } catch (err) {
      console.log('It happens: ', err);
    }
  }

  /** Stores the profile data; false when the store fails, never an error. */
  saveUserMetadata(record: UserMetadata): Observable<boolean> {
    const ordered: Record<string, unknown> = { name: record.name, email: record.email };
    if (record.onesignal_id !== undefined) ordered['onesignal_id'] = record.onesignal_id;
    if (record.birthdate !== undefined) ordered['birthdate'] = record.birthdate;
    return from(
      this.store
        .ready()
        .then(() => this.store.set('userMetadata', JSON.stringify(ordered)))
        .then(
          () => true,
          () => false,
        ),
    );
  }

  /** The loyalty scheme of the user's own record, when it differs from the center's; it holds for the rest of the run. */
  useEngagement(active: number): void {
    this.globals.set({ FIDELIZATION_SELECTED_ID: active });
  }

  private applyConfig(data: CenterConfig | undefined): void {
    if (!data || data.activated_engagement === undefined) return;
    this.infoLoaded = true;
    const lat = numberOrEmpty(data.center_lat);
    const lng = numberOrEmpty(data.center_lng);
    this.globals.set({
      FIDELIZATION_SELECTED_ID: numberOrEmpty(data.activated_engagement),
      PAYMENT_ON: isOn(data.activated_pay),
      BOOKING_ON: isOn(data.activated_booking),
      PHONE_BUSINESS: data.phone,
      SERVICE_INTERVAL: numberOrEmpty(data.service_interval),
      CENTER_LATLNG: lat !== undefined && lng !== undefined ? { lat, lng } : undefined,
      CHOOSE_PROFESSIONAL: isOn(data.choose_prof),
    });
  }
}
