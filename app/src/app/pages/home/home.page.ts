import { ChangeDetectorRef, Component, ElementRef, ErrorHandler, QueryList, ViewChildren, inject, signal } from '@angular/core';
import { type SliderElement, startSliders } from '../../core/sliders';
import { MenuController } from '@ionic/angular/lazy';
import { Observable, Subject, firstValueFrom, merge } from 'rxjs';
import { finalize, takeUntil } from 'rxjs/operators';
import { CLOCK } from '../../core/clock';
import { Destroyable } from '../../core/destroyable';
import { openingNote } from '../../core/opening-hours';
import { BusinessService, ExtendedCenterInfo } from '../../services/business.service';
import { registerIcons } from '../../core/icons';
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

/** The shop window of the chosen center. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage extends Destroyable {
  private readonly menu = inject(MenuController);
  private readonly config = inject(ConfigService);
  private readonly loadingService = inject(LoadingService);
  private readonly store = inject(DeviceStoreService);
  private readonly bannerService = inject(BannerService);
  private readonly productService = inject(ProductService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly business = inject(BusinessService);
  private readonly now = inject(CLOCK);

  address = '';
  banners: Banner[] = [];
  products: Product[] = [];
  offers: Offer[] = [];
  /** Whether the center is open now, and until when, under the address. */
  readonly opening = signal('');
  /** How many of the three requests have finished. */
  finished = 0;
  /** Until the requests end, the featured services show the shapes of their cards. */
  loadingSections = true;
  private closed = false;
  /** The root step this screen last loaded for. */
  private loadedFor?: number;
  /** Ends the requests of an earlier load. */
  private readonly reload$ = new Subject<void>();

  @ViewChildren('slider') set sliders(list: QueryList<ElementRef<SliderElement>>) {
    startSliders(list);
  }

  constructor() {
    super();
    registerIcons();
  }

  /** A new screen, or a root step back to a kept one, loads everything; a backward step shows it as it was. */
  ionViewWillEnter(): void {
    if (this.loadedFor === this.nav.rootSteps) return;
    this.loadedFor = this.nav.rootSteps;
    void this.open();
  }

  async open(): Promise<void> {
    this.reload$.next();
    this.finished = 0;
    this.loadingSections = true;
    // Fresh sliders for fresh slides: a started slider keeps its own slide order.
    this.banners = [];
    this.products = [];
    this.offers = [];
    if (!(await this.menu.isEnabled())) await this.menu.enable(true);
    const [loading] = await Promise.all([this.loadingService.present(), firstValueFrom(this.config.setupApp())]);
    if (this.closed) {
      await this.loadingService.dismiss(loading);
      return;
    }
    let stored: string | null = null;
    try {
      stored = await this.store.get<string>('centerAddr');
    } catch {
      stored = null;
    }
    this.address = stored || NO_ADDRESS;

    const done = () => {
      if (this.closed) return;
      if (this.finished === 2) {
        this.loadingSections = false;
        this.cdr.detectChanges();
        void this.loadingService.dismiss(loading);
      } else {
        this.finished += 1;
      }
    };
    this.load(this.bannerService.getBanners(), (data) => (this.banners = data), done);
    this.load(this.productService.getProducts(FEATURED), (data) => (this.products = data), done);
    this.load(this.productService.getOffers(FEATURED), (data) => (this.offers = data), done);
    this.loadOpening();
  }

  /** A line of help, not part of the window: without it the bar shows the address alone. */
  private loadOpening(): void {
    this.business
      .getExtendedInfo()
      .pipe(takeUntil(merge(this.destroyed$, this.reload$)))
      .subscribe({
        next: (answer) => {
          const info = answer as ExtendedCenterInfo;
          this.opening.set(openingNote(info?.hours, info?.time_zone, this.now()));
        },
        error: (err) => console.log('It happens: ', err),
      });
  }

  override ngOnDestroy(): void {
    this.closed = true;
    super.ngOnDestroy();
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

  private load<T>(request: Observable<ApiResponse<T[]>>, fill: (data: T[]) => void, done: () => void): void {
    request.pipe(takeUntil(merge(this.destroyed$, this.reload$)), finalize(done)).subscribe({
      next: (answer) => fill(answer?.data ?? []),
      error: (err) => this.errorHandler.handleError(err),
    });
  }
}
