import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { takeUntil } from 'rxjs/operators';
import { ServicePickCard } from '../../components/service-pick-card/service-pick-card.component';
import { Destroyable } from '../../core/destroyable';
import { PageQuery, PaginationState } from '../../models/pagination-state';
import { BookingProductService } from '../../services/booking-product.service';
import { DeviceStoreService } from '../../services/device-store.service';
import { NavigationService } from '../../services/navigation.service';
import type { Product } from '../../services/product.service';

/** Past this scroll distance the header's search field takes over from the one in the page. */
export const FIXED_SEARCH_OFFSET = 180;
export const PAGE_SIZE = 10;
const MIN_TERM = 3;

export type SearchField = 'header' | 'main';

interface Loader {
  complete(): void | Promise<void>;
}

/** The first step of an online booking: any number of the center's services. */
@Component({
  selector: 'app-select-product',
  imports: [IonicModule, ServicePickCard],
  providers: [BookingProductService],
  templateUrl: './select-product.page.html',
  styleUrl: './select-product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectProductPage extends Destroyable implements OnInit {
  private readonly products = inject(BookingProductService);
  private readonly store = inject(DeviceStoreService);
  private readonly nav = inject(NavigationService);

  readonly terms = signal('');
  readonly selectedProducts = signal<Product[]>([]);
  readonly services = signal<Product[]>([]);
  readonly firstEnter = signal(false);
  readonly showFixed = signal(false);
  /** The header has its light background (kept until the search field has folded away). */
  readonly headerLit = signal(false);
  readonly loaderOff = signal(false);
  readonly loaded = signal(false);

  readonly selectedIds = computed(() => new Set(this.selectedProducts().map((p) => String(p.id))));

  paginationObj: PaginationState<Product> = { start: 0, limit: PAGE_SIZE, ended: false, results: [] };
  private readonly pageRequests$ = new Subject<PageQuery>();
  private readonly searches$ = new Subject<PageQuery>();
  private loader?: Loader;

  constructor() {
    super();
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    this.store.get<unknown>('select-service-seen').then(
      (seen) => this.firstEnter.set(seen !== 1 && seen !== '1'),
      () => this.firstEnter.set(true),
    );
    this.products
      .getProductsPaginated(this.paginationObj, this.pageRequests$, this.searches$)
      .pipe(takeUntil(this.destroyed$))
      .subscribe({
        next: (page) => {
          this.releaseLoader();
          this.assignSelected(page.results);
          this.services.set(page.results);
          this.loaded.set(true);
        },
        // The list keeps what it shows; nothing more loads until the screen opens again.
        error: (err) => {
          console.log('It happens: ', err);
          this.releaseLoader();
          this.loaderOff.set(true);
        },
      });
  }

  isPicked(product: Product): boolean {
    return this.selectedIds().has(String(product.id));
  }

  selectProduct(product: Product): void {
    const picked = this.selectedProducts();
    const at = picked.findIndex((p) => String(p.id) === String(product.id));
    if (at >= 0) {
      product['is_selected'] = false;
      picked[at]['is_selected'] = false;
      this.selectedProducts.set(picked.filter((_, i) => i !== at));
    } else {
      product['is_selected'] = true;
      this.selectedProducts.set([...picked, product]);
    }
  }

  nextStep(): void {
    const picked = this.selectedProducts();
    if (picked.length === 0) return;
    void this.nav.push('booking/select-datetime', { products: picked });
  }

  back(): void {
    void this.nav.popTo('home');
  }

  skipTutorial(): void {
    this.firstEnter.set(false);
    this.store.set('select-service-seen', 1).catch((err) => console.log('It happens: ', err));
  }

  searchedTerm(value: string | null | undefined, field: SearchField): void {
    const visible: SearchField = this.showFixed() ? 'header' : 'main';
    if (field !== visible) return;
    const text = value ?? '';
    this.terms.set(text);
    if (text !== '' && text.length < MIN_TERM) return;
    this.paginationObj.results = [];
    this.searches$.next({ start: 0, limit: PAGE_SIZE, q: text });
  }

  loadData(loader: Loader): void {
    if (this.paginationObj.ended) {
      this.loaderOff.set(true);
      void loader.complete();
      return;
    }
    this.loader = loader;
    this.pageRequests$.next({ start: this.paginationObj.start, limit: PAGE_SIZE });
  }

  scroll(distance: number): void {
    if (!this.showFixed() && distance > FIXED_SEARCH_OFFSET) {
      this.headerLit.set(true);
      this.showFixed.set(true);
    } else if (this.showFixed() && distance < FIXED_SEARCH_OFFSET) {
      this.showFixed.set(false);
    }
  }

  /** The header keeps its background until the field has folded away. */
  searchFolded(): void {
    if (!this.showFixed()) this.headerLit.set(false);
  }

  assignSelected(list: Product[]): void {
    const ids = this.selectedIds();
    for (const product of list) if (ids.has(String(product.id))) product['is_selected'] = true;
  }

  private releaseLoader(): void {
    const loader = this.loader;
    this.loader = undefined;
    if (loader) void loader.complete();
  }
}
