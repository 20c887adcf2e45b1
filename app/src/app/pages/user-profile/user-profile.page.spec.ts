import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { Order } from '../../models/order';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { UserService } from '../../services/user.service';
import { UserProfilePage, displayDate } from './user-profile.page';

describe('UserProfilePage', () => {
  let me$: Observable<unknown>;
  let dismissed: number;
  let reads: number;
  let removed: unknown[];
  let refreshOrders$: Subject<boolean>;

  beforeEach(() => {
    dismissed = 0;
    reads = 0;
    removed = [];
    refreshOrders$ = new Subject<boolean>();
    me$ = of({ data: {} });
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { getUserInfo: () => me$ } },
        { provide: LoadingService, useValue: { present: async () => ({}), dismiss: async () => void dismissed++ } },
        {
          provide: OrderService,
          useValue: { refreshOrders$: refreshOrders$, getOrders: () => (reads++, of([Order.fromJSON({ id: reads, status: 1 })])) },
        },
        { provide: NotificationService, useValue: { removeNotificationsFromAppointment: (id: unknown) => removed.push(id) } },
        { provide: NavigationService, useValue: {} },
      ],
    });
  });

  it.each([
    ['1990-03-07', '07/03/1990'],
    ['2001-12-31 00:00:00', '31/12/2001'],
    ['', ''],
    [null, ''],
  ])('shows the birth date %s as "%s"', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });

  it('shows the user record, with absent values as empty text', async () => {
    me$ = of({ data: { name: 'Ana', phone: '+34612345678', birthdate: '1990-03-07' } });
    const page = TestBed.runInInjectionContext(() => new UserProfilePage());
    await page.ngOnInit();
    expect([page.name, page.email, page.phone, page.birthDate]).toEqual(['Ana', '', '+34612345678', '07/03/1990']);
    expect(dismissed).toBe(1);
  });

  it('reads the current appointments at once and again after a card reports a cancellation', async () => {
    const page = TestBed.runInInjectionContext(() => new UserProfilePage());
    await page.ngOnInit();
    expect(page.orders()?.map((o) => o.id)).toEqual([1]);
    page.orderRemoverListener(1);
    expect(removed).toEqual([1]);
    expect(page.orders()?.map((o) => o.id)).toEqual([2]);
    page.ngOnDestroy();
    refreshOrders$.next(true);
    expect(reads).toBe(2);
  });
});
