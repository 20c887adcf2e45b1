import { ChangeDetectorRef, Component, ErrorHandler, inject } from '@angular/core';
import { EMPTY, Subject, merge } from 'rxjs';
import { finalize, takeUntil } from 'rxjs/operators';
import { Destroyable } from '../../../core/destroyable';
import { registerIcons } from '../../../core/icons';
import { PageQuery, PaginationState } from '../../../models/pagination-state';
import { LoadingService } from '../../../services/loading.service';
import { NavigationService } from '../../../services/navigation.service';
import { Category, Product, ProductService } from '../../../services/product.service';

/** Past this scroll offset the pinned search bar replaces the one in the page. */
export const PINNED_BAR_OFFSET = 63;
/** Shortest search term that is sent; shorter ones wait for more letters. */
export const MIN_TERM = 3;
const FIRST_PAGE_MANY = 2;
const FIRST_PAGE_ONE = 10;
const NEXT_PAGE = 10;

export type SearchBar = 'page' | 'pinned';

/** What the endless-scroll loader needs from its element. */
export interface Loader {
  complete(): void | Promise<void>;
}

/** One category of the catalogue with its own paged list. */
export interface CategoryBlock {
  category: Category;
  pagination: PaginationState<Product>;
  /** Next pages and searches of this category. */
  requests: Subject<PageQuery>;
  /** The last delivered page held at least one service. */
  shown: boolean;
  /** A failed page leaves the category as it is, loading nothing more. */
  failed: boolean;
  /** The category has answered its latest first page or search. */
  answered: boolean;
  /** The loader waiting for this category's next page. */
  loader?: Loader;
}

/** The services of the center by category, with search and paging. */
@Component({
  selector: 'app-product-list',
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
  standalone: false,
})
export class ProductListPage extends Destroyable {
  private readonly productService = inject(ProductService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);

  blocks: CategoryBlock[] = [];
  searchText = '';
  /** The last search term acted upon. */
  lastTerm?: string;
  showPinnedBar = false;
  /** The endless-scroll loader has met the end of its list. */
  loaderOff = false;
  /** The category list has answered (or failed). */
  categoriesArrived = false;
  /** The search term last sent, while a search is active. */
  searchedTerm = '';
  private closed = false;
  private loadedFor?: number;
  /** Ends the streams of an earlier opening. */
  private readonly reload$ = new Subject<void>();

  constructor() {
    super();
    registerIcons();
  }

  get single(): boolean {
    return this.blocks.length === 1;
  }

  /** A root step (also to this same screen) starts again from the categories; a backward step keeps it as it was. */
  ionViewWillEnter(): void {
    if (this.loadedFor === this.nav.rootSteps) return;
    this.loadedFor = this.nav.rootSteps;
    this.open();
  }

  open(): void {
    this.reload$.next();
    this.blocks = [];
    this.searchText = '';
    this.lastTerm = undefined;
    this.showPinnedBar = false;
    this.loaderOff = false;
    this.categoriesArrived = false;
    this.searchedTerm = '';
    const loading = this.loadingService.present();
    this.productService
      .getCategories()
      .pipe(
        takeUntil(merge(this.destroyed$, this.reload$)),
        finalize(() => {
          this.categoriesArrived = true;
          void loading.then((l) => this.loadingService.dismiss(l));
        }),
      )
      .subscribe({
        next: (answer) => {
          const categories = Array.isArray(answer?.data) ? answer.data : [];
          const limit = categories.length === 1 ? FIRST_PAGE_ONE : FIRST_PAGE_MANY;
          this.blocks = categories.map((category) => this.createBlock(category, limit));
          this.refresh();
          for (const block of this.blocks) this.listen(block);
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  override ngOnDestroy(): void {
    this.closed = true;
    super.ngOnDestroy();
  }

  openProduct(product: Product): void {
    void this.nav.push('product-detail', { product });
  }

  /** " ver más " or the loader: the next ten services, always without a search term. */
  nextPage(block: CategoryBlock, loader?: Loader): void {
    if (loader && block.pagination.ended) {
      this.loaderOff = true;
      void loader.complete();
      return;
    }
    if (loader) block.loader = loader;
    block.requests.next({ start: block.pagination.start, limit: NEXT_PAGE, cat: block.category.id, q: '' });
  }

  /** "ver menos": back to the first two; the next page continues with the third. */
  showLess(block: CategoryBlock): void {
    block.pagination.ended = false;
    block.pagination.results = block.pagination.results.slice(0, 2);
    block.pagination.start = 2;
  }

  /** Until the first services arrive, the list shows the shapes of its cards. */
  get loadingList(): boolean {
    return !this.categoriesArrived || (this.blocks.length > 0 && !this.blocks.some((b) => b.answered || b.failed));
  }

  /** A search that every category has answered without a single service. */
  get noResults(): boolean {
    return (
      this.searchedTerm !== '' &&
      this.blocks.length > 0 &&
      this.blocks.every((b) => b.answered || b.failed) &&
      !this.blocks.some((b) => b.pagination.results.length > 0)
    );
  }

  canShowMore(block: CategoryBlock): boolean {
    return !block.pagination.ended && !block.failed;
  }

  canShowLess(block: CategoryBlock): boolean {
    return block.pagination.ended && block.pagination.results.length > 2;
  }

  onScroll(scrollTop: number): void {
    if (scrollTop > PINNED_BAR_OFFSET) this.showPinnedBar = true;
    else if (scrollTop < PINNED_BAR_OFFSET) this.showPinnedBar = false;
  }

  onSearch(bar: SearchBar, value: string | null | undefined): void {
    const inUse: SearchBar = this.showPinnedBar ? 'pinned' : 'page';
    if (bar !== inUse) return;
    const text = value ?? '';
    if (text === this.lastTerm) return;
    this.lastTerm = text;
    if (text !== '' && text.length < MIN_TERM) return;
    // A new search is a new list: the loader may run again.
    this.loaderOff = false;
    const limit = text === '' ? FIRST_PAGE_MANY : NEXT_PAGE;
    this.searchedTerm = text.trim();
    for (const block of this.blocks) {
      if (block.failed) continue;
      block.answered = false;
      block.pagination.results = [];
      block.requests.next({ start: 0, limit, q: text, cat: block.category.id });
    }
  }

  descriptionText(category: Category): string {
    return ` Si no encuentras el servicio de ${String(category.name ?? '').toLowerCase()} que buscabas ponte en contacto con nosotros. `;
  }

  private createBlock(category: Category, limit: number): CategoryBlock {
    return {
      category,
      pagination: { start: 0, limit, ended: false, cat: category.id, results: [] },
      requests: new Subject<PageQuery>(),
      shown: false,
      failed: false,
      answered: false,
    };
  }

  private listen(block: CategoryBlock): void {
    this.productService
      .getProductsPaginated(block.pagination, block.requests, EMPTY)
      .pipe(takeUntil(merge(this.destroyed$, this.reload$)))
      .subscribe({
        next: (page) => {
          block.answered = true;
          block.shown = page.results.length > 0;
          this.releaseLoader(block);
          this.refresh();
        },
        error: (err) => {
          block.failed = true;
          this.releaseLoader(block);
          if (this.single) this.loaderOff = true;
          this.errorHandler.handleError(err);
          this.refresh();
        },
      });
  }

  private releaseLoader(block: CategoryBlock): void {
    const loader = block.loader;
    block.loader = undefined;
    if (loader) void loader.complete();
  }

  private refresh(): void {
    if (!this.closed) this.cdr.detectChanges();
  }
}
