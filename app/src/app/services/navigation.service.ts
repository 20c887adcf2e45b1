import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CLOCK } from '../core/clock';
import { DeviceStoreService } from './device-store.service';
import { LoadingService } from './loading.service';

/** A second step within this many milliseconds of the last one is refused. */
const STEP_WINDOW_MS = 1000;

/** Every screen change goes through here: own back stack, named parameters, double-tap guard. */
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
  /** What the current screen reads. */
  params: Record<string, any> = {};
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

  async push(route: string, params?: Record<string, any>): Promise<boolean> {
    if (!this.canProcess()) return false;
    this.urlStack.push(this.router.url);
    if (params) this.params = params;
    try {
      return (await this.nav.navigateForward(route)) ?? false;
    } catch (err) {
      console.log('It happens: ', err);
      return false;
    }
  }

  async pop(params?: Record<string, any>): Promise<void> {
    if (!this.canProcess()) return;
    if (params) this.params = params;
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

  async setRoot(route: string, params?: Record<string, any>): Promise<boolean | undefined> {
    const loading = await this.loadingService.present();
    this.loading = loading;
    this.rootSteps += 1;
    this.urlStack = [route];
    if (params) this.params = params;
    let result: boolean;
    try {
      result = (await this.nav.navigateRoot(route)) ?? false;
    } catch (err) {
      // The indicator closes by its own time limit.
      this.errorHandler.handleError(err);
      return undefined;
    }
    try {
      await loading.dismiss();
      return result;
    } catch {
      return false;
    }
  }

  getParam<T = any>(name: string): T | undefined {
    const value = this.params[name];
    return value === undefined || value === null || value === '' ? undefined : (value as T);
  }

  /** Adds one name to the current parameters, keeping the others. */
  addParam(name: string, value: unknown): void {
    this.params[name] = value;
  }
}
