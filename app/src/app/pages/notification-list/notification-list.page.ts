import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, signal, viewChild } from '@angular/core';
import { IonList, IonicModule } from '@ionic/angular/lazy';
import { switchMap, take, takeUntil } from 'rxjs/operators';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Destroyable } from '../../core/destroyable';
import { registerIcons } from '../../core/icons';
import { Notification, NotificationOrigin, NotificationType } from '../../models/notification';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';

/** The due notifications: new ones highlighted on their first listing; slide a row to delete it. */
@Component({
  selector: 'app-notification-list',
  templateUrl: './notification-list.page.html',
  styleUrl: './notification-list.page.scss',
  imports: [IonicModule, ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationListPage extends Destroyable {
  private readonly service = inject(NotificationService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly list = viewChild(IonList);

  readonly notifications = signal<Notification[]>([]);
  /** Deleted business notifications take no row; with none left the list says there are none. */
  readonly anyShown = computed(() => this.notifications().some((n) => !n.deleted));
  readonly REVIEW = NotificationType.REVIEW;
  /** The root step this screen last read the list for. */
  private loadedFor?: number;

  constructor() {
    super();
    registerIcons();
  }

  /** Read once per opening; a screen kept in the history shows what it showed. */
  ionViewWillEnter(): void {
    if (this.loadedFor === this.nav.rootSteps) return;
    this.loadedFor = this.nav.rootSteps;
    this.load();
  }

  load(): void {
    let delivered = false;
    this.service
      .getNotifications()
      .pipe(
        take(1),
        switchMap((list) => {
          delivered = true;
          return this.service.markAllAsSeen(list);
        }),
        takeUntil(this.destroyed$),
      )
      .subscribe({
        next: (list) => this.notifications.set([...list]),
        complete: () => {
          if (!delivered) console.log('usuario no suscrito a onesignal');
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  openNotification(record: Notification): void {
    if (record.type !== NotificationType.REVIEW) return;
    void this.nav.push('/booking/order-rating', { orderData: record.appointments ?? [], notificationId: record.idNotification });
  }

  removeNotification(list: Notification[], id: string, origin: NotificationOrigin): void {
    this.service
      .removeNotification(id, origin)
      .pipe(take(1), takeUntil(this.destroyed$))
      .subscribe({
        next: () => {
          this.notifications.set(list.filter((n) => n.idNotification !== id));
          void this.list()?.closeSlidingItems();
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  /** The keyboard's way to the slide-out "Eliminar". */
  async revealDelete(sliding: { open: (side: 'start' | 'end') => Promise<void> }): Promise<void> {
    await sliding.open('end');
  }
}
