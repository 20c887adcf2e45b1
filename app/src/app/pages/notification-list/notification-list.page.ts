/*
 * Loads the notifications when a visit starts, marks them as seen through the service and keeps
 * the resulting list in a signal that the view reads. Opening a review notification leads to the
 * rating screen, and deleting one updates the list only after the service has answered. Failures
 * of loading and deleting go to the shared error handler and leave the list as it was.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { switchMap, take } from 'rxjs/operators';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { registerIcons } from '../../core/icons';
import { ScreenVisit } from '../../core/screen-visit';
import { Notification, NotificationOrigin, NotificationType } from '../../models/notification';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';

/** The due notifications: new ones highlighted on their first listing; slide a row to delete it. */
@Component({
  selector: 'app-notification-list',
  templateUrl: './notification-list.page.html',
  styleUrl: './notification-list.page.scss',
  imports: [IonButton, IonContent, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationListPage {
  /**
   * Passed explicitly to `takeUntilDestroyed`, because `load` and `removeNotification` run outside
   * the injection context where it could find this by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly service = inject(NotificationService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly rows = viewChildren(IonItemSliding);

  /**
   * May still hold entries marked as deleted, so its length does not tell whether a row is
   * visible; `anyShown` does.
   */
  readonly notifications = signal<Notification[]>([]);
  /** Deleted business notifications take no row; with none left the list says there are none. */
  readonly anyShown = computed(() => this.notifications().some((n) => !n.deleted));
  /**
   * A template reaches only members of its class, so the enum value is exposed as a field.
   */
  readonly REVIEW = NotificationType.REVIEW;
  private readonly visit = new ScreenVisit();

  constructor() {
    registerIcons();
  }

  /** Read once per opening; a screen kept in the history shows what it showed. */
  ionViewWillEnter(): void {
    if (this.visit.starts()) this.load();
  }

  load(): void {
    // Tells a stream that ended without a list from one that delivered it, since `take(1)`
    // completes in both cases.
    let delivered = false;
    this.service
      .getNotifications()
      .pipe(
        take(1),
        switchMap((list) => {
          // Set before the marking starts, so the flag depends on the list's arrival alone and not
          // on what the marking emits.
          delivered = true;
          return this.service.markAllAsSeen(list);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        // A signal ignores a value identical to its current one; the copy is a new array, so the
        // view updates even if the service hands back the same one.
        next: (list) => this.notifications.set([...list]),
        complete: () => {
          if (!delivered) console.log('usuario no suscrito a onesignal');
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  openNotification(record: Notification): void {
    if (record.type !== NotificationType.REVIEW) return;
    // A review without appointments opens the rating screen with an empty list instead of
    // undefined.
    void this.nav.push('/booking/order-rating', { orderData: record.appointments ?? [], notificationId: record.idNotification });
  }

  /**
   * The new list is built from the `list` argument, not from the signal. Matching is by id alone;
   * `origin` only goes to the service.
   */
  removeNotification(list: Notification[], id: string, origin: NotificationOrigin): void {
    this.service
      .removeNotification(id, origin)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          // With ids a, b and c, removing b leaves a and c in a new array. On failure this step is
          // not reached and the row stays.
          this.notifications.set(list.filter((n) => n.idNotification !== id));
          // Only the row slid open: closing a closed one leaves it marked as closing, in the way of taps.
          for (const row of this.rows()) void row.getOpenAmount().then((amount) => (amount !== 0 ? row.close() : undefined));
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  /** The keyboard's way to the slide-out "Eliminar". */
  async revealDelete(sliding: { open: (side: 'start' | 'end') => Promise<void> }): Promise<void> {
    // The parameter asks for nothing but an `open` method, so any object with one will do.
    await sliding.open('end');
  }
}
