import { Injectable } from '@angular/core';
import { buildSettings } from '../../environments/build-settings';

export interface LatLng {
  lat: number;
  lng: number;
}

/** App-wide settings: build values plus run-time flags. Nothing here is persisted. */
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

  API_VERSION = 'v1';
  CENTER_DB = '';
  ONESIGNAL_ID = '';
  FIDELIZATION_SELECTED_ID: number | undefined;
  BOOKING_ON = false;
  PAYMENT_ON = false;
  SERVICE_INTERVAL: number | undefined;
  CHOOSE_PROFESSIONAL = false;
  PHONE_BUSINESS: string | undefined;
  CENTER_LATLNG: LatLng | undefined;
  ERROR_ACTIVE = false;
}
