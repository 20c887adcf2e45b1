import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ErrorHandler, Injector, WritableSignal, afterNextRender, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NextAppointmentComponent } from '../../components/next-appointment/next-appointment.component';
import { PicturePipe, SrcsetPipe } from '../../components/picture.pipe';
import { PricePipe } from '../../components/price.pipe';
import { ProductCardComponent } from '../../components/product-card/product-card.component';
import { RatingStarsComponent } from '../../components/rating-stars/rating-stars.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SearchComponent } from '../../components/search/search.component';
import { SkeletonCardsComponent } from '../../components/skeleton-cards/skeleton-cards.component';
import { TappableDirective } from '../../components/tappable/tappable.directive';
import { SliderDirective } from '../../core/sliders';
import { MenuController } from '@ionic/angular/menu-controller';
import { Observable, firstValueFrom } from 'rxjs';
import { finalize, takeUntil } from 'rxjs/operators';
import { CLOCK } from '../../core/clock';
import { nextTask } from '../../core/next-task';
import { openingNote } from '../../core/opening-hours';
import { VisitedScreen } from '../../core/screen-visit';
import { BusinessService, ExtendedCenterInfo } from '../../services/business.service';
import { ApiResponse } from '../../models/api-response';
import { Banner, BannerService } from '../../services/banner.service';
import { ConfigService } from '../../services/config.service';
import { DeviceStoreService } from '../../services/device-store.service';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { Offer, Product, ProductService } from '../../services/product.service';

/** Shown in the address bar when no street is stored. */
export const NO_ADDRESS = 'Listado de centros';
const FEATURED = 6;
/** How long a filled section waits to be drawn before the next is filled anyway. */
const DRAW_AT_MOST_MS = 100;

/** The shop window of the chosen center. */
@Component({
  selector: 'app-home',
  // Only what the first screen shows, so its chunk stays small (swiper's elements are loaded with the slides).
  imports: [
    IonButton,
    IonContent,
    NextAppointmentComponent,
    PicturePipe,
    SrcsetPipe,
    PricePipe,
    ProductCardComponent,
    RatingStarsComponent,
    ScreenHeaderComponent,
    SearchComponent,
    SkeletonCardsComponent,
    SliderDirective,
    TappableDirective,
  ],
  // The schema admits swiper's elements; every other element here must come from the imports above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends VisitedScreen {
  private readonly menu = inject(MenuController);
  private readonly config = inject(ConfigService);
  private readonly loadingService = inject(LoadingService);
  private readonly store = inject(DeviceStoreService);
  private readonly bannerService = inject(BannerService);
  private readonly productService = inject(ProductService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly business = inject(BusinessService);
  private readonly now = inject(CLOCK);
  private readonly injector = inject(Injector);

  readonly address = signal('');
  readonly banners = signal<Banner[]>([]);
  readonly products = signal<Product[]>([]);
  readonly offers = signal<Offer[]>([]);
  /** Whether the center is open now, and until when, under the address. */
  readonly opening = signal('');
  /** How many of the three requests have finished. */
  private finished = 0;
  /** Counts the visits, for what reloads with each ("Tu próxima cita"). */
  readonly visits = signal(0);
  /** Until the requests end, the featured services show the shapes of their cards. */
  readonly loadingSections = signal(true);
  /** The sections filled so far, one after another (`fill`). */
  private filled: Promise<void> = Promise.resolve();

  async open(): Promise<void> {
    this.visits.update((n) => n + 1);
    this.finished = 0;
    this.loadingSections.set(true);
    // Fresh sliders for fresh slides: a started slider keeps its own slide order.
    this.banners.set([]);
    this.products.set([]);
    this.offers.set([]);
    // Nothing below waits for anything else: the indicator, the configuration, the address and the three
    // requests all start at once, and the indicator closes when all have ended. The sliders' code follows the
    // slides (`SliderDirective`), which show as plain pictures until it has arrived.
    void this.menu.isEnabled().then((enabled) => (enabled ? undefined : this.menu.enable(true)));
    const loading = this.loadingService.present();
    const configured = firstValueFrom(this.config.setupApp());
    void this.store.get<string>('centerAddr').then(
      (stored) => this.address.set(stored || NO_ADDRESS),
      () => this.address.set(NO_ADDRESS),
    );

    let third!: () => void;
    const requests = new Promise<void>((resolve) => (third = resolve));
    const done = () => {
      if (this.finished === 2) {
        // The sections' placeholder cards give way once all three have answered.
        this.loadingSections.set(false);
        third();
      } else {
        this.finished += 1;
      }
    };
    // The banners are the top of the screen and its largest picture: they are drawn as soon as they come.
    this.load(this.bannerService.getBanners(), this.banners, done, false);
    this.load(this.productService.getProducts(FEATURED), this.products, done);
    this.load(this.productService.getOffers(FEATURED), this.offers, done);
    this.loadOpening();

    // The screen's links rely on the configuration, so the indicator stays until it is there too.
    const [indicator] = await Promise.all([loading, configured, requests]);
    void this.loadingService.dismiss(indicator);
  }

  /** A line of help, not part of the window: without it the bar shows the address alone. */
  private loadOpening(): void {
    this.business
      .getExtendedInfo()
      .pipe(takeUntil(this.visit.ended$), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const info = answer as ExtendedCenterInfo;
          // The first date formatting of a run sets up the browser's calendar data (about 100 ms on a slow
          // phone): on a turn of its own, not inside the drawing of the screen.
          void nextTask().then(() => this.opening.set(openingNote(info?.hours, info?.time_zone, this.now())));
        },
        error: (err) => console.log('It happens: ', err),
      });
  }

  openBanner(banner: Banner): void {
    void this.nav.push('banner-detail', { banner });
  }

  book(): void {
    void this.nav.push('booking');
  }

  allProducts(): void {
    void this.nav.setRoot('product-list');
  }

  openProduct(product: Product): void {
    void this.nav.push('product-detail', { product });
  }

  openOffer(offer: Offer): void {
    void this.nav.push('offer-detail', { offer });
  }

  private load<T>(request: Observable<ApiResponse<T[]>>, section: WritableSignal<T[]>, done: () => void, queued = true): void {
    request.pipe(takeUntil(this.visit.ended$), takeUntilDestroyed(this.destroyRef), finalize(() => (this.filled = this.filled.then(done)))).subscribe({
      next: (answer) => {
        if (!queued) return section.set(answer?.data ?? []);
        const visit = this.visits();
        // What comes for an earlier visit is dropped.
        this.fill(() => visit === this.visits() && section.set(answer?.data ?? []));
      },
      error: (err) => this.errorHandler.handleError(err),
    });
  }

  /**
   * Fills the featured services and the promotions one per turn, each once what came before is drawn, in the
   * order their answers come: drawn at once with the banners, they are one long task on a slow phone.
   * A request's end counts after its section is filled, so the shapes of the cards never leave an empty gap.
   */
  private fill(change: () => unknown): void {
    this.filled = this.filled.then(async () => {
      change();
      await this.drawn();
      await nextTask();
    });
  }

  /** Settles once the screen has drawn, or after a frame's time when nothing was left to draw. */
  private drawn(): Promise<void> {
    return new Promise((resolve) => {
      const render = afterNextRender(() => resolve(), { injector: this.injector });
      setTimeout(() => {
        render.destroy();
        resolve();
      }, DRAW_AT_MOST_MS);
    });
  }
}
