import { BuildSettings } from '../app/core/environment.model';

// Demo business build. A brand build swaps this file (fileReplacements).
export const buildSettings: BuildSettings = {
  APP_NAME: 'Salón Aurora',
  APP_DESCRIPTION: 'Pide cita en Salón Aurora, peluquería y estética: servicios, precios, promociones, bonos y horarios de cada centro.',
  PROVIDER_ID: '42',
  CUSTOMER_ID: '7',
  FIREBASE_PROJECT_ID: '100000000042',
  ONESIGNAL_PROJECT_ID: '5d3c2f8e-1b7a-4c3e-9f21-7a6b8c9d0e1f',
  STRIPE_PK: 'pk_test_local_demo',
  WEB_HOST: typeof location !== 'undefined' ? location.origin : 'http://localhost:8100',
  PUSH_ENABLED: true,
};
