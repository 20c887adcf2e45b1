import { Injectable, type Signal, computed, signal } from '@angular/core';
import { buildSettings } from '../../environments/build-settings';

export interface LatLng {
  lat: number;
  lng: number;
}

/** What a center offers, from the server once per run (or the defaults when it did not answer). */
export interface CenterSettings {
  /** 1 stamps, 2 points. */
  FIDELIZATION_SELECTED_ID: number | undefined;
  BOOKING_ON: boolean;
  PAYMENT_ON: boolean;
  /** Minutes between two start times. */
  SERVICE_INTERVAL: number | undefined;
  CHOOSE_PROFESSIONAL: boolean;
  PHONE_BUSINESS: string | undefined;
  CENTER_LATLNG: LatLng | undefined;
}

/** The values of this run: the center's settings, the server's API version and this device's push ids. */
export interface RunSettings extends CenterSettings {
  API_VERSION: string;
  /** Collection of this business in the document store. */
  CENTER_DB: string;
  /** This device's push player id; empty where there is no push. */
  ONESIGNAL_ID: string;
}

const AT_START: RunSettings = {
  API_VERSION: 'v1',
  CENTER_DB: '',
  ONESIGNAL_ID: '',
  FIDELIZATION_SELECTED_ID: undefined,
  BOOKING_ON: false,
  PAYMENT_ON: false,
  SERVICE_INTERVAL: undefined,
  CHOOSE_PROFESSIONAL: false,
  PHONE_BUSINESS: undefined,
  CENTER_LATLNG: undefined,
};

/**
 * The build settings and the values of this run, read by every screen. Screens only read: the run's values
 * are signals, written through `set` by the configuration service alone. Nothing here is persisted.
 */
@Injectable({ providedIn: 'root' })
export class Globals {
  readonly APP_NAME = buildSettings.APP_NAME;
  readonly PROVIDER_ID = buildSettings.PROVIDER_ID;
  readonly CUSTOMER_ID = buildSettings.CUSTOMER_ID;
  readonly FIREBASE_PROJECT_ID = buildSettings.FIREBASE_PROJECT_ID;
  readonly ONESIGNAL_PROJECT_ID = buildSettings.ONESIGNAL_PROJECT_ID;
  readonly STRIPE_PK = buildSettings.STRIPE_PK;
  readonly WEB_HOST = buildSettings.WEB_HOST;
  readonly PUSH_ENABLED = buildSettings.PUSH_ENABLED;

  private readonly run = signal(AT_START);
  private readonly read = <K extends keyof RunSettings>(key: K): Signal<RunSettings[K]> => computed(() => this.run()[key]);

  readonly API_VERSION = this.read('API_VERSION');
  readonly CENTER_DB = this.read('CENTER_DB');
  readonly ONESIGNAL_ID = this.read('ONESIGNAL_ID');
  readonly FIDELIZATION_SELECTED_ID = this.read('FIDELIZATION_SELECTED_ID');
  readonly BOOKING_ON = this.read('BOOKING_ON');
  readonly PAYMENT_ON = this.read('PAYMENT_ON');
  readonly SERVICE_INTERVAL = this.read('SERVICE_INTERVAL');
  readonly CHOOSE_PROFESSIONAL = this.read('CHOOSE_PROFESSIONAL');
  readonly PHONE_BUSINESS = this.read('PHONE_BUSINESS');
  readonly CENTER_LATLNG = this.read('CENTER_LATLNG');

  /** Only ConfigService calls this (tests too, to set the scene). */
  set(values: Partial<RunSettings>): void {
    this.run.update((current) => ({ ...current, ...values }));
  }
}
