/*
 * Shows the signed-in user's data, loyalty card, appointments, bonos and promotions, and lets name
 * and email be changed. On opening, the three lists subscribe to one refresh stream that also
 * fires at once, while the user data and the loyalty record are asked for a single time. A
 * cancellation sends a new value into that stream, and all three lists load again. Name and email
 * exist twice, as the saved value and as the text being edited; saving copies the edit over the
 * saved value once the server confirms, and closing does the reverse.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, ErrorHandler, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { calendarOutline, callOutline, closeOutline, mailOutline, pencilOutline, personOutline } from 'ionicons/icons';
import { startWith, switchMap, take } from 'rxjs/operators';
import { BonoCardComponent } from '../../components/bono-card/bono-card.component';
import { OfferCardComponent } from '../../components/offer-card/offer-card.component';
import { CalendarFeedComponent } from '../../components/calendar-feed/calendar-feed.component';
import { WaitlistComponent } from '../../components/waitlist/waitlist.component';
import { OrderCardComponent } from '../../components/order-card/order-card.component';
import { ProductCardComponent } from '../../components/product-card/product-card.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { TappableDirective } from '../../components/tappable/tappable.directive';
import { Globals } from '../../core/globals';
import { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { Order } from '../../models/order';
import { DEVICE } from '../../platform/device.port';
import { BonoService } from '../../services/bono.service';
import { ConfigService } from '../../services/config.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { NotificationService } from '../../services/notification.service';
import { OrderService } from '../../services/order.service';
import { Offer, Product, ProductService } from '../../services/product.service';
import { UserService } from '../../services/user.service';
import type { Schemas } from '../../models/api';

/** YYYY-MM-DD (optionally with a time) shown as DD/MM/YYYY; anything else as it came. */
export function displayDate(value: string | null | undefined): string {
  if (!value) return '';
  // The parts are moved round as text, without a Date object, so no time zone can shift the day:
  // "2001-12-31 00:00:00" gives 31/12/2001. The pattern is tied to the start only, which is why a
  // time may follow; the ranges of month and day are not checked.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

type Card = Schemas['LoyaltyCard'];
export type StampsRecord = Partial<Card['stamps']>;
export type PointsRecord = Partial<Card['points']>;
export type EngagementRecord = Partial<Card>;

/** The picture of a stamp card with n stamps; anything outside 0 to 8 shows the empty card. */
export function stampPicture(stamps: unknown): string {
  // Text is converted first, so '3' counts as 3. undefined becomes NaN and 2.5 is no integer; both
  // end at picture 0.
  const n = Number(stamps);
  return `assets/icon/stamp-${Number.isInteger(n) && n >= 0 && n <= 8 ? n : 0}.png`;
}

/** The server's message of a 400 answer; none for any other failure. */
function refusal(err: unknown): string | undefined {
  if (!(err instanceof HttpErrorResponse) || err.status !== 400) return undefined;
  // The body may be null or of another shape, so the message is taken only when it is a text that
  // is not empty. Everything else gives undefined, which the caller treats as a general failure.
  const message = (err.error as { error?: unknown } | null)?.error;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Flags from the server are on when they equal 1, as a number or as text. */
function isOn(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}

/** The signed-in user's own page: personal data, loyalty card, appointments, bonos and promotions. */
@Component({
  selector: 'app-user-profile',
  imports: [IonButton, IonContent, IonIcon, ScreenHeaderComponent, OrderCardComponent, WaitlistComponent, CalendarFeedComponent, BonoCardComponent, OfferCardComponent, ProductCardComponent, TappableDirective],
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
})
export class UserProfilePage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly orderService = inject(OrderService);
  private readonly bonoService = inject(BonoService);
  private readonly productService = inject(ProductService);
  private readonly notificationService = inject(NotificationService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly device = inject(DEVICE);
  private readonly globals = inject(Globals);
  private readonly config = inject(ConfigService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * These four hold what the server last gave or confirmed; they do not follow the typing.
   */
  readonly name = signal('');
  readonly email = signal('');
  readonly phone = signal('');
  readonly birthDate = signal('');
  /**
   * The texts being edited. They are separate from name and email so that closeEdit can go back
   * without asking the server. They must be declared before editableRows, whose initial value
   * already refers to them, as class fields are set up in order.
   */
  readonly nameEditable = signal('');
  readonly emailEditable = signal('');
  readonly isNameEditable = signal(false);
  readonly isEmailEditable = signal(false);
  readonly editing = computed(() => this.isNameEditable() || this.isEmailEditable());
  /** The server's refusal of a change, shown at the field it is about. */
  readonly nameError = signal('');
  readonly emailError = signal('');
  /** The two rows the customer may change, in the order they are shown. */
  readonly editableRows = [
    {
      id: 'profile-name',
      label: 'Nombre',
      icon: 'person-outline',
      type: 'text',
      autocomplete: 'name',
      maxlength: 200,
      editLabel: 'Editar el nombre',
      value: this.nameEditable,
      editable: this.isNameEditable,
      error: this.nameError,
      edit: () => this.editName(),
    },
    {
      id: 'profile-email',
      label: 'Email',
      icon: 'mail-outline',
      type: 'email',
      autocomplete: 'email',
      maxlength: 254,
      editLabel: 'Editar el email',
      value: this.emailEditable,
      editable: this.isEmailEditable,
      error: this.emailError,
      edit: () => this.editEmail(),
    },
  ];

  /**
   * undefined means no answer yet, an empty array an answer without entries; the empty texts
   * depend on that difference.
   */
  readonly orders = signal<Order[] | undefined>(undefined);
  readonly userBonos = signal<Bono[] | undefined>(undefined);
  /** Only bonos with a session left are shown; an arrived list of spent bonos shows nothing at all. */
  readonly bonosWithSessions = computed(() =>
    (this.userBonos() ?? []).filter((bono) => Number(bono.total_sessions) > Number(bono.sessions_used ?? 0)),
  );
  readonly userOffers = signal<Offer[] | undefined>(undefined);

  /** The loyalty scheme shown: 1 stamps, anything else points. */
  readonly scheme = signal<number | undefined>(undefined);
  /**
   * applyEngagement fills only one of these two, according to the scheme in the record; the other
   * keeps its value.
   */
  readonly redeemStamps = signal<StampsRecord | undefined>(undefined);
  readonly redeemPoints = signal<PointsRecord | undefined>(undefined);
  readonly stampImg = signal(stampPicture(0));
  readonly showRewards = signal(false);
  readonly stampsShown = computed(() => this.redeemStamps()?.active_stamps ?? 0);

  constructor() {
    addIcons({
      'person-outline': personOutline,
      'mail-outline': mailOutline,
      'call-outline': callOutline,
      'calendar-outline': calendarOutline,
      'pencil-outline': pencilOutline,
      'close-outline': closeOutline,
    });
  }

  ngOnInit(): void {
    // The scheme known to the run is shown first, so a card is there before the loyalty record
    // arrives; applyEngagement corrects it if the record differs.
    this.scheme.set(this.globals.FIDELIZATION_SELECTED_ID());
    this.stampImg.set(stampPicture(0));
    this.isNameEditable.set(false);
    this.isEmailEditable.set(false);
    this.showRewards.set(false);
    void this.loadUser();

    // startWith makes every subscriber load at once, without waiting for a first refresh. The
    // three lists below subscribe separately, so each shows up as soon as its own answer is there.
    // switchMap drops a request still under way when a newer refresh comes, so an older answer
    // cannot overwrite a newer one.
    const reloads = this.orderService.refreshOrders$.pipe(startWith(true));
    reloads
      .pipe(
        switchMap(() => this.orderService.getOrders()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((orders) => this.orders.set(orders));

    // Again after every booking or cancellation: a session booked or given back changes the counts.
    reloads
      .pipe(
        switchMap(() => this.bonoService.getBonosPurchased()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((bonos) => this.userBonos.set(bonos));

    reloads
      .pipe(
        switchMap(() => this.productService.getOwnOffers()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((offers) => this.userOffers.set(offers));

    // Not tied to the refresh stream: a booking or cancellation made while the page is open does
    // not ask for the loyalty record again.
    this.orderService
      .getRedeemValue()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.applyEngagement(record as EngagementRecord | undefined));
  }

  private async loadUser(): Promise<void> {
    // Awaited before the request starts, because the handle it gives is needed to close this same
    // indicator once the answer is in.
    const loading = await this.loadingService.present();
    // A failure is left to the error dialog; the indicator then closes by its own time limit.
    this.userService
      .getUserInfo()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const data = answer?.data ?? {};
        this.phone.set(data.phone ?? '');
        this.name.set(data.name ?? '');
        this.birthDate.set(displayDate(data.birthdate));
        this.email.set(data.email ?? '');
        // The editing texts start equal to the saved ones. Without this, saving only a new name
        // would send an empty email along.
        this.nameEditable.set(this.name());
        this.emailEditable.set(this.email());
        void this.loadingService.dismiss(loading);
      });
  }

  applyEngagement(record: EngagementRecord | undefined): void {
    // No record, or one without keys, leaves scheme, picture and amounts as they were when the
    // page opened.
    if (!record || Object.keys(record).length === 0) return;
    const active = Number(record.active_engagement);
    // Written only on a difference. With 2 in Globals and 1 in the record, both the run's setting
    // and this page's scheme become 1; with 2 and 2 neither is touched.
    if (this.globals.FIDELIZATION_SELECTED_ID() !== active) {
      // Lasts for the rest of the run, on every screen.
      this.config.useEngagement(active);
      this.scheme.set(active);
    }
    if (active === 2) {
      this.redeemPoints.set(record.points);
    } else {
      this.redeemStamps.set(record.stamps);
      // A record without stamps shows the empty card.
      this.stampImg.set(stampPicture(record.stamps ? record.stamps.active_stamps : 0));
    }
  }

  editName(): void {
    this.isNameEditable.set(true);
  }

  editEmail(): void {
    this.isEmailEditable.set(true);
  }

  /**
   * Puts both fields back, also when only one was open, and clears the refusals, so the next edit
   * starts from the saved values with no old message.
   */
  closeEdit(): void {
    this.nameError.set('');
    this.emailError.set('');
    this.nameEditable.set(this.name());
    this.emailEditable.set(this.email());
    this.isNameEditable.set(false);
    this.isEmailEditable.set(false);
  }

  saveInfo(): void {
    // Both values are sent whichever field was open. The object is also what gets copied into name
    // and email on success, so text typed while the request is under way is not mistaken for saved
    // text.
    const body = { name: this.nameEditable(), email: this.emailEditable() };
    // Messages of an earlier attempt go before the new request, so a refusal that is shown belongs
    // to the latest save.
    this.nameError.set('');
    this.emailError.set('');
    this.userService
      .updateUser(body)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const data = answer?.data;
          // An answer without data does not confirm the change: the fields stay open with the
          // typed text, and the saved values remain.
          if (!data || Object.keys(data).length === 0) return;
          this.name.set(body.name);
          this.email.set(body.email);
          this.isNameEditable.set(false);
          this.isEmailEditable.set(false);
        },
        error: (err) => {
          // A refused value is said at its field, which stays open for a correction.
          const message = refusal(err);
          if (message === undefined) {
            // Anything but a 400 with a readable message is not about a field, so it goes to the
            // application's error handler; the fields stay open here too.
            this.errorHandler.handleError(err);
          } else if (this.isEmailEditable() && (!this.isNameEditable() || /correo/i.test(message))) {
            // With only the email open, any refusal belongs here. With both open the wording
            // decides: a message containing "correo", in capitals or not, lands here, and any
            // other goes to the name.
            this.emailError.set(message);
          } else {
            // Also reached when only the name is open, whatever the message says, since the email
            // row is then not being edited.
            this.nameError.set(message);
          }
        },
      });
  }

  toggleRewards(): void {
    this.showRewards.update((shown) => !shown);
  }

  orderRemoverListener(id: number | string): void {
    this.notificationService.removeNotificationsFromAppointment(id);
    // Starts the reload of appointments, bonos and promotions set up in ngOnInit. The value sent
    // is not looked at; the emission alone counts.
    this.orderService.refreshOrders$.next(true);
  }

  openReward(service: Product): void {
    void this.nav.push('product-detail', { product: service });
  }

  openHistory(): void {
    void this.nav.push('booking/order-list');
  }

  openBonos(): void {
    void this.nav.setRoot('bono-list', { check: BonoStatus.PURCHASED });
  }

  openOffer(offer: Offer): void {
    // Both conditions must hold: a purchased promotion with is_booked 0, '0' or absent opens,
    // while 1 or '1' makes the tap do nothing, as does any other status.
    if (offer.status === BonoStatus.PURCHASED && !isOn(offer.is_booked)) {
      void this.nav.push('offer-detail', { offer });
    }
  }

  call(): void {
    this.device.dial(this.globals.PHONE_BUSINESS() ?? '');
  }
}
