import { DOCUMENT } from '@angular/common';
import { Component, ErrorHandler, Injector, type ProviderToken, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { OfflineBarComponent } from './components/offline-bar/offline-bar.component';
import { Globals } from './core/globals';
import { DEVICE } from './platform/device.port';
import { PUSH } from './platform/push.port';
import { BusinessService } from './services/business.service';
import { ConfigService } from './services/config.service';
import { DeviceStoreService } from './services/device-store.service';
import { LoadingService } from './services/loading.service';
import { NavigationService } from './services/navigation.service';
import type { NotificationService } from './services/notification.service';
import { BOOKING_STEP } from './services/booking-reset';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
  badge?: number;
}

const SPLASH_AT_MOST_MS = 4000;

/** What the shell injects: made on a turn of their own before it is drawn (`main.ts`). */
export const SHELL_SERVICES: readonly ProviderToken<unknown>[] = [DEVICE, PUSH, Platform, Router, ConfigService, NavigationService, DeviceStoreService, LoadingService, BusinessService];

/** Above every handler of the UI framework, so the shell alone decides what back does. */
export const BACK_BUTTON_PRIORITY = 99999;

/** The shell: side menu, start-up and the hardware back button. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    IonApp,
    IonBadge,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    IonSplitPane,
    OfflineBarComponent,
  ],
})
export class AppComponent {
  private readonly device = inject(DEVICE);
  private readonly push = inject(PUSH);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavigationService);
  private readonly store = inject(DeviceStoreService);
  private readonly loading = inject(LoadingService);
  private readonly business = inject(BusinessService);
  private readonly injector = inject(Injector);
  /** The notification service, in a chunk of its own fetched beside the start-up: no first screen needs it. */
  private readonly notifications: Promise<NotificationService> = import('./services/notification.service').then(
    (m) => (this.notificationService = this.injector.get(m.NotificationService)),
  );
  private notificationService?: NotificationService;
  private readonly errorHandler = inject(ErrorHandler);
  readonly globals = inject(Globals);

  /** The menu entries; a new unseen count replaces the list, so the menu redraws without zone help. */
  readonly appPages = signal<MenuEntry[]>([]);
  booking: MenuEntry = { title: 'Pedir cita', url: 'booking', icon: 'ios-calendar' };
  readonly isIOS = signal(false);
  /** The menu's content is drawn once it is opened or shown beside the screen. */
  readonly menuWanted = signal(false);
  /** Settles when the start-up has chosen the first screen (or given up). */
  readonly started: Promise<void>;
  /** The address the app was opened (or reloaded) at. */
  private readonly openedAt = inject(DOCUMENT).location?.pathname ?? '/';

  constructor() {
    // The icon set is shared with the lazy screens; loaded apart, it stays out of the first download.
    void import('./core/icons').then((m) => m.registerIcons());
    this.appPages.set([
      { title: 'Inicio', url: '/home', icon: 'home' },
      { title: 'Mi Perfil', url: 'user-profile', icon: 'md-person' },
      { title: 'Notificaciones', url: 'notification-list', icon: 'notifications', badge: 0 },
      { title: 'Servicios', url: 'product-list', icon: 'cut' },
      { title: 'Promociones', url: 'offer-list', icon: 'gift' },
      { title: 'Bonos', url: 'bono-list', icon: 'ios-wallet' },
      { title: 'Conócenos', url: 'meet-us', icon: 'images' },
    ]);
    this.started = this.initializeApp();
    this.backbuttonEvent();
  }

  async initializeApp(): Promise<void> {
    this.preloadHome();
    await this.device.ready();
    if (this.device.kind() === 'android') {
      this.device.setStatusBar('default', '#FFF');
    } else {
      this.device.setStatusBar('default');
      this.isIOS.set(true);
    }

    this.notifications.then(
      (notifications) =>
        notifications.notificationUpdated$.subscribe((count) => {
          this.appPages.update((pages) => pages.map((page) => (page.badge !== undefined ? { ...page, badge: count } : page)));
        }),
      // Only when the app is already gone (or its code could not be fetched): no badge to keep.
      (err) => console.log('It happens: ', err),
    );

    return new Promise<void>((resolve) => {
      this.config.getApiVersion().subscribe({
        next: async (answer) => {
          // "Native" here means push is on: the browser build has push through the server.
          if (answer?.data?.version && this.push.available()) void this.config.nativeSetup();
          await this.setupHomeScreen();
          this.device.hideSplash();
          resolve();
        },
        error: (err) => {
          // Without a version the app goes no further; the customer is asked to restart.
          this.device.hideSplash();
          this.errorHandler.handleError(new Error('No se ha podido consultar la versión del servidor', { cause: err }));
          resolve();
        },
      });
    });
  }

  /** A returning customer lands on the home screen: its code is fetched while the start-up asks for the version. */
  private preloadHome(): void {
    this.store.get('centerId').then(
      (centerId) => {
        if (centerId !== null && centerId !== '') void import('./pages/home/home.page');
      },
      () => undefined,
    );
  }

  /** Chooses the first screen; finishes once the stored center has been read. */
  async setupHomeScreen(): Promise<void> {
    let centerId: unknown = null;
    try {
      centerId = await this.store.get('centerId');
    } catch {
      centerId = null;
    }
    const hasCenter = centerId !== null && centerId !== '';
    this.business.tellServer(hasCenter ? (centerId as string | number) : null);
    // A reload in the middle of a booking stays in it: a step whose choices are gone sends the customer back
    // to the service selection itself, saying so.
    if (hasCenter && (BOOKING_STEP.test(this.openedAt) || BOOKING_STEP.test(this.router.url))) return;
    // The splash goes once the first screen is in place (routed), or after a while if its code is slow to come.
    const routed = firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd))).catch(() => undefined);
    void this.nav.startAt(hasCenter ? '/home' : '/business-select');
    await Promise.race([routed, new Promise((resolve) => setTimeout(resolve, SPLASH_AT_MOST_MS))]);
  }

  backbuttonEvent(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onBackButton());
  }

  async onBackButton(): Promise<void> {
    if (this.router.url === '/home') {
      this.device.exitApp();
      return;
    }
    const [centerId, top] = await Promise.all([this.store.get('centerId').catch(() => null), this.loading.top()]);
    if (top) return;
    if (centerId === null || centerId === '') this.device.exitApp();
    else await this.nav.setRoot('home');
  }

  navigate(url: string): void {
    void this.nav.setRoot(url);
  }

  callBtn(): void {
    this.device.dial(this.globals.PHONE_BUSINESS() ?? '');
  }

  async leaveCenter(): Promise<void> {
    await this.business.removeCenterSelection();
    await this.nav.popTo('/business-select');
  }

  menuOpened(): void {
    if (this.notificationService) void this.notificationService.checkNotifications();
    else this.notifications.then((notifications) => notifications.checkNotifications(), () => undefined);
  }
}
