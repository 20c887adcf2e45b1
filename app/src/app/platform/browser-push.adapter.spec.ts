/*
 * Exercises the push adapter's device life cycle with HTTP, storage, event streams and alerts all
 * faked. The first suite follows a device from registration, or the check of a stored one, to tags
 * and incoming pushes; the second adds Web Push, with the service worker and the platform settings
 * stubbed. Tests start init without awaiting it, settle until its request is out, flush the answer
 * and only then await it; awaiting first would hang. The player id and device secret gained there
 * are what the later requests and the stream rely on.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { AlertController } from '@ionic/angular/alert-controller';
import { ENVIRONMENT } from '../core/environment.token';
import { FakeDeviceStore, TEST_ENV, settle } from '../core/testing/fakes';
import { DeviceStoreService } from '../services/device-store.service';
import { BrowserPushAdapter } from './browser-push.adapter';
import { EventStreamClient, type StreamHandlers } from './event-stream';
import { PlatformSettingsService } from './platform-settings';

/**
 * Records what would have been opened and connects to nothing. Tests take the handlers from the
 * record and call onEvent themselves to play the server's part.
 */
class FakeStreams {
  opened: { url: string; headers: Record<string, string>; handlers: StreamHandlers }[] = [];
  open(url: string, headers: Record<string, string>, handlers: StreamHandlers) {
    this.opened.push({ url, headers, handlers });
    // Callers get a closing function back, as from the real client; here it does nothing.
    return () => undefined;
  }
}

/**
 * Stands in for Ionic's alert controller. An alert counts as shown when present is called, not
 * when it is created, so one that was made but not presented would be missed by the expectation.
 */
class FakeAlerts {
  shown: { header?: string; message?: string }[] = [];
  async create(options: { header?: string; message?: string }) {
    return { present: async () => void this.shown.push({ header: options.header, message: options.message }) };
  }
}

/**
 * Of these options, only appId is expected in the registration body.
 */
const OPTIONS = { appId: 'app-1', senderId: '1', promptLocation: true, inAppAlert: true };
const DEVICES = 'http://api.test/api/push/devices';

describe('BrowserPushAdapter', () => {
  let store: FakeDeviceStore;
  let http: HttpTestingController;
  let adapter: BrowserPushAdapter;
  let streams: FakeStreams;
  let alerts: FakeAlerts;

  // Called by each test rather than from a beforeEach, because the stored device has to be in
  // place before the adapter is created. An empty store stands for a browser that has not
  // registered yet.
  function setup(initial: Record<string, unknown> = {}) {
    store = new FakeDeviceStore(initial);
    streams = new FakeStreams();
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: DeviceStoreService, useValue: store },
        { provide: EventStreamClient, useValue: streams },
        { provide: AlertController, useValue: alerts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    adapter = TestBed.inject(BrowserPushAdapter);
  }

  // Catches requests a test did not expect, such as a second registration or a repeated device
  // check.
  afterEach(() => http.verify());

  it('has no player id before set-up', async () => {
    setup();
    expect(await adapter.getIds()).toEqual({ userId: null });
  });

  // Covers the empty store: init posts the app id, and the pair in the answer is both stored and
  // used for getIds.
  it('registers a new device once and keeps its id and secret', async () => {
    setup();
    const done = adapter.init(OPTIONS);
    await settle();
    const req = http.expectOne(DEVICES);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ appId: 'app-1' });
    req.flush({ data: { playerId: 'p-1', deviceSecret: 's-1' } });
    await done;
    expect(store.data.get('push_device')).toEqual({ playerId: 'p-1', deviceSecret: 's-1' });
    expect(await adapter.getIds()).toEqual({ userId: 'p-1' });
    // A second init on the same adapter must not register again, or the browser would end up with
    // two player ids.
    await adapter.init(OPTIONS);
    http.expectNone(DEVICES);
  });

  // With a stored pair, init asks for that device by id instead of posting a new one, and proves
  // ownership with the stored secret. The id stays p-9.
  it('reuses a stored device the server still knows', async () => {
    setup({ push_device: { playerId: 'p-9', deviceSecret: 's-9' } });
    const done = adapter.init(OPTIONS);
    await settle();
    const check = http.expectOne(`${DEVICES}/p-9`);
    expect(check.request.headers.get('X-Device-Secret')).toBe('s-9');
    check.flush({ data: { playerId: 'p-9', tags: {} } });
    await done;
    expect(await adapter.getIds()).toEqual({ userId: 'p-9' });
  });

  it('registers again when the server no longer knows the stored device', async () => {
    setup({ push_device: { playerId: 'p-9', deviceSecret: 's-9' } });
    const done = adapter.init(OPTIONS);
    await settle();
    // A 404 for the stored device is not an error for the caller: init goes on to a fresh
    // registration, and the new id p-2 replaces p-9.
    http.expectOne(`${DEVICES}/p-9`).flush({ error: 'x' }, { status: 404, statusText: 'Not Found' });
    // The registration is sent only after the 404 has been handled, so the test has to let pending
    // promises run once more before looking for it.
    await settle();
    http.expectOne(DEVICES).flush({ data: { playerId: 'p-2', deviceSecret: 's-2' } });
    await done;
    expect(await adapter.getIds()).toEqual({ userId: 'p-2' });
  });

  it('sets and removes tags with the device secret', async () => {
    setup({ push_device: { playerId: 'p-9', deviceSecret: 's-9' } });
    const done = adapter.init(OPTIONS);
    await settle();
    http.expectOne(`${DEVICES}/p-9`).flush({ data: {} });
    await done;

    const removed = adapter.deleteTag('center');
    await settle();
    const del = http.expectOne(`${DEVICES}/p-9/tags`);
    expect(del.request.method).toBe('PUT');
    expect(del.request.headers.get('X-Device-Secret')).toBe('s-9');
    // Removal uses the same PUT as setting a tag, with null as the value. Only the tag concerned
    // is in the body, so other tags are not sent along.
    expect(del.request.body).toEqual({ tags: { center: null } });
    del.flush({ data: { tags: {} } });
    await removed;

    // The tag calls run one after the other, each flushed before the next, so expectOne on the
    // shared tags URL matches a single request.
    const set = adapter.sendTag('center', '3');
    await settle();
    const put = http.expectOne(`${DEVICES}/p-9/tags`);
    expect(put.request.body).toEqual({ tags: { center: '3' } });
    put.flush({ data: { tags: { center: '3' } } });
    await set;
  });

  it('keeps the device\'s event stream open and shows each push once as an alert', async () => {
    setup({ push_device: { playerId: 'p-9', deviceSecret: 's-9' } });
    const done = adapter.init(OPTIONS);
    await settle();
    http.expectOne(`${DEVICES}/p-9`).flush({ data: {} });
    await done;
    // The stream belongs to the device: its id is in the URL and its secret in a header. Comparing
    // the whole list also shows that one init opens exactly one stream.
    expect(streams.opened.map((o) => [o.url, o.headers])).toEqual([[`${DEVICES}/p-9/events`, { 'X-Device-Secret': 's-9' }]]);
    // The texts come per language. The alert below is expected to carry the es ones, and the
    // differing en value would reveal a wrong pick.
    const push = { id: 'n-1', headings: { es: 'Tienes una cita con nosotros!!', en: 'x' }, contents: { es: 'Hoy a las 10:30', en: 'x' } };
    const { onEvent } = streams.opened[0]!.handlers;
    // The event's data is JSON text, not an object, so the adapter has to parse it. The id n-1 is
    // the same in the event and in the push.
    onEvent({ id: 'n-1', data: JSON.stringify(push) });
    // A stream that resumes may bring it again.
    onEvent({ id: 'n-1', data: JSON.stringify(push) });
    // Creating and presenting an alert are both asynchronous, so the record is filled only after
    // the pending promises have run.
    await settle();
    expect(alerts.shown).toEqual([{ header: 'Tienes una cita con nosotros!!', message: 'Hoy a las 10:30' }]);
    // Repeating init must leave the open stream alone; a second one would deliver pushes twice.
    await adapter.init(OPTIONS);
    expect(streams.opened).toHaveLength(1);
  });
});

