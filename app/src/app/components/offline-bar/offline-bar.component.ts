import { Component, DOCUMENT, DestroyRef, inject, signal } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment.token';
import { Globals } from '../../core/globals';
import { DEVICE } from '../../platform/device.port';

/**
 * "Sin conexión" while the device is offline: the screens then show what the service worker kept, and
 * nothing is sent later on the customer's behalf. "Reintentar" asks the server, and once it answers the app
 * starts again with fresh answers.
 */
@Component({
  selector: 'app-offline-bar',
  templateUrl: './offline-bar.component.html',
  styleUrl: './offline-bar.component.scss',
})
export class OfflineBarComponent {
  private readonly device = inject(DEVICE);
  private readonly env = inject(ENVIRONMENT);
  private readonly globals = inject(Globals);
  private readonly window = inject(DOCUMENT).defaultView;

  readonly offline = signal(!this.device.isOnline());
  readonly trying = signal(false);

  constructor() {
    const update = () => this.offline.set(!this.device.isOnline());
    this.window?.addEventListener('online', update);
    this.window?.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      this.window?.removeEventListener('online', update);
      this.window?.removeEventListener('offline', update);
    });
  }

  async retry(): Promise<void> {
    if (this.trying()) return;
    this.trying.set(true);
    try {
      // Past the service worker, which would answer from its copies.
      const answer = await fetch(`${this.env.url}/providers/${this.globals.PROVIDER_ID}/version`, {
        headers: { Customer: this.globals.CUSTOMER_ID, 'ngsw-bypass': '1' },
        cache: 'no-store',
      });
      if (answer.ok) {
        this.offline.set(false);
        this.window?.location.reload();
        return;
      }
    } catch {
      // Still offline: the bar stays.
    }
    this.trying.set(false);
  }
}
