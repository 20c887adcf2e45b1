import { Component, DestroyRef, ErrorHandler, Injector, WritableSignal, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { finalize, takeUntil, tap } from 'rxjs/operators';
import { ProductCardComponent } from '../../../components/product-card/product-card.component';
import { ScreenHeaderComponent } from '../../../components/screen-header/screen-header.component';
import { SearchbarLabelsDirective } from '../../../components/spanish-labels/spanish-labels.directive';
import { SkeletonCardsComponent } from '../../../components/skeleton-cards/skeleton-cards.component';
import { TappableDirective } from '../../../components/tappable/tappable.directive';
import { PagedList, ScrollLoader } from '../../../core/paged-list';
import { VisitedScreen } from '../../../core/screen-visit';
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

/** One category of the catalogue with its own paged list. */
export interface CategoryBlock {
  readonly category: Category;
  readonly list: PagedList<Product>;
  /** The last delivered page left the category with at least one service. */
  readonly shown: WritableSignal<boolean>;
}

/** The services of the center by category, with search and paging. */
@Component({
  selector: 'app-product-list',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbar,
    NgTemplateOutlet,
    ProductCardComponent,
    SearchbarLabelsDirective,
    ScreenHeaderComponent,
    SkeletonCardsComponent,
    TappableDirective,
  ],
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
})
export class ProductListPage extends VisitedScreen {
  private readonly productService = inject(ProductService);
  private readonly loadingService = inject(LoadingService);
  private readonly nav = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly blocks = signal<CategoryBlock[]>([]);
  readonly searchText = signal('');
  readonly showPinnedBar = signal(false);
  /** The category list has answered (or failed). */
  readonly categoriesArrived = signal(false);
  /** The search term last sent, while a search is active. */
  readonly searchedTerm = signal('');
  readonly single = computed(() => this.blocks().length === 1);
  /** The endless-scroll loader (of a single category) has met the end of its list. */
  readonly loaderOff = computed(() => this.blocks()[0]?.list.exhausted() ?? false);
  /** Until the first services arrive, the list shows the shapes of its cards. */
  readonly loadingList = computed(() => {
    const blocks = this.blocks();
    return !this.categoriesArrived() || (blocks.length > 0 && !blocks.some((b) => b.list.settled()));
  });
  /** A search that every category has answered without a single service. */
  readonly noResults = computed(() => {
    const blocks = this.blocks();
    return (
      this.searchedTerm() !== '' &&
      blocks.length > 0 &&
      blocks.every((b) => b.list.settled()) &&
      !blocks.some((b) => b.list.items().length > 0)
    );
  });
  /** The last search term acted upon. */
  private lastTerm?: string;

  /** A root step (also to this same screen) starts again from the categories. */
  open(): void {
    for (const block of this.blocks()) block.list.cancel();
    this.blocks.set([]);
    this.searchText.set('');
    this.lastTerm = undefined;
    this.showPinnedBar.set(false);
    this.categoriesArrived.set(false);
    this.searchedTerm.set('');
    const loading = this.loadingService.present();
    this.productService
      .getCategories()
      .pipe(
        takeUntil(this.visit.ended$),
        takeUntilDestroyed(this.destroyRef),
        finalize(() => {
          this.categoriesArrived.set(true);
          void loading.then((l) => this.loadingService.dismiss(l));
        }),
      )
      .subscribe({
        next: (answer) => {
          const categories = Array.isArray(answer?.data) ? answer.data : [];
          const first = categories.length === 1 ? FIRST_PAGE_ONE : FIRST_PAGE_MANY;
          const blocks = categories.map((category) => this.createBlock(category, first));
          this.blocks.set(blocks);
          for (const block of blocks) void block.list.reset();
        },
        error: (err) => this.errorHandler.handleError(err),
      });
  }

  openProduct(product: Product): void {
    void this.nav.push('product-detail', { product });
  }

  /** " ver más " or the loader: the next ten services, always without a search term. */
  nextPage(block: CategoryBlock, loader?: ScrollLoader): void {
    const page = block.list.loadMore();
    if (loader) void page.then(() => loader.complete());
  }

  /** "ver menos": back to the first two; the next page continues with the third. */
  showLess(block: CategoryBlock): void {
    block.list.truncate(2);
  }

  canShowMore(block: CategoryBlock): boolean {
    return !block.list.ended() && block.list.error() === null;
  }

  canShowLess(block: CategoryBlock): boolean {
    return block.list.ended() && block.list.items().length > 2;
  }

  onScroll(scrollTop: number): void {
    if (scrollTop > PINNED_BAR_OFFSET) this.showPinnedBar.set(true);
    else if (scrollTop < PINNED_BAR_OFFSET) this.showPinnedBar.set(false);
  }

  onSearch(bar: SearchBar, value: string | null | undefined): void {
    const inUse: SearchBar = this.showPinnedBar() ? 'pinned' : 'page';
    if (bar !== inUse) return;
    const text = value ?? '';
    if (text === this.lastTerm) return;
    this.lastTerm = text;
    if (text !== '' && text.length < MIN_TERM) return;
    const limit = text === '' ? FIRST_PAGE_MANY : NEXT_PAGE;
    this.searchedTerm.set(text.trim());
    // A new search is a new list: the loader may run again.
    for (const block of this.blocks()) void block.list.search(text, limit);
  }

  descriptionText(category: Category): string {
    return ` Si no encuentras el servicio de ${String(category.name ?? '').toLowerCase()} que buscabas ponte en contacto con nosotros. `;
  }

  private createBlock(category: Category, first: number): CategoryBlock {
    const shown = signal(false);
    const list: PagedList<Product> = new PagedList<Product>(
      {
        // A category shows while it has services; during a search it keeps its place until the answer.
        fetch: (query) =>
          this.productService.getProductsPage(query).pipe(tap((page) => shown.set(list.items().length + page.results.length > 0))),
        first,
        next: NEXT_PAGE,
        query: { cat: category.id, q: '' },
      },
      this.injector,
    );
    return { category, list, shown };
  }
}
