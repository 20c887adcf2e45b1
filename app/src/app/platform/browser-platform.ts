import { type EnvironmentProviders, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { Globals } from '../core/globals';
import { BrowserDeviceAdapter } from './browser-device.adapter';
import { BrowserMapAdapter } from './browser-map.adapter';
import { BrowserPhoneAuthAdapter } from './browser-phone-auth.adapter';
import { CARD_PAYMENT } from './card-payment.port';
import { DEVICE } from './device.port';
import { DOCUMENT_STORE } from './document-store.port';
import { lazyPort, provideLazyPort } from './lazy-port';
import { MAP } from './map.port';
import { PHONE_AUTH } from './phone-auth.port';
import { PlatformSettingsService } from './platform-settings';
import { PUSH } from './push.port';
import { SOCIAL_SHARE } from './social-share.port';

/**
 * The platform of the browser build: every port bound to the adapter that works against our server.
 * The start-up needs the device and the sign-in at once; the other adapters are fetched on first use.
 * A phone build provides its own platform in place of this one.
 */
export function provideBrowserPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DEVICE, useExisting: BrowserDeviceAdapter },
    { provide: PHONE_AUTH, useExisting: BrowserPhoneAuthAdapter },
    { provide: MAP, useExisting: BrowserMapAdapter },
    provideLazyPort(PUSH, () => import('./browser-push.adapter').then((m) => m.BrowserPushAdapter), () => {
      const globals = inject(Globals);
      return { eager: { available: () => globals.PUSH_ENABLED }, waiting: { init: true, getIds: true, sendTag: true, deleteTag: true } };
    }),
    provideLazyPort(DOCUMENT_STORE, () => import('./browser-document-store.adapter').then((m) => m.BrowserDocumentStoreAdapter), () => ({
      eager: {},
      waiting: { list: true, set: true, remove: true },
    })),
    provideLazyPort(SOCIAL_SHARE, () => import('./browser-social-share.adapter').then((m) => m.BrowserSocialShareAdapter), () => ({
      eager: {},
      waiting: { shareViaTwitter: true, shareViaFacebook: true, shareViaInstagram: true, shareViaWhatsApp: true, shareViaEmail: true, shareFile: true, openInApp: true },
    })),
    // The server says which card service its deployment uses: its stand-in, or the card service's own element.
    {
      provide: CARD_PAYMENT,
      useFactory: () => {
        const injector = inject(Injector);
        return lazyPort(async () => {
          const { card } = await injector.get(PlatformSettingsService).get();
          return card.service === 'stripe'
            ? injector.get((await import('./stripe-card-payment.adapter')).StripeCardPaymentAdapter)
            : injector.get((await import('./browser-card-payment.adapter')).BrowserCardPaymentAdapter);
        }, { eager: {}, waiting: { setup: true } });
      },
    },
  ]);
}
