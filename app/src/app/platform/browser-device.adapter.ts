import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { DevicePort, PlatformKind } from './device.port';

/** The device port in a browser: there is no status bar, splash or app to leave. */
@Injectable({ providedIn: 'root' })
export class BrowserDeviceAdapter implements DevicePort {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  kind(): PlatformKind {
    if (this.platform.is('android')) return 'android';
    if (this.platform.is('ios')) return 'ios';
    return 'web';
  }

  isNative(): boolean {
    return false;
  }

  setStatusBar(): void {
    // No status bar in a browser.
  }

  hideSplash(): void {
    // No splash screen in a browser.
  }

  exitApp(): void {
    // A web page cannot close itself; the nearest thing is leaving the history entry.
    history.back();
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  dial(phone: string): void {
    window.location.href = `tel:${phone}`;
  }
}
