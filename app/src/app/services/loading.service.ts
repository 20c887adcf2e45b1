import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** The app's loading indicator: no text, and it never stays longer than 10 seconds. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  static readonly MAX_MS = 10_000;
  private readonly injector = inject(Injector);
  private loaded?: Promise<LoadingController>;

  constructor() {
    // The first screen shows an indicator at once: its code comes beside the start-up's requests.
    this.controller().catch(() => undefined);
  }

  /** Ionic's indicator comes in a chunk of its own, fetched beside the first screen's code. */
  controller(): Promise<LoadingController> {
    this.loaded ??= import('@ionic/angular/loading-controller')
      .then((m) => this.injector.get(m.LoadingController))
      .catch((err: unknown) => {
        // Fetched again by the next indicator.
        this.loaded = undefined;
        throw err;
      });
    return this.loaded;
  }

  async present(): Promise<HTMLIonLoadingElement> {
    // Ionic's indicator is a dialog; without a message it needs a name of its own.
    const loading = await (await this.controller()).create({ duration: LoadingService.MAX_MS, htmlAttributes: { 'aria-label': 'Cargando' } });
    await loading.present();
    return loading;
  }

  /** Closes the indicator; closing one that already closed itself is fine. */
  async dismiss(loading: HTMLIonLoadingElement | undefined): Promise<boolean> {
    if (!loading) return false;
    try {
      return await loading.dismiss();
    } catch {
      return false;
    }
  }

  /** The indicator on top, if one is showing. */
  async top(): Promise<HTMLIonLoadingElement | undefined> {
    return (await this.controller()).getTop();
  }
}
