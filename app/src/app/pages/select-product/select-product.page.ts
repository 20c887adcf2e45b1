/*
 * Lets the customer search a paged list of services, pick any number of them and carry the picked
 * ones to the date step. Pages come through one PagedList, and every page fetched is marked
 * against the current picks before the list receives it, so a pick survives searching and
 * scrolling. The picks live in selectedProducts; the is_selected flag on a product only mirrors
 * them. Two search fields, one in the page and one in the header, feed the same search, and the
 * scroll position decides which of them counts.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { tap } from 'rxjs/operators';
import { ServicePickCard } from '../../components/service-pick-card/service-pick-card.component';
import { SearchbarLabelsDirective } from '../../components/spanish-labels/spanish-labels.directive';
import { PagedList, ScrollLoader } from '../../core/paged-list';
import { BookingProductService } from '../../services/booking-product.service';
import { DeviceStoreService } from '../../services/device-store.service';
import { NavigationService } from '../../services/navigation.service';
import type { Product } from '../../services/product.service';
import { BookingReset } from '../../services/booking-reset';

/** Past this scroll distance the header's search field takes over from the one in the page. */
export const FIXED_SEARCH_OFFSET = 180;
export const PAGE_SIZE = 10;
/**
 * A text of one or two characters is kept in terms but starts no search; an empty one does. So
 * "co" leaves the list as it is, "cor" searches, and clearing the field searches for the empty
 * text.
 */
const MIN_TERM = 3;

export type SearchField = 'header' | 'main';

/** The first step of an online booking: any number of the center's services. */
@Component({
  selector: 'app-select-product',
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSearchbar, IonToolbar, SearchbarLabelsDirective, ServicePickCard],
  providers: [BookingProductService],
  templateUrl: './select-product.page.html',
  styleUrl: './select-product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectProductPage implements OnInit {
  private readonly products = inject(BookingProductService);
  private readonly store = inject(DeviceStoreService);
  private readonly nav = inject(NavigationService);
  private readonly reset = inject(BookingReset);
  /** Why the customer is back here, when a booking in progress was lost. */
  readonly notice = signal<string | undefined>(undefined);

  readonly terms = signal('');
  readonly selectedProducts = signal<Product[]>([]);
  private readonly list = new PagedList<Product>({
    fetch: (query) => this.products.getProductsPage(query).pipe(tap((page) => this.assignSelected(page.results))),
    first: PAGE_SIZE,
    next: PAGE_SIZE,
    keepUntilAnswered: true,
    // The list keeps what it shows; nothing more loads until the screen opens again.
    onError: (err) => console.log('It happens: ', err),
  });
  readonly services = this.list.items;
  readonly firstEnter = signal(false);
  readonly showFixed = signal(false);
  /** The header has its light background (kept until the search field has folded away). */
  readonly headerLit = signal(false);
  readonly loaderOff = this.list.exhausted;
  /** The first page has come. */
  readonly loaded = signal(false);

  /**
   * Ids are compared as text, so a product with id 7 and one with id "7" are the same pick.
   */
  readonly selectedIds = computed(() => new Set(this.selectedProducts().map((p) => String(p.id))));

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    // Taken into the page's own signal before the clear, so what is shown here does not depend on
    // what the clear leaves behind.
    this.notice.set(this.reset.notice());
    this.reset.clear();
    this.store.get<unknown>('select-service-seen').then(
      (seen) => this.firstEnter.set(seen !== 1 && seen !== '1'),
      () => this.firstEnter.set(true),
    );
    // Stays false when the first page ends in an error, so a failure is not taken for a loaded
    // list.
    void this.list.reset().then(() => this.loaded.set(this.list.error() === null));
  }

  isPicked(product: Product): boolean {
    return this.selectedIds().has(String(product.id));
  }

  selectProduct(product: Product): void {
    const picked = this.selectedProducts();
    const at = picked.findIndex((p) => String(p.id) === String(product.id));
    // The tapped object and the stored pick may be two objects with the same id, for instance
    // after a new search, so the flag is cleared on both. The array is replaced, not changed in
    // place, because the signal notifies on a new reference.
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
    // An event from the field not in use is dropped before it can overwrite terms or start a
    // search.
    if (field !== visible) return;
    const text = value ?? '';
    this.terms.set(text);
    if (text !== '' && text.length < MIN_TERM) return;
    void this.list.search(text);
  }

  loadData(loader: ScrollLoader): void {
    void this.list.loadMore().then(() => loader.complete());
  }

  scroll(distance: number): void {
    // Exactly 180 changes nothing in either direction. At 181 field and background come on
    // together; back at 179 only the field goes off, and headerLit waits for searchFolded.
    if (!this.showFixed() && distance > FIXED_SEARCH_OFFSET) {
      this.headerLit.set(true);
      this.showFixed.set(true);
    } else if (this.showFixed() && distance < FIXED_SEARCH_OFFSET) {
      this.showFixed.set(false);
    }
  }

  /** The header keeps its background until the field has folded away. */
  searchFolded(): void {
    // If the customer scrolled down again before the folding ended, the field is back and the
    // background must stay.
    if (!this.showFixed()) this.headerLit.set(false);
  }

  assignSelected(list: Product[]): void {
    // Only sets the flag, on the fetched objects themselves; products that are not picked keep
    // whatever they came with.
    const ids = this.selectedIds();
    for (const product of list) if (ids.has(String(product.id))) product['is_selected'] = true;
  }
}
