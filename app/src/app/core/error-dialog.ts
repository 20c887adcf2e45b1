import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';

type DialogCode = typeof import('../components/modal-error/open-error-dialog');

/**
 * The error dialog, kept out of the first download: its code (the dialog, Ionic's modal) is fetched once the
 * app has started, so a later failure, offline too, finds it at hand.
 */
@Injectable({ providedIn: 'root' })
export class ErrorDialog {
  private readonly injector = inject(EnvironmentInjector);
  private code?: Promise<{ code: DialogCode; modals: InstanceType<DialogCode['ModalController']> }>;

  preload(): Promise<unknown> {
    this.code ??= import('../components/modal-error/open-error-dialog').then((code) => ({
      code,
      // Ionic's modal controller lives with the dialog; screens that open modals of their own provide one.
      modals: createEnvironmentInjector([code.ModalController], this.injector).get(code.ModalController),
    }));
    return this.code;
  }

  async open(message: string, status: number): Promise<HTMLIonModalElement> {
    await this.preload();
    const { code, modals } = await this.code!;
    return code.openErrorDialog(modals, message, status);
  }
}
