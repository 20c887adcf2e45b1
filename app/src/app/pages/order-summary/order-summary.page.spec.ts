/*
 * Drives the booking summary class without its template, over faked services that write their
 * calls into shared arrays. A test sets params, and answers when a save must fail, before open()
 * builds the page and runs ngOnInit. It then reads the computed texts and totals, or runs
 * confirmBooking() and checks what was acquired, saved, scheduled, shown and navigated to.
 * beforeEach empties the recordings, but within one test they add up over several pages.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of, throwError } from 'rxjs';
import { settle } from '../../core/testing/fakes';
import { BonoStatus } from '../../models/bono-status';
import { Order } from '../../models/order';
import { BonoService } from '../../services/bono.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { ProductService } from '../../services/product.service';
import { BONO_FAILURE, OrderSummaryPage } from './order-summary.page';
import { BusinessService } from '../../services/business.service';
import { BOOKING_LOST, BookingReset } from '../../services/booking-reset';

/**
 * One 30-minute service without a price, on 5 March 2027 (month index 2) at the given hour.
 */
const order = (hour: number) => new Order(undefined, [{ id: hour, name: 's', time: 30, id_category: 1 }], undefined, new Date(2027, 2, 5, hour));
/**
 * The dialog text comes from the error string in the body; the 409 is not passed on, as the page
 * shows its own 449.
 */
const taken = () => throwError(() => new HttpErrorResponse({ status: 409, error: { error: 'La hora seleccionada ya no está disponible, elige otra.' } }));

