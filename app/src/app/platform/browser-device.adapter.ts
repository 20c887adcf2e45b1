import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { DevicePort, PlatformKind } from './device.port';

/** The device port in a browser: there is no status bar or app to leave; the splash is the page's own. */
@Injectable({ providedIn: 'root' })
export class BrowserDeviceAdapter implements DevicePort {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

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

  /** The page's cover (index.html), which stands over the app until its first screen is there. */
  hideSplash(): void {
    this.document.getElementById('app-splash')?.remove();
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
