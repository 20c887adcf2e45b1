import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline, personOutline, timeOutline } from 'ionicons/icons';
import { finalize, take } from 'rxjs/operators';
import { Order } from '../../models/order';
import { whenText } from '../../models/order-deadline';
import { AppointmentChangesService } from '../../services/appointment-changes.service';
import { OrderStatus } from '../../models/order-status';
import { CLOCK } from '../../core/clock';
import { SOCIAL_SHARE } from '../../platform/social-share.port';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { CANCEL_REASONS, OrderService } from '../../services/order.service';
import { PricePipe } from '../price.pipe';

/** Said in the reason dialog when "Sí" is pressed with no reason chosen. */
export const REASON_MISSING = 'Elige un motivo para poder cancelar la cita.';

export const PROMO_WARNING =
  'Esta cita es parte de una promoción. Si la cancelas se cancelarán también todas las citas que forman parte de ella y deberás reservarla de nuevo por completo.';

/** The stripe's colour: the status's, or the app's secondary one when the status is not shown. */
export function stripeColor(status: OrderStatus, noStatus: boolean): string {
  // Checked before the status, so a cancelled order with noStatus set gives 'secondary', not
  // 'danger'.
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
  private readonly nav = inject(NavigationService);
  private readonly clock = inject(CLOCK);
  private readonly share = inject(SOCIAL_SHARE);
  private readonly changes = inject(AppointmentChangesService);

  readonly order = input.required<Order>();
  readonly noStatus = input(false);
  /** Off in the history: the status shows, the cancel link does not. */
  readonly canCancel = input(true);
  /** Who serves it, with a photo where the center has one; shown when given. */
  readonly professional = input<{ name: string; photo?: string } | undefined>(undefined);
  /** The center's street; shown when given. */
  readonly center = input('');
  /** The id the server gives back once it has cancelled the appointment. */
  readonly orderDeleted = output<string | number>();

  readonly stripe = computed(() => stripeColor(this.order().status, this.noStatus()));
  /** Cancelled by the center or by the customer: neither is pending any longer. */
  private readonly cancelled = computed(() => [OrderStatus.CANCELED, OrderStatus.CANCELED_CUSTOMER].includes(this.order().status));
  readonly statusText = computed(() => {
    const order = this.order();
    if (this.cancelled()) return 'Cita cancelada';
    return `Cita ${order.status === OrderStatus.ACEPTED ? 'programada' : order.getStatusName()}`;
  });
  readonly statusTone = computed(() => {
    if (this.cancelled()) return 'danger';
    return this.order().getStatusName() === 'aceptada' ? 'success' : 'warning';
  });
  /** Live, and shown where the customer may act on it. */
  readonly actionable = computed(() => {
    const status = this.order().status;
    return !this.noStatus() && this.canCancel() && (status === OrderStatus.ACEPTED || status === OrderStatus.PENDING);
  });
  /** The center's free-cancellation deadline has passed: the card says so in place of its actions. */
  readonly deadlinePassed = computed(() => {
    const until = this.order().freeUntil;
    return this.actionable() && !!until && this.clock() > until.getTime();
  });
  readonly deadlineText = computed(() => {
    const until = this.order().freeUntil;
    return this.actionable() && until ? whenText(until) : '';
  });
  readonly cancellable = computed(() => this.actionable() && !this.deadlinePassed());
  readonly canceledByCenter = computed(() => this.order().status === OrderStatus.CANCELED);
  /** A bono's session has nothing to pay: it shows "Bono" in place of a price. */
  readonly bonoSession = computed(() => this.order().isBonoSession());
  readonly price = computed(() => {
    if (this.bonoSession()) return undefined;
    const total = this.order().getPriceTotal();
    return Number.isFinite(total) ? total : undefined;
  });

  constructor() {
    addIcons({ calendarOutline, locationOutline, personOutline, timeOutline });
  }

  /** "Añadir al calendario": the appointment's calendar file, handed to the phone. */
  async addToCalendar(): Promise<void> {
    const order = this.order();
    const loading = await this.loadingService.present();
    this.changes
      .getCalendar(order)
      .pipe(
        take(1),
        finalize(() => void this.loadingService.dismiss(loading)),
      )
      .subscribe((text) => void this.share.shareFile(`cita-${order.id}.ics`, 'text/calendar', text));
  }

  /** "Cambiar hora": the day and time selection for this appointment's services. */
  moveOrder(): void {
    void this.nav.push('booking/select-datetime', { reschedule: this.order() });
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
            if (!reason) {
              // The dialog stays open and says what it still needs.
              alert.querySelector('.alert-message')?.setAttribute('role', 'alert');
              alert.message = REASON_MISSING;
              alert.classList.add('reason-missing');
              alert.querySelector<HTMLElement>('.alert-radio-button')?.focus();
              return false;
            }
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
    // A failure is left to the error dialog, which the global listeners bring up over the screen.
    this.orderService
      .cancelOrder(this.order(), reason)
      .pipe(
        take(1),
        finalize(() => void this.loadingService.dismiss(loading)),
      )
      .subscribe((answer) => {
        const id = answer?.data?.id;
        if (id === undefined || id === null) return;
        this.orderDeleted.emit(id);
      });
  }
}
