import { Component, OnInit, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, mailOutline, personOutline } from 'ionicons/icons';
import { startWith, switchMap, take, takeUntil } from 'rxjs/operators';
import { Destroyable } from '../../core/destroyable';
import { Order } from '../../models/order';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { UserService } from '../../services/user.service';

/** YYYY-MM-DD (optionally with a time) shown as DD/MM/YYYY; anything else as it came. */
export function displayDate(value: string | null | undefined): string {
  if (!value) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

/** The signed-in user's own page: the personal data for now. */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  standalone: false,
})
export class UserProfilePage extends Destroyable implements OnInit {
  private readonly userService = inject(UserService);
  private readonly loadingService = inject(LoadingService);
  private readonly orderService = inject(OrderService);
  private readonly notifications = inject(NotificationService);
  private readonly nav = inject(NavigationService);

  name = '';
  email = '';
  phone = '';
  birthDate = '';
  loaded = false;
  /** The current appointments; none until the first answer. */
  readonly orders = signal<Order[] | undefined>(undefined);

  constructor() {
    super();
    addIcons({ personOutline, mailOutline, callOutline, calendarOutline });
  }

  async ngOnInit(): Promise<void> {
    this.listenToOrders();
    const loading = await this.loadingService.present();
    // A failure is left to the error dialog; the indicator then closes by its own time limit.
    this.userService
      .getUserInfo()
      .pipe(take(1), takeUntil(this.destroyed$))
      .subscribe((answer) => {
        const data = answer?.data ?? {};
        this.phone = data.phone ?? '';
        this.name = data.name ?? '';
        this.birthDate = displayDate(data.birthdate);
        this.email = data.email ?? '';
        this.loaded = true;
        void this.loadingService.dismiss(loading);
      });
  }

  /** After a card has cancelled its appointment: its pushes go, and the lists are read again. */
  orderRemoverListener(appointmentId: string | number): void {
    this.notifications.removeNotificationsFromAppointment(appointmentId);
    this.orderService.refreshOrders$.next(true);
  }

  openHistory(): void {
    void this.nav.push('booking/order-list');
  }

  private listenToOrders(): void {
    // A reload while the previous one is still under way replaces it.
    this.orderService.refreshOrders$
      .pipe(
        startWith(true),
        switchMap(() => this.orderService.getOrders(true)),
        takeUntil(this.destroyed$),
      )
      .subscribe((orders) => this.orders.set(orders));
  }
}
