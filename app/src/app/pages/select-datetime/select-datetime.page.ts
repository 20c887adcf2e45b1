import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, OnInit, computed, inject, signal } from '@angular/core';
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
import { calendarOutline, timerOutline } from 'ionicons/icons';
import { Observable, Subject, forkJoin, of } from 'rxjs';
import { map, switchMap } from 'rxjs/operators';
import { CLOCK } from '../../core/clock';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { DatetimeWheelLabelsDirective } from '../../components/spanish-labels/spanish-labels.directive';
import { Globals } from '../../core/globals';
import type { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { Order } from '../../models/order';
import { CategorySchedule, Employee } from '../../models/order-schedule';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { OrderService, isService } from '../../services/order.service';
import type { Offer, Product } from '../../services/product.service';
import {
  MONTH_NAMES,
  PickedDay,
  addMonth,
  dayInstant,
  dayText,
  displayDate,
  displayDay,
  getDayNames,
  isAllowedWeekday,
  localDay,
  readInstant,
} from './booking-days';
import { copySchedules, replaceCategory, selectSlot, selectedPosition } from './slot-blocking';

export const TEXTS = {
  past: 'De momento no podemos retroceder en el tiempo. Seleccione una fecha válida...',
  tooFar: 'Lo sentimos, no puedes reservar con una antelación superior a dos meses.',
  noRoom: 'Ups! no tenemos hueco, inténtalo con otra fecha.',
  invalid: 'La fecha y hora seleccionada no es válida, selecciona otra e intentalo de nuevo.',
  offerDays: 'Esta promoción no se puede reservar el día que has elegido, esta disponible los días: ',
  offerUntil: 'Esta promoción no se puede reservar el día que has elegido, está disponible hasta el ',
  bonoUntil: 'Este bono no se puede reservar el día que has elegido, está disponible hasta el ',
};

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
  private readonly errorHandler = inject(ErrorHandler);

  readonly monthNames = MONTH_NAMES;
  now = new Date();
  offer?: Offer;
  voucher?: Bono;
  items: Product[] = [];

  readonly dateSelected = signal<PickedDay>(localDay(new Date()));
  /** Whether a day has been picked since the screen opened. */
  readonly dayPicked = signal(false);
  readonly scheduleMods = signal<CategorySchedule[]>([]);
  readonly catCount = signal(0);
  readonly selectedTimes = signal(0);
  readonly pickerOpen = signal(false);
  readonly chooseProfessional = signal(false);
  /** The professionals of each category, by category id. */
  readonly employees = signal<Record<string, Employee[]>>({});
  /** The professional chosen for each category, by category id; absent means any. */
  readonly professionals = signal<Record<string, string | number>>({});

  readonly pickerValue = computed(() => dayText(this.dateSelected()));
  readonly dateLabel = computed(() => displayDay(this.dateSelected()));
  readonly canSend = computed(() => this.selectedTimes() >= this.catCount());
  readonly minDay = computed(() => dayText(localDay(this.now)));
  readonly maxDay = computed(() => `${this.now.getFullYear() + 1}-12-31`);

  notAvailableShown = false;
  firstTime = true;
  /** The promotion may not be booked on the day shown: its slots stay closed. */
  private dayClosed = false;
  private interval = 30;
  private readonly days$ = new Subject<string>();
  private loading?: Promise<HTMLIonLoadingElement>;

  constructor() {
    addIcons({ calendarOutline, timerOutline });
  }

  ngOnInit(): void {
    this.selectedTimes.set(0);
    this.now = new Date(this.clock());
    this.dateSelected.set(localDay(this.now));
    this.interval = Number(this.globals.SERVICE_INTERVAL()) || 30;
    this.chooseProfessional.set(!!this.globals.CHOOSE_PROFESSIONAL());

    const offer = this.nav.state('booking/select-datetime').offerData?.offer;
    const voucher = this.nav.state('booking/select-datetime').voucherData?.voucher;
    if (offer) {
      this.offer = offer;
      this.items = Array.isArray(offer.services) ? offer.services : [];
    } else if (voucher) {
      this.voucher = voucher;
      this.items = voucher.service ? [voucher.service] : [];
    } else {
      this.items = this.nav.state('booking/select-datetime').products ?? [];
    }
    if (this.chooseProfessional()) this.loadEmployees();

    this.days$
      .pipe(
        switchMap((day) => this.loadDay(day)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (data) => this.handleAnswer(data),
        // The error dialog tells the customer; later days load nothing until the screen opens again.
        error: (err) => this.errorHandler.handleError(err),
      });
    this.loading = this.loadingService.present();
    void this.loading.then(() => this.days$.next(dayText(localDay(this.now))));
  }

  openPicker(): void {
    this.pickerOpen.set(true);
  }

  closePicker(): void {
    this.pickerOpen.set(false);
  }

  /** "Aceptar" of the picker: the day it shows, if the rules allow it. */
  async acceptPicker(picker: { value?: string | string[] | null; confirm(close?: boolean): Promise<void> }): Promise<void> {
    await picker.confirm();
    const value = Array.isArray(picker.value) ? picker.value[0] : picker.value;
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
    this.loading = this.loadingService.present();
    void this.loading.then(() => {
      this.days$.next(dayText(day));
      this.dateSelected.set(day);
      this.dayPicked.set(true);
    });
    return true;
  }

  isOfferValid(instant: Date): boolean {
    const offer = this.offer as Offer;
    const start = readInstant(offer.start_date);
    const end = readInstant(offer.end_date);
    if (start && end && start.getTime() <= instant.getTime() && instant.getTime() <= end.getTime()) {
      if (this.isCorrectWeekDay(instant)) return true;
      void this.presentToast(`${TEXTS.offerDays}${getDayNames(offer.available_days)}.`, 7000);
      return false;
    }
    void this.presentToast(`${TEXTS.offerUntil}${end ? displayDate(end) : ''}.`, 7000);
    return false;
  }

  isVoucherValid(instant: Date): boolean {
    const voucher = this.voucher as Bono;
    const expiry = readInstant(voucher.expired_on);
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
    const mods = copySchedules(this.scheduleMods());
    const change = selectSlot(mods, categoryId, hour, this.interval);
    this.selectedTimes.update((n) => n + change);
    this.scheduleMods.set(mods);
  }

  employeesOf(categoryId: string | number): Employee[] {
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
      orders.push(order);
    }
    if (this.offer) void this.nav.push('booking/order-summary', { offer: this.offer, orders });
    else if (this.voucher) void this.nav.push('booking/order-summary', { voucher: this.voucher, orders });
    else void this.nav.push('booking/order-summary', { orders });
  }

  async presentToast(message: string, duration = 2000): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, position: 'top' });
    await toast.present();
  }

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
    for (const item of this.items) {
      const employee = String(chosen[String(item.id_category)] ?? ANY);
      groups.set(employee, [...(groups.get(employee) ?? []), item]);
    }
    if (groups.size <= 1) {
      const [employee] = groups.keys();
      return this.orderService.getAvailableSchedule({ date, idEmployee: employee ?? ANY }, this.items).pipe(map((a) => this.entries(a)));
    }
    const requests = [...groups].map(([employee, items]) =>
      this.orderService.getAvailableSchedule({ date, idEmployee: employee }, items).pipe(map((a) => this.entries(a))),
    );
    const order = [...new Set(this.items.filter(isService).map((item) => String(item.id_category)))];
    return forkJoin(requests.length ? requests : [of([] as CategorySchedule[])]).pipe(
      map((lists) => lists.flat().sort((a, b) => order.indexOf(String(a.id)) - order.indexOf(String(b.id)))),
    );
  }

  private entries(answer: { data?: CategorySchedule[] } | undefined): CategorySchedule[] {
    if (!answer || !Array.isArray(answer.data)) throw new Error('Respuesta sin horarios');
    return answer.data;
  }

  private handleAnswer(data: CategorySchedule[]): void {
    this.catCount.set(data.length);
    this.warnIfFull(data);
    if (this.firstTime && this.offer) {
      this.firstTime = false;
      if (!this.isOfferValid(this.now)) {
        this.dayClosed = true;
        for (const entry of data) for (const slot of entry.schedule) slot.available = false;
      }
    }
    void this.loading?.then((loading) => this.loadingService.dismiss(loading));
    this.scheduleMods.set(copySchedules(data));
  }

  private warnIfFull(data: CategorySchedule[]): void {
    for (const entry of data) {
      if (!entry.schedule.some((slot) => slot.available) && !this.notAvailableShown) {
        this.notAvailableShown = true;
        void this.presentToastAviability();
      }
    }
  }

  private loadEmployees(): void {
    const categories = [...new Set(this.items.filter(isService).map((item) => String(item.id_category)))];
    for (const category of categories) {
      this.orderService
        .getEmployees(category)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((list) => this.employees.update((all) => ({ ...all, [category]: list })));
    }
  }
}
