/*
 * Loads the appointments whose ids arrive in the navigation state and posts one review for each of
 * them. The constructor hands the ids to load(), which fills orderData; stars and comment changes
 * recompute canReview, and reviewed() combines that flag with the comment and the loaded orders.
 * saveRate() sends the reviews together, then afterSaved() removes the notification if there is
 * one, thanks the customer and goes home. canReview also guards the sending: it goes off when
 * saving starts and comes back after a failure or when the navigation home did not move.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ToastController } from '@ionic/angular/toast-controller';
import { forkJoin, of } from 'rxjs';
import { defaultIfEmpty, finalize, map, switchMap, take } from 'rxjs/operators';
import { RatingStarsComponent } from '../../components/rating-stars/rating-stars.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import type { Schemas } from '../../models/api';

export const MAX_COMMENT = 250;
export const THANKS = '¡Gracias por su valoración!, vuelva pronto.';
export const SAVE_FAILED =
  'Ha ocurrido un error al guardar la valoración, compruebe que tiene conexión a internet y compruebelo de nuevo.';

type RatedService = Schemas['Service'];
type RatedOrder = Schemas['Appointment'];

/** The rating of a visit: stars for each of its services, one comment, and the review request goes away. */
@Component({
  selector: 'app-order-rating',
  templateUrl: './order-rating.page.html',
  styleUrl: './order-rating.page.scss',
  imports: [IonButton, IonContent, IonFooter, IonTextarea, ScreenHeaderComponent, RatingStarsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderRatingPage {
  private readonly destroyRef = inject(DestroyRef);
  private readonly orders = inject(OrderService);
  private readonly notifications = inject(NotificationService);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly maxComment = MAX_COMMENT;
  readonly orderData = signal<RatedOrder[]>([]);
  readonly customerComment = signal('');
  readonly canReview = signal(false);
  idNotification: string | undefined;

  constructor() {
    this.idNotification = this.nav.state('/booking/order-rating').notificationId;
    // A missing or non-array value becomes an empty list, so load() sends no request, orderData
    // stays empty and reviewed() keeps returning true.
    const ids = this.nav.state('/booking/order-rating').orderData ?? [];
    this.load(Array.isArray(ids) ? ids : []);
  }

  private load(ids: (string | number)[]): void {
    if (ids.length === 0) return;
    // The rejection is swallowed so that shown resolves either way. close() waits on it, so a
    // reply that arrives before the indicator is up still closes it afterwards.
    const shown = this.loading.present().catch(() => undefined);
    const close = () => void shown.then((l) => this.loading.dismiss(l));
    // forkJoin needs a value and a completion from each request: take(1) ends one that stays open,
    // and defaultIfEmpty keeps one without a value from ending the whole join with no result. A
    // single failure leaves orderData empty.
    forkJoin(ids.map((id) => this.orders.getOrder(String(id)).pipe(take(1), defaultIfEmpty(undefined))))
      .pipe(finalize(close), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Appointments without a record are dropped, in the order of the ids: three ids with one
        // unknown show two.
        next: (records) => this.orderData.set(records.filter((r): r is RatedOrder => !!r)),
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  /**
   * The rate is written into the service object held by orderData, which does not notify the
   * signal, so canReview has to be recomputed here by hand.
   */
  asignRate(value: number, service: RatedService): void {
    service.rate = value;
    this.canReview.set(this.allRated());
  }

  setComment(value: string | null | undefined): void {
    this.customerComment.set((value ?? '').slice(0, MAX_COMMENT));
    this.commentCheck();
  }

  commentCheck(): void {
    this.canReview.set(this.allRated());
  }

  /** Every shown service has a star; an appointment without services ends the check on the comment. */
  allRated(): boolean {
    for (const order of this.orderData()) {
      const services = order.services ?? [];
      if (services.length === 0) return this.customerComment() !== '';
      // A rate of 0 counts as no star, the same as null or undefined.
      if (services.some((s) => !s.rate)) return false;
    }
    return true;
  }

  /** The disabled state of "Enviar"; with no appointment loaded there is nothing to send. */
  reviewed(): boolean {
    // True means disabled: the flag, a non-empty comment and at least one loaded appointment are
    // needed together to turn it false.
    return !(this.canReview() && this.customerComment() !== '' && this.orderData().length > 0);
  }

  saveRate(): void {
    // Goes off before the requests start, so reviewed() is true for as long as they run.
    this.canReview.set(false);
    const comment = this.customerComment().slice(0, MAX_COMMENT);
    const shown = this.loading.present().catch(() => undefined);
    const close = () => void shown.then((l) => this.loading.dismiss(l));
    // Copies: the request drops the names, the screen keeps showing them.
    const requests = this.orderData().map((order) =>
      this.orders.postReview(comment, { id: order['id'], services: (order.services ?? []).map((s) => ({ ...s })) }).pipe(take(1)),
    );
    // afterSaved() runs once, when the last review is answered. The first error ends the join and
    // goes to the error branch, with stars and comment untouched for another try.
    forkJoin(requests)
      .pipe(
        finalize(close),
        map(() => true),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.afterSaved(),
        error: () => {
          void this.presentToast(SAVE_FAILED);
          this.canReview.set(true);
        },
      });
  }

  private afterSaved(): void {
    // Both branches must emit once: without a value the thanks and the way home below would be
    // skipped.
    const removal = this.idNotification
      ? this.notifications.removeRemote(this.idNotification).pipe(defaultIfEmpty(true))
      : of(true);
    removal
      .pipe(
        take(1),
        switchMap(() => this.presentToast(THANKS)),
        switchMap(() => this.nav.popTo('/home')),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (moved) => {
          // Still on this screen, so the button is given back.
          if (!moved) this.canReview.set(true);
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  /**
   * Resolves when the toast is up, not when its two seconds are over, so navigation does not wait
   * for it to close.
   */
  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 2000, position: 'top' });
    await toast.present();
  }
}

