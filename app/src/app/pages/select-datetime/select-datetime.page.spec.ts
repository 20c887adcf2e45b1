/*
 * Tests the date and time step of a booking with a fixed clock and stubbed services, calling the
 * page's methods directly instead of rendering it. Each test sets `params` and the switches such
 * as `offline` or `fullDays`, then calls `open()`, and reads what the stubs recorded in
 * `requests`, `asked`, `pushes`, `moves` and `toasts`. The stubs read these variables when they
 * are called, so a test can also change a switch halfway. The cases cover normal bookings, moved
 * appointments, the waiting list, promotions, bonos and chosen professionals.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { of, throwError } from 'rxjs';
import { CLOCK } from '../../core/clock';
import { ErrorDialog } from '../../core/error-dialog';
import { Globals } from '../../core/globals';
import { settle } from '../../core/testing/fakes';
import { BonoStatus } from '../../models/bono-status';
import { Order } from '../../models/order';
import type { CategorySchedule } from '../../models/order-schedule';
import { BusinessService } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { OrderService, prepareSchedules } from '../../services/order.service';
import type { Product } from '../../services/product.service';
import { SelectDatetimePage, TEXTS } from './select-datetime.page';
import { BOOKING_LOST, BookingReset } from '../../services/booking-reset';
import { WaitlistService } from '../../services/waitlist.service';
import { AppointmentChangesService } from '../../services/appointment-changes.service';

/**
 * The durations matter: 45 minutes take up two half-hour slots, and so do 60.
 */
const CUT: Product = { id: 1, name: 'Corte', time: 45, id_category: 1, price: 28 };
const FACIAL: Product = { id: 10, name: 'Limpieza', time: 60, id_category: 3, price: 45 };

/**
 * Builds a day where both categories are free at four half-hour starts, then passes it through the
 * real `prepareSchedules`, so the page gets the same structure as from the service.
 */
function grid(items: Product[]): CategorySchedule[] {
  const hours = ['10:00', '10:30', '11:00', '11:30'];
  const entries = [
    { id: 1, name: 'Peluquería', schedule: hours.map((hour) => ({ hour, available: true })) },
    { id: 3, name: 'Estética', schedule: hours.map((hour) => ({ hour, available: true })) },
  ];
  return prepareSchedules(entries, items);
}

