/*
 * Checks the shell's start-up, menu and back button against fakes that log their effects as short
 * strings in one shared `events` list, so a test can compare the order of steps as well as their
 * presence. The fakes read the outer variables when they are called, so a test picks its scenario
 * by changing them. Start-up settings must be changed before `create()`, because the constructor
 * begins the start-up at once. Tests then await `started`, which settles after a failed version
 * request too, and look at the list. The component is built as a plain class, so its template is
 * not drawn.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { AppComponent, BACK_BUTTON_PRIORITY } from './app.component';
import { Globals } from './core/globals';
import { FakeDeviceStore, settle } from './core/testing/fakes';
import { DEVICE, PlatformKind } from './platform/device.port';
import { PUSH } from './platform/push.port';
import { BusinessService } from './services/business.service';
import { ConfigService } from './services/config.service';
import { DeviceStoreService } from './services/device-store.service';
import { LoadingService } from './services/loading.service';
import { NavigationService } from './services/navigation.service';
import { NotificationService } from './services/notification.service';

describe('AppComponent', () => {
  let store: FakeDeviceStore;
  let events: string[];
  // A function rather than a fixed observable: the config fake calls it on each request, so a test
  // can swap the answer after the providers are registered.
  let version: () => Observable<unknown>;
  let pushOn: boolean;
  let kind: PlatformKind;
  // Provided to the component by reference, so a test changes its `url` in place; assigning a new
  // object here would leave the component with the old one.
  let router: { url: string; events: Observable<unknown> };
  let topLoading: unknown;
  let handled: unknown[];
  let backHandler: { priority: number; run: () => unknown } | undefined;
  let counts: Subject<number>;

  beforeEach(() => {
    store = new FakeDeviceStore();
    events = [];
    version = () => of({ data: { version: 'v3' } });
    pushOn = true;
    kind = 'web';
    // No router events: the start-up does not wait for the first screen to be routed.
    router = { url: '/home', events: EMPTY };
    topLoading = undefined;
    handled = [];
    backHandler = undefined;
    counts = new Subject<number>();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceStoreService, useValue: store },
        { provide: Router, useValue: router },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => handled.push(e) } },
        {
          provide: DEVICE,
          useValue: {
            // `void` drops the number that `push` returns, so the promise resolves to nothing.
            ready: async () => void events.push('ready'),
            kind: () => kind,
            isNative: () => false,
            setStatusBar: (style: string, bg?: string) => events.push(`statusbar ${style}${bg ? ` ${bg}` : ''}`),
            hideSplash: () => events.push('splash hidden'),
            exitApp: () => events.push('exit'),
            isOnline: () => true,
            dial: (phone: string) => events.push(`tel:${phone}`),
          },
        },
        { provide: PUSH, useValue: { available: () => pushOn } },
        {
          provide: ConfigService,
          useValue: {
            getApiVersion: () => version(),
            nativeSetup: async () => void events.push('nativeSetup'),
          },
        },
        {
          provide: NavigationService,
          useValue: {
            setRoot: async (route: string) => void events.push(`root ${route}`),
            startAt: async (route: string) => void events.push(`root ${route}`),
            popTo: async (route: string) => void events.push(`popTo ${route}`),
          },
        },
        { provide: LoadingService, useValue: { top: async () => topLoading } },
        {
          provide: BusinessService,
          useValue: {
            // The entry is logged only once the store's removal has resolved, so 'removed' stands
            // for a finished removal.
            removeCenterSelection: async () => void (await store.remove('centerId'), events.push('removed')),
            tellServer: () => undefined,
          },
        },
        {
          provide: NotificationService,
          useValue: { notificationUpdated$: counts, checkNotifications: () => events.push('check') },
        },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Keeps the handler instead of wiring it to a button, so a test can check its
              // priority and run it by hand.
              subscribeWithPriority: (priority: number, run: () => unknown) => (backHandler = { priority, run }),
            },
          },
        },
      ],
    });
  });

  // The shell fetches code of its own once made (the icon set, the notification service, the home screen):
  // no such fetch may outlive the test that started it.
  afterEach(() => vi.dynamicImportSettled());

  // The injection context is needed because the component's fields call `inject()` while it is
  // being constructed.
  function create(): AppComponent {
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  it('has the menu entries in order, with the badge on notifications only', () => {
    const app = create();
    expect(app.appPages().map((p) => [p.title, p.url])).toEqual([
      ['Inicio', '/home'],
      ['Mi Perfil', 'user-profile'],
      ['Notificaciones', 'notification-list'],
      ['Servicios', 'product-list'],
      ['Promociones', 'offer-list'],
      ['Bonos', 'bono-list'],
      ['Conócenos', 'meet-us'],
    ]);
    // The test is for `undefined`, not for truthiness: the entry starts with a badge of 0, which
    // still marks it as the one that follows the count.
    expect(app.appPages().filter((p) => p.badge !== undefined).map((p) => p.title)).toEqual(['Notificaciones']);
  });

  it('without a stored center starts on the center list, after the version and push set-up', async () => {
    const app = create();
    await app.started;
    await settle();
    // `nativeSetup` is started without being awaited, yet comes before the first screen because
    // the fake logs as soon as it is called. The splash goes without the 4000 ms wait:
    // `firstValueFrom` rejects on the empty router events, the component catches that, and the
    // race ends.
    expect(events).toEqual(['ready', 'statusbar default', 'nativeSetup', 'root /business-select', 'splash hidden']);
    // The flag is set for every kind but 'android', so the default 'web' turns it on.
    expect(app.isIOS()).toBe(true);
  });

  it('with a stored center starts on the home screen; Android gets a white status bar', async () => {
    await store.set('centerId', '3');
    kind = 'android';
    const app = create();
    await app.started;
    expect(events).toContain('root /home');
    expect(events).toContain('statusbar default #FFF');
    expect(app.isIOS()).toBe(false);
  });

  it('a store that cannot be read leads to the center list', async () => {
    // Must precede `create()`: the stored center is read during start-up, where a failed read
    // counts as having no center.
    store.failReads = true;
    await create().started;
    expect(events).toContain('root /business-select');
  });

  // Push set-up needs both a version in the answer and push being available; each row takes away
  // one of the two.
  it.each([
    ['an answer without version', () => of({ data: {} }), true],
    ['push switched off', () => of({ data: { version: 'v1' } }), false],
  ])('%s: no push set-up, but a first screen all the same', async (_name, answer, on) => {
    version = answer;
    pushOn = on;
    await create().started;
    expect(events).not.toContain('nativeSetup');
    expect(events).toContain('root /business-select');
  });

  it('a failed version request stops the start-up, hides the splash and reports a plain error', async () => {
    version = () => throwError(() => ({ status: 500 }));
    await create().started;
    // There is no 'root' entry, as the error branch never reaches the choice of a first screen.
    expect(events).toEqual(['ready', 'statusbar default', 'splash hidden']);
    expect(handled).toHaveLength(1);
    expect(handled[0]).toBeInstanceOf(Error);
    // The raw failure is not an `Error`, so the component wraps it and keeps the original as the
    // cause.
    expect((handled[0] as Error & { cause: unknown }).cause).toEqual({ status: 500 });
  });

  it('follows the unseen count on the notifications entry', async () => {
    const app = create();
    await app.started;
    // The notification service arrives in a chunk of its own, later on a busy machine.
    await vi.waitFor(() => {
      // Emitted again on every retry, because a `Subject` does not replay: a count sent before the
      // component has subscribed is lost.
      counts.next(3);
      expect(app.appPages()[2]!.badge).toBe(3);
    });
    counts.next(0);
    expect(app.appPages()[2]!.badge).toBe(0);
  });

  describe('back button', () => {
    it('is registered above every other handler', () => {
      create();
      expect(backHandler?.priority).toBe(BACK_BUTTON_PRIORITY);
      expect(BACK_BUTTON_PRIORITY).toBe(99999);
    });

    // The rows follow the order of the checks: the home address is decided first, then a loading
    // indicator blocks everything else, and only then does the stored center matter. That is why
    // the last row expects nothing although a center is stored.
    it.each([
      ['on the home screen leaves the app', '/home', '3', undefined, ['exit']],
      ['elsewhere with a stored center goes home', '/booking/select-product', '3', undefined, ['root home']],
      ['elsewhere without a center leaves the app', '/business-select', null, undefined, ['exit']],
      ['while a loading indicator shows does nothing', '/product-list', '3', {}, []],
    ])('%s', async (_name, url, center, loading, expected) => {
      const app = create();
      await app.started;
      // Changed after the start-up on purpose: the handler reads the store afresh at each press.
      if (center) await store.set('centerId', center);
      else await store.remove('centerId');
      router.url = url;
      topLoading = loading;
      // Drops the start-up's entries, so that only what the press causes is compared.
      events.length = 0;
      // The handler returns the component's promise, so awaiting it covers the store and loading
      // lookups.
      await backHandler!.run();
      expect(events).toEqual(expected);
    });
  });

  it('menu actions: call, leave the center, recount on opening', async () => {
    const app = create();
    await app.started;
    await settle();
    events.length = 0;
    app.callBtn();
    TestBed.inject(Globals).set({ PHONE_BUSINESS: '912345678' });
    app.callBtn();
    await store.set('centerId', '3');
    await app.leaveCenter();
    // 'check' comes before 'root user-profile' only if the notification service has already
    // arrived; until then `menuOpened` defers the recount to a promise, while `navigate` logs at
    // once.
    app.menuOpened();
    app.navigate('user-profile');
    await settle();
    expect(events).toEqual(['tel:', 'tel:912345678', 'removed', 'popTo /business-select', 'check', 'root user-profile']);
  });
});
