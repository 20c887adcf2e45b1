import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/lazy';

/** The app's loading indicator: no text, and it never stays longer than 10 seconds. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  static readonly MAX_MS = 10_000;
  private readonly controller = inject(LoadingController);

  async present(): Promise<HTMLIonLoadingElement> {
    // Ionic's indicator is a dialog; without a message it needs a name of its own.
    const loading = await this.controller.create({ duration: LoadingService.MAX_MS, htmlAttributes: { 'aria-label': 'Cargando' } });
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
    return this.controller.getTop();
  }
}
