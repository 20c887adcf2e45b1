/*
 * Checks the provider set of the browser build through real injection. The first suite resolves
 * the port tokens and shows which answers come at once and which wait for a lazily imported
 * adapter. The second replaces the platform settings to steer the card port to one adapter or the
 * other, and recognises the choice by the class of the field it creates.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../core/environment.token';
import { Globals } from '../core/globals';
import { TEST_ENV } from '../core/testing/fakes';
import { HostedCardField } from './browser-card-payment.adapter';
import { BrowserDeviceAdapter } from './browser-device.adapter';
import { provideBrowserPlatform } from './browser-platform';
import { CARD_PAYMENT } from './card-payment.port';
import { DEVICE } from './device.port';
import { DOCUMENT_STORE } from './document-store.port';
import { MAP } from './map.port';
import { PlatformSettingsService } from './platform-settings';
import { PUSH } from './push.port';
import { StripeCardField } from './stripe-card-payment.adapter';
import { SOCIAL_SHARE } from './social-share.port';

describe('provideBrowserPlatform', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: ENVIRONMENT, useValue: TEST_ENV }, provideBrowserPlatform()],
    });
  });

  it('binds every port', () => {
    // The sign-in adapter (bound as the device's is) starts restoring a session once made, so it is left out.
    for (const token of [DEVICE, MAP, PUSH, DOCUMENT_STORE, SOCIAL_SHARE, CARD_PAYMENT]) {
      expect(TestBed.inject<object>(token)).toBeTruthy();
    }
    // Identity matters here, not just type: useExisting must hand out the same instance under the
    // token and the class, where useClass would make a second one.
    expect(TestBed.inject(DEVICE)).toBe(TestBed.inject(BrowserDeviceAdapter));
  });

  it('says whether push is on without fetching the push code, and fetches it on the first call', async () => {
    const push = TestBed.inject(PUSH);
    // Compared without an await, so the value has to come from the port's eager part, which reads
    // Globals; a promise would fail toBe.
    expect(push.available()).toBe(TestBed.inject(Globals).PUSH_ENABLED);
    // The first waiting call imports the adapter and forwards to it. Nothing has called init, so
    // there is no player id yet.
    expect(await push.getIds()).toEqual({ userId: null });
  });
});

describe('the card port', () => {
  // Stubs the settings the card factory reads, so the choice depends on the card object alone. The
  // adapter is picked when setup is called, not when the token is injected.
  const choose = (card: object) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(), { provide: ENVIRONMENT, useValue: TEST_ENV }, provideBrowserPlatform(),
        { provide: PlatformSettingsService, useValue: { get: async () => ({ card, push: { service: 'events' } }) } },
      ],
    });
    return TestBed.inject(CARD_PAYMENT);
  };
  // The fake sits on window, which TestBed does not reset, so it has to be removed by hand or it
  // would leak into the next test.
  afterEach(() => delete (window as unknown as { Stripe?: unknown }).Stripe);

  it('is the card service element when the server names the card service', async () => {
    const element = { mount: vi.fn(), on: vi.fn(), clear: vi.fn(), destroy: vi.fn() };
    // Imitates just the chain that leads to an element: Stripe(), then elements(), then create(),
    // which returns the mock above.
    (window as unknown as { Stripe?: unknown }).Stripe = () => ({ elements: () => ({ create: () => element }) });
    const payments = await choose({ service: 'stripe', publishableKey: 'pk_live_x', scriptUrl: 'https://js.stripe.com/v3/' }).setup('pk');
    expect(payments.createCardField({ fontSize: '16px', invalidColor: 'red' })).toBeInstanceOf(StripeCardField);
  });

  // The factory compares the service with 'stripe' alone, so 'local' takes the other branch, as
  // would any other name.
  it('is the stand-in field otherwise', async () => {
    const payments = await choose({ service: 'local' }).setup('pk');
    expect(payments.createCardField({ fontSize: '16px', invalidColor: 'red' })).toBeInstanceOf(HostedCardField);
  });
});
