import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, effect, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, merge, of } from 'rxjs';
import { catchError, map, switchMap, take } from 'rxjs/operators';
import { ENVIRONMENT } from '../../core/environment.token';
import { pictureUrl } from '../../core/picture-url';
import { ApiResponse } from '../../models/api-response';
import { Order } from '../../models/order';
import { OrderStatus } from '../../models/order-status';
import { AuthService } from '../../services/auth.service';
import { OrderService } from '../../services/order.service';
import { RestService } from '../../services/rest.service';
import { OrderCardComponent } from '../order-card/order-card.component';

/** A professional of the center; `img`, a picture's file name, only where the center has given one. */
interface Professional {
  id: number | string;
  name: string;
  img?: string | null;
}

export interface NextVisit {
  order: Order;
  professional?: { name: string; photo?: string };
}

/** The soonest live appointment of the list, which the server sends soonest first. */
export function nextLive(orders: Order[]): Order | undefined {
  return orders.find((order) => order.status === OrderStatus.ACEPTED || order.status === OrderStatus.PENDING);
}

/** "Tu próxima cita": a signed-in customer's next appointment, with its professional and center, to cancel here. */
@Component({
  selector: 'app-next-appointment',
  imports: [OrderCardComponent],
  templateUrl: './next-appointment.component.html',
  styleUrl: './next-appointment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NextAppointmentComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly orders = inject(OrderService);
  private readonly rest = inject(RestService);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The center's street, as the home screen shows it. */
  readonly center = input('');
  /** Raised by the home screen on each visit: the customer may have signed in or booked meanwhile. */
  readonly visit = input(0);
  readonly next = signal<NextVisit | undefined>(undefined);
  private readonly visits$ = new Subject<number>();

  constructor() {
    effect(() => this.visits$.next(this.visit()));
  }

  ngOnInit(): void {
    merge(this.visits$, this.orders.refreshOrders$)
      .pipe(
        // A customer who has not signed in has no appointments to show; nothing is asked for then.
        switchMap(() => this.auth.getAuthData().pipe(take(1), catchError(() => of('')))),
        switchMap((token) => (token ? this.orders.getOrders() : of([]))),
        switchMap((orders) => {
          const order = nextLive(orders);
          if (!order) return of(undefined);
          return this.professional(order).pipe(map((professional) => ({ order, professional })));
        }),
        // A home screen's extra: a failure leaves it out and says nothing over the shop window.
        catchError((err) => {
          console.log('It happens: ', err);
          return EMPTY;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((next) => this.next.set(next));
  }

  /** Cancelled here: its pushes and mirrors go, and every list of appointments loads again. */
  async cancelled(id: string | number): Promise<void> {
    this.next.set(undefined);
    try {
      // The notification service comes in a chunk of its own: the home screen does not need it otherwise.
      const { NotificationService } = await import('../../services/notification.service');
      await this.injector.get(NotificationService).removeNotificationsFromAppointment(id);
    } finally {
      this.orders.refreshOrders$.next(true);
    }
  }

  /** Who serves it, from the center's professionals; none when the center does not say. */
  private professional(order: Order) {
    const id = order.idEmployee;
    if (id === '' || Number(id) < 1) return of(undefined);
    return this.rest.get<ApiResponse<Professional[]>>('center', 'employees').pipe(
      map((answer) => {
        const found = (answer?.data ?? []).find((p) => String(p.id) === String(id));
        if (!found) return undefined;
        return { name: found.name, ...(found.img ? { photo: pictureUrl(this.env.url_img, found.img) } : {}) };
      }),
      catchError(() => of(undefined)),
    );
  }
}
