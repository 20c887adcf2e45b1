import { Component, ErrorHandler, inject } from '@angular/core';
import { Subject, merge } from 'rxjs';
import { takeUntil } from 'rxjs/operators';
import { Destroyable } from '../../../core/destroyable';
import { registerIcons } from '../../../core/icons';
import { PageQuery, PaginationState } from '../../../models/pagination-state';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { Offer, ProductService } from '../../../services/product.service';

export const FIRST_PAGE = 5;
export const NEXT_PAGE = 10;
export const NO_OFFERS = ' No hay ninguna promoción activa en estos momentos, ¡estate atento para no perderte ninguna!. ';

/** What the screen needs of the endless-scroll loader that fired. */
export interface ScrollLoader {
  complete(): void | Promise<void>;
}

/** The promotions on offer, page by page. */
@Component({
  selector: 'app-offer-list',
  templateUrl: './offer-list.page.html',
  styleUrl: './offer-list.page.scss',
  standalone: false,
})
export class OfferListPage extends Destroyable {
  private readonly productService = inject(ProductService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly noOffers = NO_OFFERS;
  pagination: PaginationState<Offer> = freshPagination();
  offers: Offer[] = [];
  /** Off for good once a loader fired on an ended list, or after a failure. */
  scrollOff = false;
  private loader?: ScrollLoader;
  private pageRequests$ = new Subject<PageQuery>();
  /** Ends the stream of an earlier opening. */
  private readonly reload$ = new Subject<void>();
  /** The root step this screen last opened for. */
  private openedFor?: number;

  constructor() {
    super();
    registerIcons();
  }

  /** A new screen, or a root step back to a kept one, starts from the first page; a backward step keeps the list. */
  ionViewWillEnter(): void {
    if (this.openedFor === this.nav.rootSteps) return;
    this.openedFor = this.nav.rootSteps;
    void this.open();
  }

  /** The first page is on its way: the list shows the shapes of its cards. */
  firstPageDue = true;

  async open(): Promise<void> {
    this.reload$.next();
    this.pagination = freshPagination();
    this.pageRequests$ = new Subject<PageQuery>();
    this.offers = [];
    this.scrollOff = false;
    this.loader = undefined;
    this.firstPageDue = true;
    const loading = await this.loadingService.present();
    this.productService
      .getOffersPaginated(this.pagination, this.pageRequests$)
      .pipe(takeUntil(merge(this.destroyed$, this.reload$)))
      .subscribe({
        next: (page) => {
          this.offers = page.results;
          this.firstPageDue = false;
          void this.loadingService.dismiss(loading);
          this.releaseLoader();
        },
        error: (err) => {
          // What is shown stays; nothing more loads until the list is opened again.
          this.scrollOff = true;
          this.firstPageDue = false;
          this.releaseLoader();
          this.errorHandler.handleError(err);
        },
      });
  }

  loadMore(event: Event): void {
    this.pageRequests$.next({ start: this.pagination.start, limit: NEXT_PAGE });
    this.loader = event.target as unknown as ScrollLoader;
    if (this.pagination.ended) this.scrollOff = true;
  }

  openOffer(offer: Offer): void {
    void this.nav.push('offer-detail', { offer });
  }

  private releaseLoader(): void {
    const loader = this.loader;
    this.loader = undefined;
    void loader?.complete();
  }
}

function freshPagination(): PaginationState<Offer> {
  return { start: 0, limit: FIRST_PAGE, ended: false, results: [] };
}