describe('BrowserPushAdapter with Web Push', () => {
  // The plain object a browser subscription gives from toJSON. The test expects it to reach the
  // server unchanged, including the null expiry.
  const subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', expirationTime: null, keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } };

  // The push settings decide whether Web Push is used, and the second argument lets a test swap in
  // a refusing browser. The mock is returned too, so that its calls can be checked.
  function setup(push: object, requestSubscription = vi.fn(async () => ({ toJSON: () => subscription }))) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: TEST_ENV },
        { provide: DeviceStoreService, useValue: new FakeDeviceStore() },
        { provide: EventStreamClient, useValue: new FakeStreams() },
        { provide: SwPush, useValue: { isEnabled: true, requestSubscription } },
        { provide: PlatformSettingsService, useValue: { get: async () => ({ card: { service: 'local' }, push }) } },
      ],
    });
    return { http: TestBed.inject(HttpTestingController), adapter: TestBed.inject(BrowserPushAdapter), requestSubscription };
  }

  async function registered(http: HttpTestingController, adapter: BrowserPushAdapter) {
    const done = adapter.init(OPTIONS);
    await settle();
    http.expectOne(DEVICES).flush({ data: { playerId: 'p-1', deviceSecret: 's-1' } });
    await done;
    // Init resolves without waiting for the subscription to be answered, so this extra wait lets
    // that later work reach its request or its failure.
    await settle();
  }

  it('subscribes with the server key once registered, and sends the subscription with the device secret', async () => {
    const { http, adapter, requestSubscription } = setup({ service: 'webpush', vapidPublicKey: 'BVapidKey' });
    await registered(http, adapter);
    // The key handed to the browser must be the one from the server's settings, as a subscription
    // is tied to the key it was made with.
    expect(requestSubscription).toHaveBeenCalledWith({ serverPublicKey: 'BVapidKey' });
    // The URL contains p-1, the id just assigned, which is why subscribing has to come after
    // registration.
    const put = http.expectOne(`${DEVICES}/p-1/subscription`);
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toEqual(subscription);
    expect(put.request.headers.get('X-Device-Secret')).toBe('s-1');
    put.flush({ data: { subscribed: true } });
    http.verify();
  });

  it('asks nothing of the browser when the server sends no Web Push, and keeps the stream when permission is refused', async () => {
    const events = setup({ service: 'events' });
    await registered(events.http, events.adapter);
    expect(events.requestSubscription).not.toHaveBeenCalled();
    // With the service set to 'events', registration is the only request: no subscription is made,
    // so there is none to send.
    events.http.verify();
    // The second half needs other providers, and TestBed refuses new configuration once something
    // has been injected, so it is reset within the test.
    TestBed.resetTestingModule();

    // A rejected promise plays the part of a user who denies notifications.
    const refused = setup({ service: 'webpush', vapidPublicKey: 'BVapidKey' }, vi.fn(async () => Promise.reject(new Error('NotAllowedError'))));
    await registered(refused.http, refused.adapter);
    refused.http.verify();
    // The refusal must not undo the registration: init has already resolved, no subscription is
    // sent, and the player id is still p-1.
    expect(await refused.adapter.getIds()).toEqual({ userId: 'p-1' });
  });
});
