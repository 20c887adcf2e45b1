import { Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';

/** The advice line under the message; none for the dialogs of a booking or a payment. */
export function errorAdvice(status: number): string {
  if (status === 449) return '';
  if (status === 422) return 'Por favor, reinicie la aplicación.';
  return ['Por favor,', status === 0 ? 'comprueba tu conexión o' : '', 'vuelve a intentarlo más tarde.']
    .filter((piece) => piece)
    .join(' ');
}

export const ERROR_ICON = 'assets/icon/icon-error.svg';

/** The app's one error dialog. */
@Component({
  selector: 'app-modal-error',
  templateUrl: './modal-error.component.html',
  styleUrl: './modal-error.component.scss',
  // Its styles also size the dialog's own overlay, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton],
})
export class ModalErrorComponent {
  static readonly CSS_CLASS = 'modal-error';

  /** What the dialog controller is given to open this dialog. */
  static options(message: string, status: number) {
    return {
      component: ModalErrorComponent,
      componentProps: { message, status },
      cssClass: ModalErrorComponent.CSS_CLASS,
      // Ionic's dialog box takes its name from here.
      htmlAttributes: { 'aria-label': 'Error' },
    };
  }
  readonly icon = ERROR_ICON;

  private readonly modalCtrl = inject(ModalController);

  @Input() message = '';
  @Input() status = 0;

  get advice(): string {
    return errorAdvice(this.status);
  }

  closeModal(): void {
    this.modalCtrl.dismiss().catch(() => undefined);
  }
}
