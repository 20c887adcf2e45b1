import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBackOutline, chevronForwardOutline, timerOutline } from 'ionicons/icons';
import { Observable, Subject, forkJoin, of } from 'rxjs';
import { catchError, map, switchMap } from 'rxjs/operators';
import { HttpErrorResponse } from '@angular/common/http';
import { CLOCK } from '../../core/clock';
import { FALLBACK_MESSAGE } from '../../core/app-error-handler';
import { ErrorDialog } from '../../core/error-dialog';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DatetimeWheelLabelsDirective } from '../../components/spanish-labels/spanish-labels.directive';
import { Globals } from '../../core/globals';
import { closedOn, type WeekHours } from '../../core/opening-hours';
import type { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { Order } from '../../models/order';
import { CategorySchedule, Employee } from '../../models/order-schedule';
import { BusinessService } from '../../services/business.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { OrderService, isService } from '../../services/order.service';
import type { Offer, Product } from '../../services/product.service';
import {
  MONTH_NAMES,
  PickedDay,
  SHORT_DAY_NAMES,
  addDays,
  addMonth,
  dayInstant,
  dayText,
  displayDate,
  displayDay,
  getDayNames,
  isAllowedWeekday,
  localDay,
  readInstant,
  weekOf,
  weekdayOf,
} from './booking-days';
import { copySchedules, replaceCategory, selectSlot, selectedPosition } from './slot-blocking';
import { BookingReset } from '../../services/booking-reset';
import { WaitlistService } from '../../services/waitlist.service';
import { AppointmentChangesService } from '../../services/appointment-changes.service';

export const TEXTS = {
  past: 'De momento no podemos retroceder en el tiempo. Seleccione una fecha válida...',
  tooFar: 'Lo sentimos, no puedes reservar con una antelación superior a dos meses.',
  noRoom: 'Ups! no tenemos hueco, inténtalo con otra fecha.',
  invalid: 'La fecha y hora seleccionada no es válida, selecciona otra e intentalo de nuevo.',
  offerDays: 'Esta promoción no se puede reservar el día que has elegido, esta disponible los días: ',
  offerUntil: 'Esta promoción no se puede reservar el día que has elegido, está disponible hasta el ',
  bonoUntil: 'Este bono no se puede reservar el día que has elegido, está disponible hasta el ',
  failed: 'No se han podido cargar las horas de este día. Compruebe su conexión e inténtelo de nuevo.',
  waiting: 'Te avisaremos si queda un hueco el ',
};

const dayInstantLocal = (day: PickedDay) => new Date(day.year, day.month - 1, day.day);

/** How many days ahead the screen looks for the first one with free times, when it opens. */
export const SEARCH_DAYS = 14;

/** A day asked for: `search` looks from it onwards for the first bookable day with free times. */
interface DayRequest {
  day: PickedDay;
  search: boolean;
}

type DayAnswer = { day: PickedDay; data: CategorySchedule[] } | { day: PickedDay; failed: true };

/** One day of the week strip. */
export interface StripDay {
  day: PickedDay;
  text: string;
  weekday: string;
  number: string;
  label: string;
  /** The center does not open that weekday, or the day is past or too far ahead. */
  off: boolean;
  selected: boolean;
}

/** Every category has at least one free start. */
const hasFreeTimes = (data: CategorySchedule[]) => data.length > 0 && data.every((entry) => entry.schedule.some((slot) => slot.available));

/** Any professional of the center. */
const ANY = -1;

/** The day, and one start per category of the chosen services. */
@Component({
  selector: 'app-select-datetime',
  imports: [DatetimeWheelLabelsDirective, IonButton, IonButtons, IonContent, IonDatetime, IonFooter, IonIcon, IonItem, IonModal, IonSelect, IonSelectOption, ScreenHeaderComponent],
  templateUrl: './select-datetime.page.html',
  styleUrl: './select-datetime.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectDatetimePage implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  private readonly orderService = inject(OrderService);
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly loadingService = inject(LoadingService);
  private readonly toastCtrl = inject(ToastController);
  private readonly clock = inject(CLOCK);
  private readonly business = inject(BusinessService);
  private readonly reset = inject(BookingReset);
  private readonly errorDialog = inject(ErrorDialog);
  private readonly waitlist = inject(WaitlistService);
  private readonly changes = inject(AppointmentChangesService);

  readonly monthNames = MONTH_NAMES;
  readonly texts = TEXTS;
  now = new Date();
  offer?: Offer;
  voucher?: Bono;
  /** The appointment being moved; none while booking. */
  readonly reschedule = signal<Order | undefined>(undefined);
  items: Product[] = [];

  readonly dateSelected = signal<PickedDay>(localDay(new Date()));
  /** Whether a day has been picked since the screen opened. */
  readonly dayPicked = signal(false);
  readonly scheduleMods = signal<CategorySchedule[]>([]);
  readonly catCount = signal(0);
  /**
   * A running total, not a recount: it moves by the differences that selectSlot and
   * replaceCategory return, and loading another day does not touch it.
   */
  readonly selectedTimes = signal(0);
  readonly pickerOpen = signal(false);
  readonly chooseProfessional = signal(false);
  /** The professionals of each category, by category id. */
  readonly employees = signal<Record<string, Employee[]>>({});
  /** The professional chosen for each category, by category id; absent means any. */
  readonly professionals = signal<Record<string, string | number>>({});

  readonly pickerValue = computed(() => dayText(this.dateSelected()));
  readonly dateLabel = computed(() => displayDay(this.dateSelected()));
  /** A start chosen in every category of the day shown; never on an empty or failed day. */
  readonly canSend = computed(() => {
    const mods = this.scheduleMods();
    return mods.length > 0 && this.selectedTimes() >= this.catCount() && mods.every((entry) => selectedPosition(entry) >= 0);
  });
  /** Categories whose grid the server sent without a free start, on the day shown. */
  readonly fullCategories = signal<ReadonlySet<string>>(new Set());
  /** "day|category" already put on the waitlist during this visit. */
  readonly waitlisted = signal<ReadonlySet<string>>(new Set());
  /** The day's times could not be read: the screen offers "Reintentar". */
  readonly loadFailed = signal(false);
  /** The center's opening hours by weekday, once read; closed days are greyed in the strip. */
  readonly hours = signal<WeekHours | undefined>(undefined);
  /** Dates (YYYY-MM-DD) the center is closed whatever its weekly hours say: holidays. */
  readonly closedDays = signal<ReadonlySet<string>>(new Set());
  readonly strip = computed<StripDay[]>(() => {
    const hours = this.hours();
    const selected = dayText(this.dateSelected());
    return weekOf(this.dateSelected()).map((day) => {
      const text = dayText(day);
      const closed = this.closedOnDay(day, hours);
      const out = !this.inRange(day);
      const weekday = SHORT_DAY_NAMES[new Date(day.year, day.month - 1, day.day).getDay()];
      return {
        day, text, weekday, number: String(day.day), selected: text === selected, off: closed || out,
        label: `, ${displayDate(new Date(day.year, day.month - 1, day.day))}${closed ? ', cerrado' : ''}`,
      };
    });
  });
  readonly canGoBackWeek = computed(() => this.inRange(addDays(weekOf(this.dateSelected())[0], -1)));
  readonly canGoOnWeek = computed(() => this.inRange(addDays(weekOf(this.dateSelected())[6], 1)));
  readonly minDay = computed(() => dayText(localDay(this.now)));
  readonly maxDay = computed(() => `${this.now.getFullYear() + 1}-12-31`);

  notAvailableShown = false;
  firstTime = true;
  /** The promotion may not be booked on the day shown: its slots stay closed. */
  private dayClosed = false;
  private interval = 30;
  private readonly days$ = new Subject<DayRequest>();
  private lastRequest?: DayRequest;
  private loading?: Promise<HTMLIonLoadingElement>;

  constructor() {
    addIcons({ calendarOutline, chevronBackOutline, chevronForwardOutline, timerOutline });
  }

  ngOnInit(): void {
    this.selectedTimes.set(0);
    this.now = new Date(this.clock());
    this.dateSelected.set(localDay(this.now));
    this.interval = Number(this.globals.SERVICE_INTERVAL()) || 30;
    this.chooseProfessional.set(!!this.globals.CHOOSE_PROFESSIONAL());

    const offer = this.nav.state('booking/select-datetime').offerData?.offer;
    const voucher = this.nav.state('booking/select-datetime').voucherData?.voucher;
    const reschedule = this.nav.state('booking/select-datetime').reschedule;
    if (reschedule) {
      this.reschedule.set(reschedule);
      this.items = reschedule.services;
      // The professional it is with, where the customer chooses one; any free one otherwise.
      const category = reschedule.getCategory();
      if (this.chooseProfessional() && category !== undefined && Number(reschedule.idEmployee) > 0) {
        this.professionals.set({ [String(category)]: reschedule.idEmployee });
      }
    } else if (offer) {
      this.offer = offer;
      this.items = Array.isArray(offer.services) ? offer.services : [];
    } else if (voucher) {
      this.voucher = voucher;
      this.items = voucher.service ? [voucher.service] : [];
    } else {
      this.items = this.nav.state('booking/select-datetime').products ?? [];
    }
    // Reached without the services to book: nothing to show, back to the choice of services.
    if (this.items.length === 0) {
      void this.reset.restart();
      return;
    }
    if (this.chooseProfessional()) this.loadEmployees();
    this.loadHours();

    // A failed day never ends the stream: the screen says so in place, and the next pick or "Reintentar" works.
    this.days$
      .pipe(
        switchMap((request) =>
          this.answerFor(request).pipe(catchError(() => of<DayAnswer>({ day: request.day, failed: true }))),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => this.handleAnswer(answer));
    this.request({ day: localDay(this.now), search: true });
  }

  /** "Reintentar": the day that failed, asked again. */
  retry(): void {
    if (this.lastRequest) this.request(this.lastRequest);
  }

  /** A day of the strip, under the same rules as the picker's. */
  pickStripDay(day: StripDay): void {
    if (!day.off) this.changeDayHandler(day.day);
  }

  /** The week before or after the one shown: its first bookable day. */
  moveWeek(step: -1 | 1): void {
    const week = weekOf(addDays(weekOf(this.dateSelected())[0], step * 7));
    const first = week.find((day) => this.inRange(day) && !this.closedOnDay(day, this.hours()));
    if (first) this.changeDayHandler(first);
  }

  openPicker(): void {
    this.pickerOpen.set(true);
  }

  closePicker(): void {
    this.pickerOpen.set(false);
  }

  /** "Aceptar" of the picker: the day it shows, if the rules allow it. */
  async acceptPicker(picker: { value?: string | string[] | null; confirm(close?: boolean): Promise<void> }): Promise<void> {
    // confirm() makes the picker write the highlighted day into its value, so value is read only
    // afterwards.
    await picker.confirm();
    const value = Array.isArray(picker.value) ? picker.value[0] : picker.value;
    // Only the date part counts, so a value such as '2027-03-19T10:00:00' gives 19 March. With no
    // value the day already selected is taken.
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '') ?? /^(\d{4})-(\d{2})-(\d{2})/.exec(dayText(this.dateSelected()));
    if (!match) return;
    const close = this.changeDayHandler({ year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) });
    if (close) this.pickerOpen.set(false);
  }

  /** Decides on a picked day; answers whether the picker closes. */
  changeDayHandler(day: PickedDay): boolean {
    const instant = dayInstant(day);
    const today = dayText(localDay(this.now)) === dayText(day);
    if (!(instant.getTime() > this.now.getTime() || today)) {
      void this.presentToast(TEXTS.past);
      return true;
    }
    if (instant.getTime() > addMonth(this.now, 2).getTime()) {
      void this.presentToast(TEXTS.tooFar);
      return true;
    }
    if (this.offer && !this.isOfferValid(instant)) return false;
    if (this.voucher && !this.isVoucherValid(instant)) return false;
    this.dayClosed = false;
    this.request({ day, search: false });
    return true;
  }

  /**
   * Shows the reason itself when it answers false, so callers add no message of their own.
   */
  isOfferValid(instant: Date): boolean {
    const offer = this.offer as Offer;
    const start = readInstant(offer.start_date);
    const end = readInstant(offer.end_date);
    // Both ends are inclusive: a promotion ending on '2027-04-30' reads as 00:00 UTC of that date,
    // exactly the instant of that picked day. A missing or unreadable start or end refuses the
    // day.
    if (start && end && start.getTime() <= instant.getTime() && instant.getTime() <= end.getTime()) {
      if (this.isCorrectWeekDay(instant)) return true;
      void this.presentToast(`${TEXTS.offerDays}${getDayNames(offer.available_days)}.`, 7000);
      return false;
    }
    // Also reached before the start date, when the message still names the end; without a readable
    // end the date is left blank.
    void this.presentToast(`${TEXTS.offerUntil}${end ? displayDate(end) : ''}.`, 7000);
    return false;
  }

  isVoucherValid(instant: Date): boolean {
    const voucher = this.voucher as Bono;
    const expiry = readInstant(voucher.expired_on);
    // Expiry binds only a purchased voucher. The expiry day itself still passes, as the comparison
    // is strict, and an expiry that cannot be read refuses nothing.
    if (voucher.status === BonoStatus.PURCHASED && expiry && instant.getTime() > expiry.getTime()) {
      void this.presentToast(`${TEXTS.bonoUntil}${displayDate(expiry)}.`, 4000);
      return false;
    }
    return true;
  }

  isCorrectWeekDay(instant: Date): boolean {
    if (!this.offer) return true;
    return isAllowedWeekday(this.offer.available_days, instant);
  }

  selectTime(hour: string, categoryId: string | number): void {
    // The change is made on a copy that is then set, because a signal holding the same array would
    // not notify the template.
    const mods = copySchedules(this.scheduleMods());
    const change = selectSlot(mods, categoryId, hour, this.interval);
    this.selectedTimes.update((n) => n + change);
    this.scheduleMods.set(mods);
  }

  /** "Avísame si queda un hueco" is offered: the category has times that day, none free, and nothing is being moved. */
  canWait(category: CategorySchedule): boolean {
    return !this.reschedule() && !this.dayClosed && category.schedule.length > 0 && this.fullCategories().has(String(category.id));
  }

  isWaiting(category: CategorySchedule): boolean {
    return this.waitlisted().has(`${dayText(this.dateSelected())}|${category.id}`);
  }

  /** In line for the day shown, for this category's services; the customer is told by push when a time frees. */
  joinWaitlist(category: CategorySchedule): void {
    const date = dayText(this.dateSelected());
    const ids = (category.services ?? []).filter(isService).map((service) => service.id);
    this.waitlist
      .joinWaitlist(date, ids, this.professionalOf(category.id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.waitlisted.update((all) => new Set([...all, `${date}|${category.id}`]));
        void this.presentToast(`${TEXTS.waiting}${displayDate(dayInstantLocal(this.dateSelected()))}.`, 3000);
      });
  }

  employeesOf(categoryId: string | number): Employee[] {
    // Ids come as numbers or as text, so the lookups by category use the text form throughout.
    return this.employees()[String(categoryId)] ?? [];
  }

  professionalOf(categoryId: string | number): string | number {
    return this.professionals()[String(categoryId)] ?? ANY;
  }

  /** Another professional for one category: only that category's grid is read again. */
  chooseEmployee(categoryId: string | number, employeeId: string | number): void {
    this.professionals.update((all) => ({ ...all, [String(categoryId)]: employeeId }));
    const date = dayText(this.dateSelected());
    const items = this.items.filter((item) => String(item.id_category) === String(categoryId));
    this.orderService
      .getAvailableSchedule({ date, idEmployee: employeeId }, items)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (date !== dayText(this.dateSelected()) || !Array.isArray(answer?.data)) return;
        const fresh = answer.data.find((entry) => String(entry.id) === String(categoryId));
        const mods = copySchedules(this.scheduleMods());
        const index = mods.findIndex((entry) => String(entry.id) === String(categoryId));
        if (!fresh || index < 0) return;
        this.fullCategories.update((all) => {
          const next = new Set(all);
          if (fresh.schedule.some((slot) => slot.available)) next.delete(String(categoryId));
          else next.add(String(categoryId));
          return next;
        });
        if (this.dayClosed) for (const slot of fresh.schedule) slot.available = false;
        this.selectedTimes.update((n) => n + replaceCategory(mods, index, fresh, this.interval));
        this.scheduleMods.set(mods);
        this.warnIfFull([fresh]);
      });
  }

  nextStep(): void {
    const day = this.dayPicked() ? this.dateSelected() : localDay(this.now);
    const orders: Order[] = [];
    for (const entry of this.scheduleMods()) {
      const slot = entry.schedule[selectedPosition(entry)];
      if (!slot) {
        void this.presentToast(TEXTS.invalid);
        return;
      }
      const [hour, minute] = slot.hour.split(':').map(Number);
      const order = new Order(undefined, entry.services ?? [], undefined, new Date(day.year, day.month - 1, day.day, hour, minute));
      order.idEmployee = this.professionalOf(entry.id);
      order.employeeName = this.employeesOf(entry.id).find((e) => String(e.id) === String(order.idEmployee))?.name;
      orders.push(order);
    }
    const moving = this.reschedule();
    if (moving && orders[0]) {
      void this.move(moving, orders[0]);
      return;
    }
    if (this.offer) void this.nav.push('booking/order-summary', { offer: this.offer, orders });
    else if (this.voucher) void this.nav.push('booking/order-summary', { voucher: this.voucher, orders });
    else void this.nav.push('booking/order-summary', { orders });
  }

  /** The appointment to the chosen start; done, the profile shows it moved. A refusal is said and the day read again. */
  private async move(appointment: Order, to: Order): Promise<void> {
    const loading = await this.loadingService.present();
    this.changes
      .moveOrder(appointment, to.getStartDatetime(), to.idEmployee)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.orderService.refreshOrders$.next(true);
          void this.loadingService.dismiss(loading).then(() => this.nav.setRoot('user-profile'));
        },
        error: (err: unknown) => {
          void this.loadingService.dismiss(loading);
          const body = err instanceof HttpErrorResponse ? err.error : undefined;
          const message = body && typeof body.error === 'string' ? body.error : FALLBACK_MESSAGE;
          void this.errorDialog.open(message, err instanceof HttpErrorResponse ? err.status : 0);
          if (this.lastRequest) this.request({ day: this.dateSelected(), search: false });
        },
      });
  }

  async presentToast(message: string, duration = 2000): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, position: 'top' });
    await toast.present();
  }

  /**
   * Expects the caller to have raised notAvailableShown; the flag falls when the toast is
   * dismissed, and the next full grid may warn again.
   */
  async presentToastAviability(): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: TEXTS.noRoom,
      duration: 3000,
      position: 'top',
      buttons: [{ text: 'Aceptar', role: 'cancel' }],
    });
    void toast.onDidDismiss().then(() => (this.notAvailableShown = false));
    await toast.present();
  }

  /** One request per professional chosen; categories without a choice ask for any professional. */
  private loadDay(date: string): Observable<CategorySchedule[]> {
    const chosen = this.professionals();
    const groups = new Map<string, Product[]>();
    // Groups the services by professional in order of first appearance: a cut with professional 6
    // and a facial without a choice give '6' with the cut and '-1' with the facial.
    for (const item of this.items) {
      const employee = String(chosen[String(item.id_category)] ?? ANY);
      groups.set(employee, [...(groups.get(employee) ?? []), item]);
    }
    // With one professional for everything a single request carries all items; with no items there
    // is no key, and any professional is asked for.
    if (groups.size <= 1) {
      const [employee] = groups.keys();
      return this.orderService.getAvailableSchedule({ date, idEmployee: employee ?? ANY }, this.items).pipe(map((a) => this.entries(a)));
    }
    const requests = [...groups].map(([employee, items]) =>
      this.orderService.getAvailableSchedule({ date, idEmployee: employee }, items).pipe(map((a) => this.entries(a))),
    );
    // Answers come grouped by professional, so the categories are put back in the order in which
    // their services were chosen.
    const order = [...new Set(this.items.filter(isService).map((item) => String(item.id_category)))];
    // Waits for every request and emits one merged list, so handleAnswer sees the whole day at
    // once; if one request fails, the whole load fails.
    return forkJoin(requests.length ? requests : [of([] as CategorySchedule[])]).pipe(
      map((lists) => lists.flat().sort((a, b) => order.indexOf(String(a.id)) - order.indexOf(String(b.id)))),
    );
  }

  private entries(answer: { data?: CategorySchedule[] } | undefined): CategorySchedule[] {
    // Thrown inside map, so it becomes an error of the day stream and reaches the error handler
    // like a failed request.
    if (!answer || !Array.isArray(answer.data)) throw new Error('Respuesta sin horarios');
    return answer.data;
  }

  /** Asks for a day at once; the loading indicator opens beside the request, not before it. */
  private request(request: DayRequest): void {
    this.lastRequest = request;
    this.loadFailed.set(false);
    const previous = this.loading;
    this.days$.next(request);
    this.loading = this.loadingService.present();
    void previous?.then((loading) => this.loadingService.dismiss(loading));
  }

  /** The day's grids; a search goes on to the following days until one has free times. */
  private answerFor(request: DayRequest): Observable<DayAnswer> {
    const found = (day: PickedDay, left: number): Observable<DayAnswer> =>
      this.loadDay(dayText(day)).pipe(
        switchMap((data) => {
          const next = this.nextSearchDay(day);
          if (!request.search || hasFreeTimes(data) || left <= 1 || !next) return of<DayAnswer>({ day, data });
          return found(next, left - 1).pipe(map((later) => ('failed' in later || hasFreeTimes(later.data) ? later : { day, data })));
        }),
      );
    return found(request.day, SEARCH_DAYS);
  }

  /** The next day a search may land on: open, within two months, and inside the promotion's or bono's terms. */
  private nextSearchDay(from: PickedDay): PickedDay | undefined {
    for (let day = addDays(from, 1), i = 0; i < 7; day = addDays(day, 1), i++) {
      if (!this.inRange(day)) return undefined;
      if (this.closedOnDay(day, this.hours())) continue;
      if (this.offer && !this.offerAllows(dayInstant(day))) continue;
      const expiry = this.voucher?.status === BonoStatus.PURCHASED ? readInstant(this.voucher.expired_on) : undefined;
      if (expiry && dayInstant(day).getTime() > expiry.getTime()) return undefined;
      return day;
    }
    return undefined;
  }

  /** The promotion's dates and weekdays, without its messages. */
  private offerAllows(instant: Date): boolean {
    const start = readInstant(this.offer?.start_date);
    const end = readInstant(this.offer?.end_date);
    return !!start && !!end && start.getTime() <= instant.getTime() && instant.getTime() <= end.getTime() && this.isCorrectWeekDay(instant);
  }

  /** From today to two months ahead. */
  private inRange(day: PickedDay): boolean {
    const instant = dayInstant(day);
    const today = dayText(localDay(this.now)) === dayText(day);
    return (today || instant.getTime() > this.now.getTime()) && instant.getTime() <= addMonth(this.now, 2).getTime();
  }

  private handleAnswer(answer: DayAnswer): void {
    void this.loading?.then((loading) => this.loadingService.dismiss(loading));
    this.dateSelected.set(answer.day);
    this.dayPicked.set(true);
    if ('failed' in answer) {
      // No other day's times under this date.
      this.fullCategories.set(new Set());
      this.catCount.set(0);
      this.scheduleMods.set([]);
      this.loadFailed.set(true);
      return;
    }
    const data = answer.data;
    this.catCount.set(data.length);
    this.fullCategories.set(new Set(data.filter((entry) => !entry.schedule.some((slot) => slot.available)).map((entry) => String(entry.id))));
    this.warnIfFull(data);
    if (this.firstTime && this.offer) {
      this.firstTime = false;
      if (!this.isOfferValid(dayInstant(answer.day))) {
        this.dayClosed = true;
        for (const entry of data) for (const slot of entry.schedule) slot.available = false;
      }
    }
    this.scheduleMods.set(copySchedules(data));
  }

  /** Closed on its weekday, or on that date (a holiday). */
  private closedOnDay(day: PickedDay, hours: WeekHours | undefined): boolean {
    return (!!hours && closedOn(hours, weekdayOf(day))) || this.closedDays().has(dayText(day));
  }

  private loadHours(): void {
    this.business
      .getExtendedInfo()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (info) => {
          const { hours, closed_days } = info as { hours?: WeekHours; closed_days?: unknown };
          if (hours && typeof hours === 'object') this.hours.set(hours);
          if (Array.isArray(closed_days)) this.closedDays.set(new Set(closed_days.filter((d): d is string => typeof d === 'string')));
        },
        // Without the hours the strip greys nothing; the grids still say which times are free.
        error: () => undefined,
      });
  }

  private warnIfFull(data: CategorySchedule[]): void {
    for (const entry of data) {
      // A category with an empty schedule counts as full too. The flag is raised before the toast
      // is created, so the next category in this loop already sees it.
      if (!entry.schedule.some((slot) => slot.available) && !this.notAvailableShown) {
        this.notAvailableShown = true;
        void this.presentToastAviability();
      }
    }
  }

  private loadEmployees(): void {
    // One request per distinct category of the services, however many services share it.
    const categories = [...new Set(this.items.filter(isService).map((item) => String(item.id_category)))];
    for (const category of categories) {
      this.orderService
        .getEmployees(category)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((list) => this.employees.update((all) => ({ ...all, [category]: list })));
    }
  }
}
