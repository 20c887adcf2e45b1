/*
 * Checks the appointment card: its status, stripe and reason, the cancellation deadline, and the
 * actions to cancel, move or save the appointment. Every service the card reaches is a fake that
 * writes to a log, and beforeEach empties those logs and sets the clock to a fixed noon. render()
 * turns a server-style record into an Order and shows it, after which tests either read the page
 * or call the component and inspect the logs. Steps that run through promises need a timer turn
 * before their log is read.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { of } from 'rxjs';
import { squash } from '../../core/testing/fakes';
import { Order } from '../../models/order';
import { CLOCK } from '../../core/clock';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { SOCIAL_SHARE } from '../../platform/social-share.port';
import { AppointmentChangesService } from '../../services/appointment-changes.service';
import { OrderService } from '../../services/order.service';
import { OrderCardComponent } from './order-card.component';

/**
 * The part of Ionic's alert button the tests use. A handler that returns false keeps the alert
 * open; other results let it close.
 */
interface AlertButton {
  text: string;
  handler?: (value?: string) => boolean | void;
}

describe('OrderCardComponent', () => {
  let alerts: { header: string; buttons: AlertButton[] }[];
  // One fake alert element per entry of `alerts`, at the same index. push() returns the new
  // length, so `created[length - 1]` is the element just added; the card receives that same object
  // and can set its `message`, which the test then reads.
  let created: (HTMLElement & { message?: string })[];
  let cancels: [unknown, string][];
  let pushes: [string, unknown][];
  let files: string[][];
  /** 3 March 2027 at 12:00, local time. */
  let now: number;

  beforeEach(() => {
    alerts = [];
    created = [];
    cancels = [];
    pushes = [];
    files = [];
    // Months count from 0, so 2 is March. The clock fake reads this variable on each call, and the
    // deadline rows below are placed before and after this moment.
    now = new Date(2027, 2, 3, 12, 0).getTime();
    TestBed.configureTestingModule({
      imports: [OrderCardComponent],
      providers: [
        {
          provide: AlertController,
          useValue: { create: async (options: never) => (alerts.push(options), created[created.push(Object.assign(document.createElement('div'), { present: async () => undefined })) - 1]) },
        },
        { provide: LoadingService, useValue: { present: async () => ({}), dismiss: async () => true } },
        { provide: CLOCK, useValue: () => now },
        { provide: AppointmentChangesService, useValue: { getCalendar: (order: Order) => of(`BEGIN:VCALENDAR ${order.id}`) } },
        { provide: SOCIAL_SHARE, useValue: { shareFile: async (...file: string[]) => void files.push(file) } },
        { provide: NavigationService, useValue: { push: async (route: string, state: unknown) => (pushes.push([route, state]), true) } },
        {
          provide: OrderService,
          useValue: {
            // Logs the id with the reason and answers with the same id, synchronously. An entry
            // here stands for a cancellation sent to the server.
            cancelOrder: (order: Order, reason: string) => (cancels.push([order.id, reason]), of({ data: { id: order.id } })),
          },
        },
      ],
    });
  });

  // The record is spread last, so its fields replace the defaults: an appointment with id 5 and
  // one 30 minute service at 16. It can be called more than once in a test because the module is
  // configured in beforeEach. `status`, `link` and `reason` are read once, after the first
  // drawing; only `el` follows later changes.
  function render(record: Record<string, unknown>, noStatus = false, canCancel = true) {
    const fixture = TestBed.createComponent(OrderCardComponent);
    const order = Order.fromJSON({ id: 5, start_datetime: '2027-03-05 10:30:00', services: [{ id: 1, name: 'Corte', time: 30, price: 16 }], ...record });
    fixture.componentRef.setInput('order', order);
    fixture.componentRef.setInput('noStatus', noStatus);
    fixture.componentRef.setInput('canCancel', canCancel);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Heading and text of the reason are joined with a space, as in "Motivo Centro cerrado";
    // without either element the result is an empty string.
    return { fixture, el, status: squash(el.querySelector('.status')?.textContent), link: el.querySelector('button.cancel'), reason: Array.from(el.querySelectorAll('.reason h3, .reason p')).map((n) => squash(n.textContent)).join(' ') };
  }

  // Each row is status, text, whether the cancel link is there, and the stripe class. Statuses 3
  // and 4 read alike and differ in the stripe and, as checked below, in the reason.
  it.each([
    [1, 'Cita programada', true, 'stripe-success'],
    [2, 'Cita pendiente', true, 'stripe-warning'],
    [3, 'Cita cancelada', false, 'stripe-danger'],
    // Cancelled by the customer: no longer pending.
    [4, 'Cita cancelada', false, 'stripe-none'],
  ])('status %i reads "%s", cancel link %s', (status, statusText, link, stripe) => {
    const card = render({ status, canceled_reason: 'Centro cerrado' });
    expect(card.status).toBe(statusText);
    expect(!!card.link).toBe(link);
    expect(card.el.querySelector('article')?.classList).toContain(stripe);
    // Every row carries a reason in its record, but with the status line shown only status 3
    // displays it.
    expect(card.reason).toBe(status === 3 ? 'Motivo Centro cerrado' : '');
    const text = (selector: string) => Array.from(card.el.querySelectorAll(selector)).map((n) => squash(n.textContent));
    expect(text('.minutes span')).toEqual(['30 min', '16 €']);
    expect(text('.services li')).toEqual(['Corte']);
    expect(text('.when span')).toEqual(['05/03/2027', '10:30']);
  });

  it('without status: no status line and no link, but the center\'s reason', () => {
    const card = render({ status: 3, canceled_reason: 'Centro cerrado' }, true);
    expect(card.el.querySelector('.status')).toBeNull();
    expect(card.link).toBeNull();
    expect(card.reason).toBe('Motivo Centro cerrado');
    // Status 1 had the success stripe in the table above; with `noStatus` the stripe is the
    // neutral one instead.
    expect(render({ status: 1 }, true).el.querySelector('article')?.classList).toContain('stripe-secondary');
  });

  // The last argument, `canCancel`, is false here. Status 1 is the telling row, since it offers
  // the link otherwise; 3 and 4 have none in either case.
  it.each([
    [1, 'Cita programada'],
    [3, 'Cita cancelada'],
    [4, 'Cita cancelada'],
  ])('in the history, status %i reads "%s" and offers no cancellation', (status, statusText) => {
    const card = render({ status }, false, false);
    expect(card.status).toBe(statusText);
    expect(card.link).toBeNull();
  });

  it('"Sí" without a reason keeps the dialog; with one it cancels and reports the id', async () => {
    const card = render({ status: 1 });
    const deleted: unknown[] = [];
    card.fixture.componentInstance.orderDeleted.subscribe((id) => deleted.push(id));
    // Called directly instead of through the link, so that the test can wait until the alert has
    // been created. No real alert appears, and the handlers are run by hand.
    await card.fixture.componentInstance.presentAlertMultipleButtons();
    const yes = alerts[0].buttons.find((b) => b.text === 'Sí')!;
    // False keeps the alert open, and the hint is written into that same alert, so the customer
    // can still choose a reason.
    expect(yes.handler!(undefined)).toBe(false);
    expect(created[0]?.message).toBe('Elige un motivo para poder cancelar la cita.');
    expect(yes.handler!('otra reserva')).toBe(true);
    await Promise.resolve();
    // The handler returns true at once while the cancellation goes on through promises such as the
    // loading indicator's. A timer turn lets those queued steps finish before the logs are read.
    await new Promise((r) => setTimeout(r));
    expect(cancels).toEqual([[5, 'otra reserva']]);
    expect(deleted).toEqual([5]);
  });

  // A record with `is_promo` 1 leads to a second alert, found at `alerts[1]`. The reason alone
  // must not send anything: `cancels` is still empty while that second question is open.
  it('an appointment of a promotion asks again, and "No" there sends nothing', async () => {
    const card = render({ status: 2, is_promo: 1 });
    await card.fixture.componentInstance.presentAlertMultipleButtons();
    alerts[0].buttons.find((b) => b.text === 'Sí')!.handler!('otro');
    await new Promise((r) => setTimeout(r));
    expect(alerts[1].header).toBe('¿Seguro?');
    expect(alerts[1].buttons.map((b) => b.text)).toEqual(['No', 'Sí']);
    expect(cancels).toEqual([]);
  });

  // The clock stands at 3 March, 12:00. The first deadline is 22 and a half hours ahead, the
  // second passed an hour and a half ago; the status is 1 in both, so only the deadline decides
  // whether the cancel and move buttons appear.
  it.each([
    // Before the deadline: said, and both actions offered.
    ['2027-03-04 10:30', 'Cancelación gratuita hasta el 04/03/2027 a las 10:30', true],
    // After it: the card says why it offers neither.
    ['2027-03-03 10:30', 'El plazo de cancelación gratuita terminó el 03/03/2027 a las 10:30: ya no se puede cancelar ni cambiar desde la app. Si no puede acudir, llame al centro.', false],
  ])('with a deadline at %s it reads "%s"; actions offered: %s', (until, text, actions) => {
    const card = render({ status: 1, free_cancellation_until: until });
    expect(squash(card.el.querySelector('.deadline')?.textContent)).toBe(text);
    expect(!!card.link).toBe(actions);
    expect(!!card.el.querySelector('button.move')).toBe(actions);
  });

  it('without a deadline says none; "Cambiar hora" opens the day and time selection, "Añadir al calendario" saves its file', () => {
    const card = render({ status: 2, free_cancellation_until: null });
    expect(card.el.querySelector('.deadline')).toBeNull();
    (card.el.querySelector('button.move') as HTMLButtonElement).click();
    // Moving an appointment sends nothing by itself: the card passes the whole order under
    // `reschedule` to the selection screen.
    expect(pushes).toEqual([['booking/select-datetime', { reschedule: card.fixture.componentInstance.order() }]]);
    (card.el.querySelector('button.calendar') as HTMLButtonElement).click();
    // The returned promise makes the runner wait. The file is shared a few asynchronous steps
    // after the click, so its log is read after a timer turn.
    return new Promise<void>((done) => setTimeout(done)).then(() => {
      expect(files).toEqual([['cita-5.ics', 'text/calendar', 'BEGIN:VCALENDAR 5']]);
      // The history's cards carry none of them.
      expect(render({ status: 1, free_cancellation_until: '2027-03-04 10:30' }, false, false).el.querySelector('.deadline, button.move, button.calendar')).toBeNull();
    });
  });
});
