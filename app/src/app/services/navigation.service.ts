import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CLOCK } from '../core/clock';
import type { Bono } from '../models/bono';
import type { BonoStatus } from '../models/bono-status';
import type { Order } from '../models/order';
import type { Banner } from './banner.service';
import { DeviceStoreService } from './device-store.service';
import { LoadingService } from './loading.service';
import type { Offer, Product } from './product.service';

/** A second step within this many milliseconds of the last one is refused. */
const STEP_WINDOW_MS = 1000;

/** What the sign-in adds, name by name, to whatever the current screen was handed. */
export interface SignInState {
  /** The guarded route first wanted. */
  attemptedURL?: string;
  verificationId?: string;
  phoneNumber?: string;
}

/**
 * What each screen is handed by the one that opens it, by the route text the screens use. Records travel
 * as they are and may be changed in place on the way.
 */
export interface RouteStates {
  'product-detail': { product: Product };
  'offer-detail': { offer: Offer };
  'bono-detail': { bono: Bono };
  'banner-detail': { banner: Banner };
  'payment/detail': { item: Bono | Offer };
  /** One of the three: the services picked, a bono or a promotion to book; or an appointment to move to another time. */
  'booking/select-datetime': { products?: Product[]; voucherData?: { voucher: Bono }; offerData?: { offer: Offer }; reschedule?: Order };
  'booking/order-summary': { orders: Order[]; offer?: Offer; voucher?: Bono };
  'bono-list': { check: BonoStatus };
  '/booking/order-rating': { orderData: (string | number)[]; notificationId?: string };
  /** The street is handed on, though no screen reads it. */
  '/home': { address?: string };
  'confirm-phone': SignInState;
  'register': SignInState;
}

/** Routes whose state is added on the way (by the access guard and the phone entry), not handed with the step. */
type AddedOnTheWay = 'confirm-phone' | 'register';

/** The state a step to `R` must bring, or none. A route known only as a text (the route first wanted) brings none: what is there stays. */
export type StateOf<R extends string> = R extends AddedOnTheWay
  ? []
  : R extends keyof RouteStates
    ? [state: RouteStates[R]]
    : [];

/** Every screen change goes through here: own back stack, typed state per route, double-tap guard. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly store = inject(DeviceStoreService);
  private readonly loadingService = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly now = inject(CLOCK);

  /** Routes `pop` returns to, last on top; kept exactly as given. */
  urlStack: string[] = ['/business-select'];
  /** What the current screen reads (through `state`); replaced by a step that brings state, kept by one that brings none. */
  params: Record<string, unknown> = {};
  /** When `push` or `pop` was last accepted. */
  date?: number;
  loading?: HTMLIonLoadingElement;
  /**
   * Counts root steps. The router reuses a kept screen for a root step to its route,
   * so a screen that must start afresh then compares this with what it saw last.
   */
  rootSteps = 0;

  canProcess(): boolean {
    const now = this.now();
    if (this.date === undefined || now - this.date > STEP_WINDOW_MS) {
      this.date = now;
      return true;
    }
    return false;
  }

  async push<R extends string>(route: R, ...state: StateOf<R>): Promise<boolean> {
    if (!this.canProcess()) return false;
    this.urlStack.push(this.router.url);
    this.take(state[0]);
    try {
      return (await this.nav.navigateForward(route)) ?? false;
    } catch (err) {
      console.log('It happens: ', err);
      return false;
    }
  }

  /** Back to the previous screen; `state`, when given, is what that screen then reads. */
  async pop<R extends keyof RouteStates>(...back: [] | [route: R, state: RouteStates[R]]): Promise<void> {
    if (!this.canProcess()) return;
    this.take(back[1]);
    try {
      const previous = this.urlStack.pop();
      if (previous !== undefined) {
        await this.nav.navigateBack(previous);
        return;
      }
      const centerId = await this.store.get('centerId').catch(() => null);
      await this.nav.navigateBack(centerId !== null && centerId !== '' ? '/home' : '/business-select');
    } catch (err) {
      console.log('It happens: ', err);
    }
  }

  popTo(route: string): Promise<boolean> {
    this.urlStack = ['/business-select', route];
    return this.nav.navigateBack(route);
  }

  async setRoot<R extends string>(route: R, ...state: StateOf<R>): Promise<boolean | undefined> {
    const loading = await this.loadingService.present();
    this.loading = loading;
    // On failure the indicator closes by its own time limit.
    const result = await this.root(route, state[0]);
    if (result === undefined) return undefined;
    try {
      await loading.dismiss();
      return result;
    } catch {
      return false;
    }
  }

  /** The start-up's first screen: the splash covers it until it is in place, so it needs no indicator. */
  startAt(route: '/home' | '/business-select'): Promise<boolean | undefined> {
    return this.root(route, undefined);
  }

  private async root(route: string, state: object | undefined): Promise<boolean | undefined> {
    this.rootSteps += 1;
    this.urlStack = [route];
    this.take(state);
    try {
      return (await this.nav.navigateRoot(route)) ?? false;
    } catch (err) {
      this.errorHandler.handleError(err);
      return undefined;
    }
  }

  /**
   * What the screen of `route` was handed, without the names that hold no value (an empty text counts as none).
   * A screen reached another way finds its names missing.
   */
  state<R extends keyof RouteStates>(_route: R): Partial<RouteStates[R]> {
    const present: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(this.params)) {
      if (value !== undefined && value !== null && value !== '') present[name] = value;
    }
    return present as Partial<RouteStates[R]>;
  }

  /** Adds one name of the sign-in to the current state, keeping the others. */
  addParam<K extends keyof SignInState>(name: K, value: SignInState[K]): void {
    this.params[name] = value;
  }

  private take(state: object | undefined): void {
    if (state) this.params = state as Record<string, unknown>;
  }
}
