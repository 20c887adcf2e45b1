import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { take } from 'rxjs/operators';
import { Order } from '../../models/order';
import { OrderStatus } from '../../models/order-status';
import { LoadingService } from '../../services/loading.service';
import { CANCEL_REASONS, OrderService } from '../../services/order.service';
import { PricePipe } from '../price.pipe';

export const PROMO_WARNING =
  'Esta cita es parte de una promoción. Si la cancelas se cancelarán también todas las citas que forman parte de ella y deberás reservarla de nuevo por completo.';

/** The stripe's colour: the status's, or the app's secondary one when the status is not shown. */
export function stripeColor(status: OrderStatus, noStatus: boolean): string {
  if (noStatus) return 'secondary';
  switch (status) {
    case OrderStatus.ACEPTED:
      return 'success';
    case OrderStatus.PENDING:
      return 'warning';
    case OrderStatus.CANCELED:
      return 'danger';
    default:
      return 'none';
  }
}

/** One appointment; where allowed, the customer cancels it here with a reason. */
@Component({
  selector: 'app-order-card',
  imports: [IonIcon, PricePipe],
  templateUrl: './order-card.component.html',
  styleUrl: './order-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderCardComponent {
  private readonly alertCtrl = inject(AlertController);
  private readonly orderService = inject(OrderService);
  private readonly loadingService = inject(LoadingService);

  readonly order = input.required<Order>();
  readonly noStatus = input(false);
  /** The id the server gives back once it has cancelled the appointment. */
  readonly orderDeleted = output<string | number>();

  readonly stripe = computed(() => stripeColor(this.order().status, this.noStatus()));
  readonly statusText = computed(() => {
    const order = this.order();
    return `Cita ${order.status === OrderStatus.ACEPTED ? 'programada' : order.getStatusName()}`;
  });
  readonly statusTone = computed(() => {
    const name = this.order().getStatusName();
    return name === 'aceptada' ? 'success' : name === 'cancelada' ? 'danger' : 'warning';
  });
  readonly cancellable = computed(() => {
    const status = this.order().status;
    return !this.noStatus() && (status === OrderStatus.ACEPTED || status === OrderStatus.PENDING);
  });
  readonly canceledByCenter = computed(() => this.order().status === OrderStatus.CANCELED);
  /** A bono's session has nothing to pay: it shows "Bono" in place of a price. */
  readonly bonoSession = computed(() => this.order().isBonoSession());
  readonly price = computed(() => {
    if (this.bonoSession()) return undefined;
    const total = this.order().getPriceTotal();
    return Number.isFinite(total) ? total : undefined;
  });

  constructor() {
    addIcons({ calendarOutline, timeOutline });
  }

  cancelOrder(): void {
    void this.presentAlertMultipleButtons();
  }

  async presentAlertMultipleButtons(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '¿Seguro que quieres cancelar su cita?',
      cssClass: 'order-alert',
      message: 'Elige un motivo',
      inputs: CANCEL_REASONS.map((reason) => ({ type: 'radio' as const, label: reason.label, value: reason.value })),
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Sí',
          handler: (reason?: string) => {
            if (!reason) return false;
            if (this.order().isPromo) void this.confirmDelete(reason);
            else void this.removeAppointment(reason);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  async confirmDelete(reason: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '¿Seguro?',
      cssClass: 'order-alert',
      message: PROMO_WARNING,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Sí', handler: () => void this.removeAppointment(reason) },
      ],
    });
    await alert.present();
  }

  async removeAppointment(reason: string): Promise<void> {
    const loading = await this.loadingService.present();
    // A failure is left to the error dialog; the indicator then closes by its own time limit.
    this.orderService
      .cancelOrder(this.order(), reason)
      .pipe(take(1))
      .subscribe((answer) => {
        const id = answer?.data?.id;
        if (id === undefined || id === null) return;
        this.orderDeleted.emit(id);
        void this.loadingService.dismiss(loading);
      });
  }
}
