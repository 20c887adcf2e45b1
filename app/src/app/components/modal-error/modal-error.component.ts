import { Component, Input, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { Globals } from '../../core/globals';

/** The advice line under the message; none for the dialogs of a booking or a payment. */
export function errorAdvice(status: number): string {
  if (status === 449) return '';
  if (status === 422) return 'Por favor, reinicie la aplicación.';
  return ['Por favor,', status === 0 ? 'comprueba tu conexión o' : '', 'vuelve a intentarlo más tarde.']
    .filter((piece) => piece)
    .join(' ');
}

export const ERROR_ICON = 'assets/icon/icon-error.svg';

let preloaded: Promise<unknown> | undefined;
/** Kept so that the browser keeps the decoded picture for a dialog shown offline. */
let iconHeld: HTMLImageElement | undefined;

/**
 * Fetches what the dialog needs from the network (Ionic loads its dialog and button elements on first use,
 * and the picture is a file) while there is a network: a dialog about a lost connection must still open.
 */
export function preloadErrorDialog(): Promise<unknown> {
  preloaded ??= Promise.all([
    import('@ionic/core/dist/esm/ion-modal.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    import('@ionic/core/dist/esm/ion-button_2.entry.js'),
    import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  ])
    .then(() => {
      iconHeld = new Image();
      iconHeld.src = ERROR_ICON;
      return iconHeld.decode();
    })
    .catch((err) => console.log('It happens: ', err));
  return preloaded;
}

/** The app's one error dialog. */
@Component({
  selector: 'app-modal-error',
  templateUrl: './modal-error.component.html',
  styleUrl: './modal-error.component.scss',
  // Its styles also size the dialog's own overlay, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonicModule],
})
export class ModalErrorComponent implements OnDestroy {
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
  private readonly globals = inject(Globals);

  @Input() message = '';
  @Input() status = 0;

  get advice(): string {
    return errorAdvice(this.status);
  }

  closeModal(): void {
    this.release();
    this.modalCtrl.dismiss().catch(() => undefined);
  }

  ngOnDestroy(): void {
    // A tap on the backdrop closes the dialog too; the next failure must still be shown.
    this.release();
  }

  private release(): void {
    this.globals.ERROR_ACTIVE = false;
  }
}
