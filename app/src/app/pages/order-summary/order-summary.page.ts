import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HttpErrorResponse } from '@angular/common/http';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, locationOutline, personOutline, timeOutline } from 'ionicons/icons';
import { Observable, Subscription, merge } from 'rxjs';
import { take } from 'rxjs/operators';
import { ModalErrorComponent } from '../../components/modal-error/modal-error.component';
import { PricePipe } from '../../components/price.pipe';
import { FALLBACK_MESSAGE } from '../../core/app-error-handler';
import type { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { Order } from '../../models/order';
import { deadlineFor, whenText } from '../../models/order-deadline';
import { BonoService } from '../../services/bono.service';
import { BusinessService, type ExtendedCenterInfo } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { Offer, Product, ProductService } from '../../services/product.service';
import { BookingReset } from '../../services/booking-reset';

export const BONO_FAILURE =
  'No se ha podido reservar, es posible que hayan reservado la misma hora que intentas reservar o que hayas reservado el máximo de sesiones de este bono, inténtalo de nuevo seleccionando de nuevo una hora libre.';
/** The error dialog's status for a booking that did not go through. */
export const BOOKING_FAILED_STATUS = 449;

function isProduct(item: Product): boolean {
  return Number(item.is_product) === 1;
}

function failureMessage(err: unknown): string {
  const body = err instanceof HttpErrorResponse ? err.error : undefined;
  return body && typeof body.error === 'string' ? body.error : FALLBACK_MESSAGE;
}

/** The appointments put together, a note for the center, and "Confirmar". */
@Component({
  selector: 'app-order-summary',
  // Ionic's modal controller is not app-wide (it would put the modal into the first download).
  providers: [ModalController],
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTextarea, IonTitle, IonToolbar, PricePipe],
  templateUrl: './order-summary.page.html',
  styleUrl: './order-summary.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderSummaryPage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly orderService = inject(OrderService);
  private readonly productService = inject(ProductService);
  private readonly bonoService = inject(BonoService);
  private readonly notifications = inject(NotificationService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalCtrl = inject(ModalController);
  private readonly business = inject(BusinessService);
  private readonly reset = inject(BookingReset);

  readonly orders = signal<Order[]>([]);
  readonly products = signal<Product[]>([]);
  /** The note; none until the customer types in the box. */
  readonly comment = signal<string | undefined>(undefined);
  readonly canGoBack = signal(true);
  offer?: Offer;
  voucher?: Bono;
  /** The center's own record: its address and cancellation policy. */
  readonly center = signal<ExtendedCenterInfo | undefined>(undefined);
  readonly address = computed(() => {
    const center = this.center();
    return [center?.address, center?.city].filter((part) => !!part).join(', ');
  });
  readonly policy = computed(() => this.center()?.cancellation_policy?.trim() ?? '');
  /** Until when each appointment may be cancelled or moved for free, as the center sets it; empty without a deadline. */
  readonly deadlines = computed(() => {
    const hours = this.center()?.free_cancellation_hours;
    return this.orders().map((order) => {
      const until = deadlineFor(order.date, hours);
      return until ? whenText(until) : '';
    });
  });
  readonly totalMinutes = computed(() => this.orders().reduce((sum, order) => sum + order.getMinTotal(), 0));
  /** What the customer pays at the center: a bono's session is already paid; a promotion costs its own price. */
  readonly totalPrice = computed<number | undefined>(() => {
    if (this.bonoBooking()) return undefined;
    if (this.offer) return Number(this.offer.price) || 0;
    return Math.round(this.orders().reduce((sum, order) => sum + order.getPriceTotal(), 0) * 100) / 100;
  });
  readonly bonoBooking = signal(false);

  readonly title = computed(() => {
    const count = this.orders().length;
    if (count === 0) return 'No hay ninguna cita seleccionada.';
    return count === 1 ? 'Resumen de tu cita' : 'Resumen de tus citas';
  });

  private loading?: HTMLIonLoadingElement;
  /** Every appointment is saved; the profile is on its way. */
  private booked = false;
  private saving?: Subscription;

  constructor() {
    addIcons({ calendarOutline, chevronBack, locationOutline, personOutline, timeOutline });
  }

  ngOnInit(): void {
    this.orders.set(this.nav.state('booking/order-summary').orders ?? []);
    // Reached without the appointments put together: back to the choice of services.
    if (this.orders().length === 0) {
      void this.reset.restart();
      return;
    }
    this.offer = this.nav.state('booking/order-summary').offer;
    this.voucher = this.nav.state('booking/order-summary').voucher;
    this.products.set(this.offer ? (this.offer.services ?? []).filter(isProduct) : []);
    this.bonoBooking.set(!this.offer && !!this.voucher);
    // The address and policy are a help, not a condition: without them the booking goes on.
    this.business
      .getExtendedInfo()
      .pipe(take(1))
      .subscribe({ next: (info) => this.center.set(info as ExtendedCenterInfo), error: () => undefined });
  }

  back(): void {
    void this.nav.pop();
  }

  setComment(value: string | null | undefined): void {
    this.comment.set(value ?? '');
  }

  async confirmBooking(): Promise<void> {
    if (this.booked) return;
    this.loading = await this.loadingService.present();
    if (this.offer) {
      if (this.offer.status === BonoStatus.NOT_PURCHASED) {
        this.acquire(this.productService.saveOffer(this.offer), (id) => this.uploadOrder(id, undefined));
      } else {
        this.uploadOrder(this.offer.id_purchased, undefined);
      }
    } else if (this.voucher) {
      if (this.voucher.status === BonoStatus.NOT_PURCHASED) {
        this.acquire(this.bonoService.saveBono(this.voucher), (id) => this.uploadOrder(undefined, id));
      } else {
        this.uploadOrder(undefined, this.voucher.id_purchased);
      }
    } else {
      this.uploadOrder(undefined, undefined);
    }
  }

  /** Saves every appointment at once; all saved opens the profile, the first failure goes back to the services. */
  uploadOrder(idPromo: string | number | undefined, idBono: string | number | undefined): void {
    const orders = this.orders();
    if (orders.length === 0) {
      void this.loadingService.dismiss(this.loading);
      void this.nav.popTo('booking/select-product');
      return;
    }
    this.canGoBack.set(false);
    const saved: Record<string, any>[] = [];
    const comment = this.comment();
    this.saving = merge(...orders.map((order) => this.orderService.saveOrder(order, idPromo, idBono, comment))).subscribe({
      next: (answer) => {
        if (answer?.data) saved.push(answer.data);
      },
      error: (err) => void this.showErrorModal(this.voucher ? BONO_FAILURE : failureMessage(err)),
      complete: () => {
        // An answer without its record leaves the screen as it is; the indicator closes by its own limit.
        if (saved.length !== orders.length) return;
        this.notifications.createNotifications(orders, saved);
        this.orderService.refreshOrders$.next(true);
        this.booked = true;
        // Closed before the root step shows its own: two indicators closing together leave the screen
        // hidden from assistive technology.
        void this.loadingService.dismiss(this.loading).then(() => this.nav.setRoot('user-profile'));
      },
    });
  }

  async showErrorModal(message: string): Promise<void> {
    this.saving?.unsubscribe();
    try {
      const modal = await this.modalCtrl.create(ModalErrorComponent.options(message, BOOKING_FAILED_STATUS));
      await modal.present();
    } catch (err) {
      console.log('It happens: ', err);
    }
    void this.loadingService.dismiss(this.loading);
    void this.nav.popTo('booking/select-product');
  }

  /** A promotion or bono taken without payment; an answer without its id goes no further. */
  private acquire(request: Observable<{ data?: { id?: string | number } }>, next: (id: string | number) => void): void {
    // A failure is left to the error dialog; the screen stays as it was.
    request.pipe(take(1)).subscribe((answer) => {
      const id = answer?.data?.id;
      if (id !== undefined && id !== null && id !== '') next(id);
    });
  }
}