describe('SelectDatetimePage', () => {
  let params: Record<string, unknown>;
  let toasts: { message: string; duration: number }[];
  let requests: string[];
  let asked: { idEmployee?: unknown; items: unknown[] }[];
  let pushes: [string, Record<string, any>][];
  let page: SelectDatetimePage;
  let allTaken: boolean;
  /** Days without a free start, and whether the requests fail (offline). */
  let fullDays: Set<string>;
  let offline: boolean;
  let presented: string[][];
  /** Dates the center is closed on (holidays). */
  let holidays: string[] = [];
  // Replaceable, so a test can return a promise that never settles and show that the page does not
  // depend on the indicator opening.
  let presentLoading: () => Promise<unknown>;
  // Monday 15 March 2027, 10:00 local time.
  const now = new Date(2027, 2, 15, 10, 0).getTime();

  beforeEach(() => {
    toasts = [];
    requests = [];
    asked = [];
    allTaken = false;
    fullDays = new Set();
    offline = false;
    presented = [];
    presentLoading = async () => ({});
    pushes = [];
    params = { products: [CUT, FACIAL] };
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: () => now },
        { provide: ErrorHandler, useValue: { handleError: (err: unknown) => { throw err; } } },
        {
          provide: LoadingService,
          useValue: {
            // Which days had been asked for when each indicator was asked to open.
            present: () => {
              // A copy, because `requests` keeps growing; it shows which days had already been
              // requested at that moment.
              presented.push([...requests]);
              return presentLoading();
            },
            dismiss: async () => true,
          },
        },
        // Open Monday to Saturday, closed on Sunday.
        {
          provide: BusinessService,
          useValue: {
            // `holidays` is read when the page asks for the business info, so a test has to set it
            // before `open()`.
            getExtendedInfo: () => of({ hours: Object.fromEntries(['1', '2', '3', '4', '5', '6'].map((d) => [d, ['09:00:00-20:00:00']])), closed_days: holidays }),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; duration: number }) => {
              toasts.push(options);
              // `onDidDismiss` never resolves, so for the page each toast stays on screen during
              // the test.
              return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
            },
          },
        },
        {
          provide: AppointmentChangesService,
          useValue: {
            moveOrder: (order: Order, start: string, employee: unknown) => {
              // Recorded before the outcome is chosen, so a refused move also appears in `moves`.
              moves.push([order.id, start, employee]);
              return moveRefused ? throwError(() => new HttpErrorResponse({ status: 409, error: { error: 'La hora seleccionada ya no está disponible, elige otra.' } })) : of({ data: {} });
            },
          },
        },
        {
          provide: WaitlistService,
          useValue: { joinWaitlist: (date: string, ids: unknown[], employee: unknown) => (moves.push(['wait', date, ids, employee]), of({ data: { id: 1 } })) },
        },
        { provide: ErrorDialog, useValue: { open: async (message: string, status: number) => void dialogs.push([message, status]) } },
        {
          provide: NavigationService,
          useValue: {
            // Returns whatever `params` holds at the time, which is why tests reassign it before
            // opening the page.
            state: () => params,
            push: async (route: string, p: Record<string, any>) => void pushes.push([route, p]),
            setRoot: async (route: string) => void pushes.push([`root ${route}`, {}]),
            pop: async () => undefined,
          },
        },
        {
          provide: OrderService,
          useValue: {
            getAvailableSchedule: (query: { date: string; idEmployee?: unknown }, items: Product[]) => {
              // Logged before the offline check, so failed attempts count as requests too.
              requests.push(query.date);
              asked.push({ idEmployee: query.idEmployee, items: items.map((i) => i.id) });
              if (offline) return throwError(() => new Error('offline'));
              const data = grid(items);
              if (fullDays.has(query.date)) for (const entry of data) for (const slot of entry.schedule) slot.available = false;
              // Raúl (6) is busy at ten.
              if (query.idEmployee === 6) data[0].schedule[0].available = false;
              if (allTaken) for (const entry of data) for (const slot of entry.schedule) slot.available = false;
              // `of` answers synchronously, so a test may check the new grid right after the call
              // that asked for it.
              return of({ data });
            },
            getEmployees: (category: string) => of(category === '1' ? [{ id: 6, name: 'Raúl' }] : []),
            refreshOrders$: { next: () => moves.push(['refresh']) },
          },
        },
      ],
    });
    // Half-hour steps, matching the spacing of the starts in `grid`.
    TestBed.inject(Globals).set({ SERVICE_INTERVAL: 30 });
  });

  let moves: unknown[][];
  let moveRefused: boolean;
  let dialogs: [string, number][];
  // A second setup for the records declared here. Running after the first is harmless, since the
  // stubs touch these variables only when called.
  beforeEach(() => {
    moves = [];
    moveRefused = false;
    dialogs = [];
  });

  // Creates the page in an injection context and starts it by hand, since no fixture runs its
  // lifecycle. Set `params` and the switches first: `ngOnInit` already reads the state and asks
  // for days.
  async function open(): Promise<void> {
    page = TestBed.runInInjectionContext(() => new SelectDatetimePage());
    page.ngOnInit();
    await settle();
  }

  it('moves an appointment: only its services are asked for, and the move ends on the profile', async () => {
    const appointment = Order.fromJSON({ id: 8, start_datetime: '2027-03-16 10:00:00', services: [CUT], status: 1 });
    params = { reschedule: appointment };
    await open();
    // Only the appointment's service is asked for, although the default `params` would have held
    // two.
    expect(asked[0]?.items).toEqual([CUT.id]);
    page.selectTime('10:30', 1);
    page.nextStep();
    await settle();
    // The move goes to the day shown, 15 March, not to the appointment's old day, the 16th. With
    // no professional chosen the employee is -1, and the orders are refreshed only after the move.
    expect(moves).toEqual([[8, '2027-03-15 10:30', -1], ['refresh']]);
    expect(pushes).toEqual([['root user-profile', {}]]);
  });

  it('a day without a free start for a category offers "Avísame si queda un hueco" for its services', async () => {
    params = { products: [CUT, FACIAL] };
    await open();
    expect(page.scheduleMods().map((entry) => page.canWait(entry))).toEqual([false, false]);
    // Switched after opening, so the first day has free starts and only the next one read is full.
    allTaken = true;
    page.changeDayHandler({ year: 2027, month: 3, day: 17 });
    await settle();
    const [hair] = page.scheduleMods();
    expect(page.canWait(hair)).toBe(true);
    page.joinWaitlist(hair);
    await settle();
    // Only the haircut's id is sent: the waiting list request covers one category, not the whole
    // booking.
    expect(moves).toEqual([['wait', '2027-03-17', [CUT.id], -1]]);
    expect(page.isWaiting(hair)).toBe(true);
    expect(toasts.map((t) => t.message)).toContain('Te avisaremos si queda un hueco el 17/03/2027.');
  });

  it('a refused move says why, stays, and reads the day again', async () => {
    params = { reschedule: Order.fromJSON({ id: 8, start_datetime: '2027-03-16 10:00:00', services: [CUT], status: 1 }) };
    moveRefused = true;
    await open();
    // Cleared so that the check below sees only the reading that follows the refusal.
    requests = [];
    page.selectTime('10:30', 1);
    page.nextStep();
    await settle();
    expect(dialogs).toEqual([['La hora seleccionada ya no está disponible, elige otra.', 409]]);
    expect(pushes).toEqual([]);
    expect(requests).toEqual(['2027-03-15']);
  });

  it('asks for today at once, and books one appointment per category at the chosen starts', async () => {
    await open();
    expect(requests).toEqual(['2027-03-15']);
    expect(page.canSend()).toBe(false);
    page.selectTime('10:00', 1);
    page.selectTime('11:00', 3);
    expect(page.canSend()).toBe(true);
    page.nextStep();
    // Read without settling, so `nextStep` has to pass the orders on synchronously.
    const [route, { orders }] = pushes[0];
    expect(route).toBe('booking/order-summary');
    expect(orders.map((o: { getStartDatetime(): string }) => o.getStartDatetime())).toEqual(['2027-03-15 10:00', '2027-03-15 11:00']);
    expect(orders[1].services).toEqual([FACIAL]);
  });

  // With the clock at 15 March 2027, the 14th is one day too early and 16 May one day beyond two
  // months. The `true` result closes the picker even though the day is refused, and no request is
  // made for it.
  it.each([
    [{ year: 2027, month: 3, day: 14 }, TEXTS.past, true],
    [{ year: 2027, month: 5, day: 16 }, TEXTS.tooFar, true],
  ])('refuses %j with its message, closing the picker', async (day, message, closes) => {
    await open();
    expect(page.changeDayHandler(day)).toBe(closes);
    await settle();
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(requests).toEqual(['2027-03-15']);
  });

  it('accepts today and two months ahead', async () => {
    await open();
    expect(page.changeDayHandler({ year: 2027, month: 3, day: 15 })).toBe(true);
    expect(page.changeDayHandler({ year: 2027, month: 5, day: 15 })).toBe(true);
    await settle();
    // 15 March appears twice: once from opening and once because picking the day already shown
    // reads it again.
    expect(requests).toEqual(['2027-03-15', '2027-03-15', '2027-05-15']);
    expect(page.dateLabel()).toBe('Sábado 15/05/2027');
  });

  it('a day change drops the selections, and "Enviar" waits for a start in every category of the new day', async () => {
    await open();
    page.selectTime('10:00', 1);
    page.selectTime('11:00', 3);
    page.changeDayHandler({ year: 2027, month: 3, day: 17 });
    await settle();
    // The starts chosen for the 15th must not carry over to the 17th, even though the same hours
    // are free there.
    expect(page.canSend()).toBe(false);
    page.selectTime('10:00', 1);
    expect(page.canSend()).toBe(false);
    page.selectTime('11:00', 3);
    expect(page.canSend()).toBe(true);
  });

  it('opens on the first day with free times, past full and closed days, and asks before the indicator opens', async () => {
    // Monday 15 to Saturday 20 are full; Sunday 21 is closed.
    fullDays = new Set(['2027-03-15', '2027-03-16', '2027-03-17', '2027-03-18', '2027-03-19', '2027-03-20']);
    await open();
    // The six full days are each tried in turn, Sunday 21 is skipped without a request, and the
    // search stops at Monday 22.
    expect(requests).toEqual(['2027-03-15', '2027-03-16', '2027-03-17', '2027-03-18', '2027-03-19', '2027-03-20', '2027-03-22']);
    expect(presented[0]?.[0]).toBe('2027-03-15');
    expect(page.dateLabel()).toBe('Lunes 22/03/2027');
    // Full days passed over while opening give no warning; that is kept for a day the user picked.
    expect(toasts).toEqual([]);
    page.selectTime('10:00', 1);
    page.selectTime('11:00', 3);
    page.nextStep();
    // The order takes the day that the search found, not today's date.
    expect(pushes[0][1]['orders'][0].getStartDatetime()).toBe('2027-03-22 10:00');

    fullDays = new Set(['2027-03-20']);
    requests = [];
    page.changeDayHandler({ year: 2027, month: 3, day: 20 });
    await settle();
    // A day picked is shown as it is, full or not.
    expect(requests).toEqual(['2027-03-20']);
    expect(toasts.map((t) => t.message)).toEqual([TEXTS.noRoom]);
  });

  it('greys a holiday of the center as closed, and a week move passes over it', async () => {
    // The indicator never opens here, yet the strip and the requests must still work.
    presentLoading = () => new Promise(() => undefined);
    holidays = ['2027-03-17', '2027-03-22'];
    try {
      await open();
      // The strip starts on Monday 15, so index 2 is Wednesday 17, the first holiday.
      expect(page.strip()[2]).toMatchObject({ text: '2027-03-17', off: true, label: ', 17/03/2027, cerrado' });
      expect(page.strip()[3]).toMatchObject({ text: '2027-03-18', off: false });
      page.moveWeek(1);
      await settle();
      // One week after Monday 15 is Monday 22, a holiday, so the move lands on Tuesday 23.
      expect(requests.at(-1)).toBe('2027-03-23');
    } finally {
      // `beforeEach` does not reset `holidays`, so it is emptied here even when a check fails;
      // otherwise the closed days would leak into later tests.
      holidays = [];
    }
  });

  it('shows the week with its weekdays, the closed Sunday and the past days greyed', async () => {
    presentLoading = () => new Promise(() => undefined);
    await open();
    expect(page.strip().map((d) => `${d.weekday} ${d.number}${d.off ? ' off' : ''}${d.selected ? ' *' : ''}`)).toEqual([
      'lun 15 *', 'mar 16', 'mié 17', 'jue 18', 'vie 19', 'sáb 20', 'dom 21 off',
    ]);
    expect(page.strip()[6].label).toBe(', 21/03/2027, cerrado');
    // The week shown contains today, so going back would reach only past days; after moving one
    // week ahead it is allowed.
    expect(page.canGoBackWeek()).toBe(false);
    page.moveWeek(1);
    await settle();
    expect(requests.at(-1)).toBe('2027-03-22');
    expect(page.strip()[0]).toMatchObject({ text: '2027-03-22', selected: true });
    expect(page.canGoBackWeek()).toBe(true);
  });

  it('without anything to book (a reload, the browser\'s forward) asks nothing and goes back to the service selection', async () => {
    // An empty state has neither products, appointment, promotion nor bono, so there is nothing to
    // ask times for.
    params = {};
    await open();
    expect(requests).toEqual([]);
    expect(pushes).toEqual([['root booking/select-product', {}]]);
    // The notice is left in `BookingReset`, where it outlasts this page and can explain the return
    // to the selection.
    expect(TestBed.inject(BookingReset).notice()).toBe(BOOKING_LOST);
  });

  it('a failed day says so in place, keeps no other day\'s times, and "Reintentar" or the next pick works', async () => {
    offline = true;
    await open();
    expect(page.loadFailed()).toBe(true);
    // Old times under a new date could be booked by mistake, so a failure leaves the list empty
    // and sending disabled.
    expect(page.scheduleMods()).toEqual([]);
    expect(page.canSend()).toBe(false);
    offline = false;
    page.retry();
    await settle();
    expect(page.loadFailed()).toBe(false);
    expect(page.scheduleMods()).toHaveLength(2);

    // Fails again after a successful load, to show that the earlier day's grids are cleared while
    // the label already names the new day.
    offline = true;
    page.changeDayHandler({ year: 2027, month: 3, day: 18 });
    await settle();
    expect(page.loadFailed()).toBe(true);
    expect(page.dateLabel()).toBe('Jueves 18/03/2027');
    expect(page.scheduleMods()).toEqual([]);
    offline = false;
    page.changeDayHandler({ year: 2027, month: 3, day: 19 });
    await settle();
    expect(page.loadFailed()).toBe(false);
    expect(page.dateLabel()).toBe('Viernes 19/03/2027');
    expect(page.scheduleMods()).toHaveLength(2);
  });

  it('a promotion on a weekday it does not allow: the message names its days and the picker stays open', async () => {
    // Index 0 of `available_days` is not a weekday; positions 1 and 5 are set, meaning Monday and
    // Friday. Tuesday 16 reads position 2 and is refused, while Friday 19 reads position 5 and
    // passes.
    params = { offerData: { offer: { id: 4, services: [CUT], start_date: '2027-03-01', end_date: '2027-06-30 23:59:59', available_days: [0, 1, 0, 0, 0, 1, 0, 0] } } };
    await open();
    // Tuesday 16 March.
    expect(page.changeDayHandler({ year: 2027, month: 3, day: 16 })).toBe(false);
    await settle();
    expect(toasts).toEqual([{ message: `${TEXTS.offerDays}lunes, viernes.`, duration: 7000, position: 'top' }]);
    expect(page.changeDayHandler({ year: 2027, month: 3, day: 19 })).toBe(true);
  });

  it('a promotion not valid today closes every slot of the first answer', async () => {
    // Every weekday is allowed, so only the period can refuse: it starts on 1 April and the clock
    // says 15 March.
    params = { offerData: { offer: { id: 4, services: [CUT], start_date: '2027-04-01', end_date: '2027-04-30', available_days: [0, 1, 1, 1, 1, 1, 1, 1] } } };
    await open();
    expect(toasts[0].message).toBe(`${TEXTS.offerUntil}30/04/2027.`);
    // The grid is still shown, but with no start that can be chosen.
    expect(page.scheduleMods()[0].schedule.every((s) => !s.available)).toBe(true);
  });

  it('a bought bono is refused after its expiry; one not bought yet never is', async () => {
    params = { voucherData: { voucher: { id: 1, service: CUT, status: BonoStatus.PURCHASED, expired_on: '2027-04-10' } } };
    await open();
    // 12 April is two days after the expiry, so the day is refused and the picker stays open.
    expect(page.changeDayHandler({ year: 2027, month: 4, day: 12 })).toBe(false);
    await settle();
    expect(toasts).toEqual([{ message: `${TEXTS.bonoUntil}10/04/2027.`, duration: 4000, position: 'top' }]);
    // Changed on the page's own voucher, so the status has to be read on each pick and not
    // remembered from opening.
    page.voucher!.status = BonoStatus.NOT_PURCHASED;
    expect(page.changeDayHandler({ year: 2027, month: 4, day: 12 })).toBe(true);
  });

  it('warns once when a category has no free start', async () => {
    allTaken = true;
    await open();
    // Both categories are full, yet the message appears once, not once per category.
    expect(toasts.map((t) => t.message)).toEqual([TEXTS.noRoom]);
  });

  it('a professional chosen for one category reads that grid again, keeps the other\'s choice, and books with them', async () => {
    TestBed.inject(Globals).set({ CHOOSE_PROFESSIONAL: true });
    await open();
    expect(page.employeesOf(1)).toEqual([{ id: 6, name: 'Raúl' }]);
    page.selectTime('10:00', 1);
    page.selectTime('11:00', 3);
    page.chooseEmployee(1, 6);
    // `asked[0]` is the opening request; this second one asks only for the haircut, the category
    // whose professional changed.
    expect(asked[1]).toEqual({ idEmployee: 6, items: [1] });
    const [hair, facial] = page.scheduleMods();
    // The stub makes Raúl busy at 10:00, and a 45-minute cut from 10:30, 11:00 or 11:30 would
    // overlap the kept facial, which runs from 11:00 to 12:00.
    expect(hair.schedule.map((s) => s.available)).toEqual([false, false, false, false]);
    expect(facial.schedule.find((s) => s.selected)?.hour).toBe('11:00');
    // The haircut's 10:00 was dropped with its old grid, so one category lacks a start again.
    expect(page.canSend()).toBe(false);
    page.changeDayHandler({ year: 2027, month: 3, day: 17 });
    await settle();
    // One request per professional; the grids come back in the order of the categories.
    expect(asked.slice(2)).toEqual([
      { idEmployee: '6', items: [1] },
      { idEmployee: '-1', items: [10] },
    ]);
    expect(page.scheduleMods().map((c) => c.name)).toEqual(['Peluquería', 'Estética']);
    page.selectTime('10:30', 1);
    page.selectTime('11:30', 3);
    page.nextStep();
    // Each order carries the professional of its own category, as the number 6 and not the text
    // used in the request; -1 stands where none was chosen.
    expect(pushes[0][1]['orders'].map((o: { idEmployee: unknown }) => o.idEmployee)).toEqual([6, -1]);
  });
});
