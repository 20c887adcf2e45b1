import type { ModalController } from '@ionic/angular/modal-controller';
import { ERROR_ICON, ModalErrorComponent } from './modal-error.component';

export { ModalController } from '@ionic/angular/modal-controller';

/** Shows the error dialog with the message and status given. */
export async function openErrorDialog(modals: Pick<ModalController, 'create'>, message: string, status: number): Promise<HTMLIonModalElement> {
  const modal = await modals.create(ModalErrorComponent.options(message, status));
  await modal.present();
  return modal;
}

let preloaded: Promise<unknown> | undefined;
/** Kept so that the browser keeps the decoded picture for a dialog shown offline. */
let iconHeld: HTMLImageElement | undefined;

/**
 * Called once this code is at hand (it holds the dialog, with Ionic's modal and button): fetches the picture,
 * which is a file, while there is a network, so that a dialog about a lost connection still shows it.
 */
export function preloadErrorDialog(): Promise<unknown> {
  preloaded ??= Promise.resolve()
    .then(() => {
      iconHeld = new Image();
      iconHeld.src = ERROR_ICON;
      return iconHeld.decode();
    })
    .catch((err) => console.log('It happens: ', err));
  return preloaded;
}
