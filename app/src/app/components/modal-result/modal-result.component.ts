import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { Globals } from '../../core/globals';

/** Where the customer goes on after a purchase. */
export type PurchaseResult = 'book' | 'profile' | 'meet-us';

/** "¡Genial!": the purchase went through; booking now, the profile, or the center's hours. */
@Component({
  // The name this dialog has always had; HTML reads element names without case, as app-modal-result.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'app-modal-Result',
  templateUrl: './modal-result.component.html',
  styleUrl: './modal-result.component.scss',
  // Its styles also size the dialog's own overlay, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class ModalResultComponent {
  static readonly CSS_CLASS = 'modal-result';

  private readonly modalCtrl = inject(ModalController);
  readonly bookingOn = inject(Globals).BOOKING_ON();
  readonly productsOnly = signal(false);

  /** A promotion of retail products only: nothing to book, a box to pick up. */
  @Input() set onlyProducts(value: boolean) {
    this.productsOnly.set(value === true);
  }

  close(result: PurchaseResult): void {
    this.modalCtrl.dismiss(result).catch(() => undefined);
  }
}
