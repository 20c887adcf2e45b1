import type { ModalController } from '@ionic/angular/modal-controller';
import { ModalErrorComponent } from './modal-error.component';

export { ModalController } from '@ionic/angular/modal-controller';

/** Shows the error dialog with the message and status given. */
export async function openErrorDialog(modals: Pick<ModalController, 'create'>, message: string, status: number): Promise<HTMLIonModalElement> {
  const modal = await modals.create(ModalErrorComponent.options(message, status));
  await modal.present();
  return modal;
}