describe('OrderSummaryPage', () => {
  let params: Record<string, unknown>;
  let saves: unknown[][];
  // Replies for saveOrder, used up in call order. They are functions, so a reply is only built
  // when its save is made.
  let answers: (() => Observable<unknown>)[];
  let dialogs: Record<string, unknown>[];
  let nav: { roots: string[]; popTos: string[] };
  let scheduled: unknown[][];
  let acquired: string[];
  let center: Record<string, unknown>;

  beforeEach(() => {
    center = { address: 'Avenida de España 45', city: 'Alcobendas', cancellation_policy: '' };
    saves = [];
    dialogs = [];
    scheduled = [];
    acquired = [];
    nav = { roots: [], popTos: [] };
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingService, useValue: { present: async () => ({}), dismiss: async () => true } },
        { provide: BusinessService, useValue: { getExtendedInfo: () => of(center) } },
        {
          provide: NavigationService,
          useValue: {
            // Read at call time and whatever the route, so a test can change params and open a
            // second page.
            state: () => params,
            setRoot: async (route: string) => void nav.roots.push(route),
            popTo: async (route: string) => void nav.popTos.push(route),
            pop: async () => undefined,
          },
        },
        {
          provide: OrderService,
          useValue: {
            refreshOrders$: { next: () => undefined },
            saveOrder: (...args: unknown[]) => {
              saves.push(args);
              // With the queue empty a save succeeds, and its id is the number of saves so far: 1,
              // then 2.
              return (answers.shift() ?? (() => of({ data: { id: saves.length, end_datetime: '' } })))();
            },
          },
        },
        { provide: ProductService, useValue: { saveOffer: () => (acquired.push('promo'), of({ data: { id: 71 } })) } },
        { provide: BonoService, useValue: { saveBono: () => (acquired.push('bono'), of({ data: { id: 81 } })) } },
        { provide: NotificationService, useValue: { createNotifications: (...args: unknown[]) => scheduled.push(args) } },
        {
          provide: ModalController,
          useValue: { create: async (options: Record<string, unknown>) => (dialogs.push(options['componentProps'] as never), { present: async () => undefined }) },
        },
      ],
    });
  });

  // Built with new, so lifecycle hooks do not run by themselves and ngOnInit is called by hand.
  // The injection context is needed because the fields call inject(). The component's own
  // providers do not apply here, which is why the fake ModalController is the one found.
  function open(): OrderSummaryPage {
    const page = TestBed.runInInjectionContext(() => new OrderSummaryPage());
    page.ngOnInit();
    return page;
  }

  it.each([
    [0, 'No hay ninguna cita seleccionada.'],
    [1, 'Resumen de tu cita'],
    [2, 'Resumen de tus citas'],
  ])('%i appointments read "%s"', (count, title) => {
    // The slice takes none, one or both appointments, matching the count in the row.
    params = { orders: [order(10), order(12)].slice(0, count) };
    expect(open().title()).toBe(title);
  });

  it('without appointments (a reload, the browser\'s forward) goes back to the service selection', () => {
    params = {};
    open();
    // BookingReset is not faked: it works over the fake navigation, so both its root step and its
    // notice can be seen.
    expect(nav.roots).toEqual(['booking/select-product']);
    expect(TestBed.inject(BookingReset).notice()).toBe(BOOKING_LOST);
  });

  it('shows the total, each end and professional, the center\'s address, and its policy when it states one', () => {
    const cut = new Order(undefined, [{ id: 1, name: 'Corte', time: 45, price: 28, id_category: 1 }], undefined, new Date(2027, 2, 5, 10));
    cut.employeeName = 'Raúl';
    const facial = new Order(undefined, [{ id: 10, name: 'Limpieza', time: 60, price: 45.5, id_category: 3 }], undefined, new Date(2027, 2, 5, 11, 30));
    params = { orders: [cut, facial] };
    let page = open();
    // 45 + 60 gives 105 minutes and 28 + 45.5 gives 73.5; the blank policy stays empty, so there
    // is none to show.
    expect([page.totalMinutes(), page.totalPrice(), page.address(), page.policy()]).toEqual([105, 73.5, 'Avenida de España 45, Alcobendas', '']);
    // 10:00 plus 45 minutes, and 11:30 plus 60.
    expect([cut.getEndHour(), facial.getEndHour()]).toEqual(['10:45', '12:30']);

    // The spaces around the text check the trimming. The page opened before keeps the old object;
    // only the next open() reads this one.
    center = { ...center, cancellation_policy: ' Avísenos con un día de antelación. ' };
    params = { orders: [cut], voucher: { id: 1, status: BonoStatus.PURCHASED, id_purchased: 33 } };
    page = open();
    // A bono's session is paid with the bono: no price to pay.
    expect([page.bonoBooking(), page.totalPrice(), page.policy()]).toEqual([true, undefined, 'Avísenos con un día de antelación.']);
    params = { orders: [cut], offer: { id: 4, name: 'Pack', price: 39.9, status: BonoStatus.NOT_PURCHASED, services: [] } };
    // The promotion's own 39.9 replaces the sum of the services, which would be 28.
    expect(open().totalPrice()).toBe(39.9);
  });

  it('saves every appointment, schedules the notifications once and opens the profile as root', async () => {
    params = { orders: [order(10), order(12)] };
    const page = open();
    await page.confirmBooking();
    await settle();
    // The note box was never typed in: no note is sent.
    expect(saves.map((args) => args.slice(1))).toEqual([
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ]);
    // One call for the whole booking, carrying the two saved records as its second argument.
    expect(scheduled).toHaveLength(1);
    expect((scheduled[0][1] as unknown[]).length).toBe(2);
    expect(nav.roots).toEqual(['user-profile']);
    expect(page.canGoBack()).toBe(false);
  });

  it('a note typed and deleted is sent empty', async () => {
    params = { orders: [order(10)] };
    const page = open();
    page.setComment('hola');
    // Once typed in, the note is an empty string and no longer undefined, so the save carries it.
    page.setComment('');
    await page.confirmBooking();
    expect(saves[0][3]).toBe('');
  });

  it('a promotion not yet owned is taken first and its new id goes with the appointments; a bono owned goes by its purchase', async () => {
    params = { orders: [order(10)], offer: { id: 4, status: BonoStatus.NOT_PURCHASED, services: [{ id: 20, name: 'Mascarilla', is_product: 1 }] } };
    const page = open();
    expect(page.products().map((p) => p.name)).toEqual(['Mascarilla']);
    await page.confirmBooking();
    expect(acquired).toEqual(['promo']);
    // 71 is the id the fake saveOffer answers, which proves the purchase came before the save and
    // its id was passed on.
    expect(saves[0].slice(1, 3)).toEqual([71, undefined]);

    params = { orders: [order(10)], voucher: { id: 1, status: BonoStatus.PURCHASED, id_purchased: 33 } };
    await open().confirmBooking();
    // Still only the promotion from the first half: a bono already owned is not acquired again,
    // and its id_purchased 33 goes in the bono position.
    expect(acquired).toEqual(['promo']);
    expect(saves[1].slice(1, 3)).toEqual([undefined, 33]);
  });

  it('a failure shows the server\'s text with 449 and returns to the service selection', async () => {
    params = { orders: [order(10), order(12)] };
    // The first appointment is saved and the second refused. The merged saves then never complete,
    // so neither the notifications nor the profile step happens, even with one record in hand.
    answers = [() => of({ data: { id: 1 } }), taken];
    await open().confirmBooking();
    await settle();
    expect(dialogs).toEqual([{ message: 'La hora seleccionada ya no está disponible, elige otra.', status: 449 }]);
    expect(nav.popTos).toEqual(['booking/select-product']);
    expect(nav.roots).toEqual([]);
    expect(scheduled).toEqual([]);
  });

  it('a failed bono booking shows the bono text', async () => {
    params = { orders: [order(10)], voucher: { id: 1, status: BonoStatus.PURCHASED, id_purchased: 33 } };
    answers = [taken];
    await open().confirmBooking();
    await settle();
    // The server sent its own text here too, but with a voucher the page shows the bono text in
    // its place.
    expect(dialogs[0]).toEqual({ message: BONO_FAILURE, status: 449 });
  });
});
