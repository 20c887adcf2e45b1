import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, OnDestroy, OnInit, ViewChild, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ModalErrorComponent } from '../../components/modal-error/modal-error.component';
import { ModalResultComponent, PurchaseResult } from '../../components/modal-result/modal-result.component';
import { Globals } from '../../core/globals';
import { ApiResponse } from '../../models/api-response';
import { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';
import { CARD_PAYMENT, CardField, CardPayments } from '../../platform/card-payment.port';
import { BonoService } from '../../services/bono.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { Offer, ProductService } from '../../services/product.service';
import { RestService } from '../../services/rest.service';
import { NO_ANSWER, SAVE_FAILED, amountInCents, cardErrorLine, formatErrorMessage } from './payment-messages';
import type { AnswerOf } from '../../models/api';

export type PayableItem = Bono | Offer;

interface SummaryLine {
  name: string;
  price: unknown;
}


/** Bonos carry their number of sessions; promotions do not. */
export function isBono(item: PayableItem): item is Bono {
  return item !== null && typeof item === 'object' && 'total_sessions' in item && item.total_sessions !== undefined;
}

/** What the summary lists: the bono's service times its sessions, or each service of the promotion. */
export function summaryLines(item: PayableItem): SummaryLine[] {
  if (isBono(item)) return [{ name: `${item.service?.name ?? ''} x ${item.total_sessions}`, price: item.service?.price }];
  return (item.services ?? []).map((service) => ({ name: service.name, price: service.price }));
}

const SCROLL_DELAY_MS = 1000;
const SCROLL_MS = 600;

/** Card payment of one bono or promotion, the purchase recorded, and where to go next. */
@Component({
  selector: 'app-payment-detail',
  // Ionic's modal controller is not app-wide (it would put the modal into the first download).
  providers: [ModalController],
  templateUrl: './payment-detail.page.html',
  styleUrl: './payment-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, ScreenHeaderComponent],
})
export class PaymentDetailPage implements OnInit, OnDestroy {
  private readonly destroyRef = inject(DestroyRef);
  private readonly nav = inject(NavigationService);
  private readonly rest = inject(RestService);
  private readonly bonoService = inject(BonoService);
  private readonly productService = inject(ProductService);
  private readonly loadingService = inject(LoadingService);
  private readonly modalCtrl = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly globals = inject(Globals);
  private readonly cardPayment = inject(CARD_PAYMENT);

  @ViewChild('cardHost', { static: true }) cardHost!: ElementRef<HTMLElement>;
  @ViewChild(IonContent, { static: true }) content?: IonContent;

  readonly item = signal<PayableItem | undefined>(undefined);
  readonly type = computed(() => {
    const item = this.item();
    return item && isBono(item) ? 'bono' : 'offer';
  });
  readonly lines = computed(() => {
    const item = this.item();
    return item ? summaryLines(item) : [];
  });
  readonly payButtonDisabled = signal(false);
  /** The line under the card field. */
  readonly cardError = signal('');

  private payments?: CardPayments;
  card?: CardField;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    const item = this.nav.state('payment/detail').item;
    if (item) this.item.set(item);
    // The card service's code comes over the network: offline, the customer hears of the lost connection.
    this.mountCard().catch((err: unknown) => this.errorHandler.handleError(err));
    // Only the bono and promotion details open this screen, always with an item.
    if (!item) void this.nav.pop();
  }

  private async mountCard(): Promise<void> {
    const payments = await this.cardPayment.setup(this.globals.STRIPE_PK);
    if (this.destroyed) return;
    this.payments = payments;
    const card = payments.createCardField({ fontSize: '16px', invalidColor: '#c5000f' });
    this.card = card;
    card.change$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => this.cardError.set(cardErrorLine(change.error)));
    card.focus$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.keepCardInView());
    card.submit$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.submitCard());
    card.mount(this.cardHost.nativeElement);
  }

  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.scrollTimer);
    this.card?.destroy();
  }

  private keepCardInView(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.content?.scrollToBottom(SCROLL_MS), SCROLL_DELAY_MS);
  }

  /** Submitting the card form only asks for a card token; it never pays. */
  async submitCard(event?: Event): Promise<void> {
    event?.preventDefault();
    if (!this.payments || !this.card) return;
    try {
      const result = await this.payments.createToken(this.card);
      if (result.error) this.cardError.set(result.error.message ?? '');
      else this.card.clear();
    } catch (err) {
      console.log('It happens: ', err);
    }
  }

  async proceedPayment(): Promise<void> {
    const item = this.item();
    const payments = this.payments;
    const card = this.card;
    // Disabled before anything else, so that a second tap cannot start a second payment.
    if (!item || !payments || !card || this.payButtonDisabled()) return;
    this.payButtonDisabled.set(true);
    const loading = await this.loadingService.present();
    // The bank's authentication step may come up over it, and must be free to take the keyboard focus.
    loading.classList.add('ion-disable-focus-trap');
    const amount = amountInCents(item.price);
    this.rest
      .get<ApiResponse<AnswerOf<'createPaymentIntentAtCenter'>>>('center', 'me/payment', { amount, currency: 'eur' }, { idempotent: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const intent = answer?.data;
          // Without a client secret the attempt ends here; the indicator closes by its own time limit.
          if (!intent?.client_secret) return;
          payments
            .confirmCardPayment(intent.client_secret, card, { name: intent.name, phone: intent.phone })
            .then(
              (result) => {
                if (result.error) {
                  this.showError(formatErrorMessage(result.error.code));
                  this.payButtonDisabled.set(false);
                } else {
                  this.saveItem(item);
                }
              },
              () => {
                this.showError(NO_ANSWER);
                this.payButtonDisabled.set(false);
              },
            )
            .finally(() => void this.loadingService.dismiss(loading));
        },
        error: () => {
          this.payButtonDisabled.set(false);
          void this.loadingService.dismiss(loading);
        },
      });
  }

  /** Records the paid purchase; the item learns its purchase id (and a bono its expiry) on the way. */
  saveItem(item: PayableItem): void {
    item.status = BonoStatus.PURCHASED;
    const failed = (err: unknown) => this.errorHandler.handleError(err);
    if (isBono(item)) {
      // Not bound to the screen: once paid, the purchase is recorded and announced even if the screen has gone.
      this.bonoService.saveBono(item, true).subscribe({
        next: (answer) => {
          const data = answer?.data;
          if (data?.id === undefined || data.id === null) return this.showError(SAVE_FAILED);
          item.id_purchased = data.id;
          item.expired_on = data.expired_on;
          void this.presentModal(item);
        },
        error: failed,
      });
      return;
    }
    this.productService
      .saveOffer(item, true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const data = answer?.data;
          if (data?.id === undefined || data.id === null) return this.showError(SAVE_FAILED);
          item.id_purchased = data.id;
          void this.presentModal(item);
        },
        error: failed,
      });
  }

  async presentModal(item: PayableItem): Promise<void> {
    const onlyProducts = !isBono(item) && item.onlyProducts === true;
    const modal = await this.modalCtrl.create({
      component: ModalResultComponent,
      componentProps: { onlyProducts },
      cssClass: ModalResultComponent.CSS_CLASS,
      // Ionic's dialog box takes its name from here: the dialog's title.
      htmlAttributes: { 'aria-label': '¡Genial!' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PurchaseResult>();
    await this.moveOn(item, data);
  }

  /** After the dialog: the hours, or the profile as root and, to book, the day and time on top of it. */
  async moveOn(item: PayableItem, result: PurchaseResult | undefined): Promise<void> {
    if (result === 'meet-us') {
      await this.nav.setRoot('meet-us');
      return;
    }
    await this.nav.setRoot('user-profile');
    if (result !== 'book') return;
    const params = isBono(item) ? { voucherData: { voucher: item } } : { offerData: { offer: item } };
    await this.nav.push('booking/select-datetime', params);
  }

  private showError(message: string): void {
    this.modalCtrl
      .create(ModalErrorComponent.options(message, 449))
      .then((modal) => modal.present())
      .catch((err) => console.log('It happens: ', err));
  }
}
