/*
 * Runs ConfigService inside Angular's TestBed with the REST layer, device store, error handler and
 * push set-up replaced by fakes. Each request is logged in `requests` as scope and path and then
 * answered by whatever `answer` returns at that moment, so a test assigns `answer` before calling
 * the service and may swap it between calls. The outcome is read back from Globals, because the
 * service writes its settings there and returns little more than true. The fakes, the log and the
 * counters are rebuilt before each test, which keeps the load-once flag of one test out of the
 * next.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { Globals } from '../core/globals';
import { FakeDeviceStore, restOver } from '../core/testing/fakes';
import { ConfigService, centerDb } from './config.service';
import { DeviceStoreService } from './device-store.service';
import { NotificationService } from './notification.service';
import { RestService } from './rest.service';

describe('ConfigService', () => {
  let service: ConfigService;
  let globals: Globals;
  let store: FakeDeviceStore;
  // The REST fake calls this through its closure for each request, so reassigning it inside a test
  // takes effect without new providers.
  let answer: () => Observable<unknown>;
  let requests: string[];
  let handled: unknown[];
  let setups: number;

  beforeEach(() => {
    store = new FakeDeviceStore();
    requests = [];
    handled = [];
    setups = 0;
    answer = () => of({});
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RestService,
          useValue: restOver((call) => {
            requests.push(`${call.scope} ${call.path}`);
            return answer();
          }),
        },
        { provide: DeviceStoreService, useValue: store },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        { provide: NotificationService, useValue: { oneSignalSetup: async () => ((setups += 1), 'player-1') } },
      ],
    });
    // ConfigService injects its dependencies in field initialisers, so the providers above must be
    // configured before this line.
    service = TestBed.inject(ConfigService);
    globals = TestBed.inject(Globals);
  });

  it('asks the server root for its version, which then addresses every request; an answer without one changes nothing', async () => {
    answer = () => of({ data: { version: 'v3' } });
    expect(await firstValueFrom(service.getApiVersion())).toEqual({ data: { version: 'v3' } });
    expect(requests).toEqual(['root providers/42/version']);
    expect(globals.API_VERSION()).toBe('v3');
    // This answer has data but no version. The check in getApiVersion skips the write, and v3 from
    // the first answer stays.
    answer = () => of({ data: {} });
    await firstValueFrom(service.getApiVersion());
    expect(globals.API_VERSION()).toBe('v3');
  });

  /** The center's settings as the screens read them. */
  const settings = () => ({
    FIDELIZATION_SELECTED_ID: globals.FIDELIZATION_SELECTED_ID(),
    BOOKING_ON: globals.BOOKING_ON(),
    PAYMENT_ON: globals.PAYMENT_ON(),
    SERVICE_INTERVAL: globals.SERVICE_INTERVAL(),
    CHOOSE_PROFESSIONAL: globals.CHOOSE_PROFESSIONAL(),
    PHONE_BUSINESS: globals.PHONE_BUSINESS(),
    CENTER_LATLNG: globals.CENTER_LATLNG(),
  });

  // A hand-written copy of CENTER_DEFAULTS, which the service keeps to itself: a changed default
  // has to be changed in both places. Phone and map position are absent because the defaults never
  // write them.
  const DEFAULTS = {
    FIDELIZATION_SELECTED_ID: 2,
    BOOKING_ON: false,
    PAYMENT_ON: false,
    SERVICE_INTERVAL: 30,
    CHOOSE_PROFESSIONAL: false,
  };

  // Only the keys a row lists are compared, and one listed as undefined must really be undefined.
  // With engagement 0, applyConfig first writes everything sent; finish then finds 0 falsy and
  // lays the defaults over it, so pay and booking sent as 1 end up false while phone 911 stays.
  // With no engagement at all, applyConfig returns before writing, so phone 911 never arrives.
  it.each([
    [
      'a full answer converts its flags',
      { activated_engagement: 2, activated_pay: '1', activated_booking: 0, choose_prof: '0', service_interval: '15' },
      { FIDELIZATION_SELECTED_ID: 2, PAYMENT_ON: true, BOOKING_ON: false, CHOOSE_PROFESSIONAL: false, SERVICE_INTERVAL: 15 },
    ],
    [
      'number 1 and true are on, the text "true" is off',
      { activated_engagement: 1, activated_pay: 1, activated_booking: true, choose_prof: 'true' },
      { FIDELIZATION_SELECTED_ID: 1, PAYMENT_ON: true, BOOKING_ON: true, CHOOSE_PROFESSIONAL: false, SERVICE_INTERVAL: undefined },
    ],
    [
      'phone and map position are taken as sent',
      { activated_engagement: 1, phone: '912345678', center_lat: 40.4, center_lng: '-3.7' },
      { PHONE_BUSINESS: '912345678', CENTER_LATLNG: { lat: 40.4, lng: -3.7 } },
    ],
    [
      'engagement 0 brings the defaults but keeps phone and position',
      { activated_engagement: 0, activated_pay: 1, activated_booking: 1, phone: '911', center_lat: 1, center_lng: 2 },
      { ...DEFAULTS, PHONE_BUSINESS: '911', CENTER_LATLNG: { lat: 1, lng: 2 } },
    ],
    ['an answer without engagement is treated as a failure', { activated_booking: 1, phone: '911' }, { ...DEFAULTS, PHONE_BUSINESS: undefined }],
  ])('%s', async (_name, data, expected) => {
    answer = () => of({ data });
    expect(await firstValueFrom(service.setupApp())).toBe(true);
    expect(settings()).toMatchObject(expected);
    // Finish sets the flag even where applyConfig returned early, so the row without engagement
    // counts as loaded too.
    expect(service.infoLoaded).toBe(true);
    expect(handled).toEqual([]);
  });

  it('an answer without data gives the defaults', async () => {
    answer = () => of({});
    await firstValueFrom(service.setupApp());
    expect(settings()).toMatchObject(DEFAULTS);
  });

  it('a failed request gives the defaults, still true, and the failure goes to the error handler', async () => {
    const failure = new Error('500');
    answer = () => throwError(() => failure);
    expect(await firstValueFrom(service.setupApp())).toBe(true);
    expect(settings()).toMatchObject({ ...DEFAULTS, PHONE_BUSINESS: undefined, CENTER_LATLNG: undefined });
    // The service runs finish before it reports the error, so the defaults are written and true is
    // emitted by the time the handler gets the failure.
    expect(handled).toEqual([failure]);
  });

  it('loads once per run', async () => {
    answer = () => of({ data: { activated_engagement: 1, activated_booking: 1 } });
    await firstValueFrom(service.setupApp());
    await firstValueFrom(service.setupApp());
    // The second call meets infoLoaded and returns true without a request, which leaves a single
    // entry in the log.
    expect(requests).toEqual(['center config']);
    expect(globals.BOOKING_ON()).toBe(true);
  });

  it('loads the configuration of another center when the center changes, with nothing of the first meanwhile', async () => {
    await store.set('centerId', 1);
    answer = () => of({ data: { activated_engagement: 2, activated_booking: 1, choose_prof: 0, phone: '911111111' } });
    await firstValueFrom(service.setupApp());
    await store.set('centerId', 2);
    let second!: (value: unknown) => void;
    answer = () =>
      new Observable((subscriber) => {
        second = (value) => (subscriber.next(value), subscriber.complete());
      });
    const loading = firstValueFrom(service.setupApp());
    await new Promise((resolve) => setTimeout(resolve));
    expect(settings()).toMatchObject({ PHONE_BUSINESS: undefined, BOOKING_ON: false, FIDELIZATION_SELECTED_ID: undefined });
    second({ data: { activated_engagement: 1, activated_booking: 1, choose_prof: 1, phone: '922222222' } });
    expect(await loading).toBe(true);
    expect(settings()).toMatchObject({ FIDELIZATION_SELECTED_ID: 1, CHOOSE_PROFESSIONAL: true, PHONE_BUSINESS: '922222222' });
    expect(requests).toEqual(['center config', 'center config']);
    await firstValueFrom(service.setupApp());
    expect(requests).toHaveLength(2);
  });

  it('puts back an empty API version before asking', async () => {
    globals.set({ API_VERSION: '' });
    await firstValueFrom(service.setupApp());
    // The version is put back inside setupApp's defer, so it happens on subscription, not when the
    // method is called.
    expect(globals.API_VERSION()).toBe('v1');
  });

  // Five zeros go in front and the last five characters are kept: 42 becomes 0000042 and then
  // 00042. An id longer than five loses its leading digits, so 123456 gives 23456.
  it.each([
    ['42', '7', '00042_7'],
    ['123456', '7', '23456_7'],
    ['12345', '9', '12345_9'],
  ])('collection name of provider %s and customer %s is %s', (provider, customer, name) => {
    expect(centerDb(provider, customer)).toBe(name);
  });

  it('nativeSetup names the collection, sets up push and keeps the player id', async () => {
    // The service imports the notification module dynamically. That yields the same class as the
    // static import above, so the injector finds the fake provided under it.
    await service.nativeSetup();
    expect(globals.CENTER_DB()).toBe('00042_7');
    expect(globals.ONESIGNAL_ID()).toBe('player-1');
    expect(setups).toBe(1);
  });

  it('saveUserMetadata stores the fields in order and gives false when the store fails', async () => {
    // The fields are deliberately out of order here. The service builds a new object field by
    // field, and JSON.stringify follows insertion order, so the stored text can be compared
    // exactly.
    const record = { birthdate: '1990-03-07', email: 'a@b.es', name: 'Ana', onesignal_id: 'p1' };
    expect(await firstValueFrom(service.saveUserMetadata(record))).toBe(true);
    expect(store.data.get('userMetadata')).toBe('{"name":"Ana","email":"a@b.es","onesignal_id":"p1","birthdate":"1990-03-07"}');
    store.failWrites = true;
    // The rejected write is turned into false inside the promise chain, so the observable emits a
    // value and does not fail.
    expect(await firstValueFrom(service.saveUserMetadata({ name: 'Ana', email: 'a@b.es' }))).toBe(false);
  });
});
