/*
 * Shows one service that arrives through the navigation state, and offers to book it or to dial
 * the business. `ngOnInit` puts the product in a signal, and the computed flags follow from that
 * signal, so nothing is fetched here. Booking needs both the global switch and a bookable product,
 * and it hands the product on to the date step.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PricePipe } from '../../../components/price.pipe';
import { RatingStarsComponent } from '../../../components/rating-stars/rating-stars.component';
import { ScreenHeaderComponent } from '../../../components/screen-header/screen-header.component';
import { ShareButtonComponent } from '../../../components/share-button/share-button.component';
import { Globals } from '../../../core/globals';
import { registerIcons } from '../../../core/icons';
import { DEVICE } from '../../../platform/device.port';
import { NavigationService } from '../../../services/navigation.service';
import { Product } from '../../../services/product.service';
import { isRetail } from '../../../components/product-card/product-card.component';

/** Here only a record whose `is_product` is zero counts as bookable; a missing flag does not. */
export function isBookableService(product: Product | undefined): boolean {
  // Widened to `unknown` so both the number 0 and the text '0' can match; with no product the flag
  // is undefined and the answer is false.
  const flag: unknown = product?.is_product;
  return flag === 0 || flag === '0';
}

/** One service: its details, and booking it or calling the business. */
@Component({
  selector: 'app-product-detail',
  imports: [IonButton, IonContent, IonIcon, PricePipe, RatingStarsComponent, ScreenHeaderComponent, ShareButtonComponent],
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly device = inject(DEVICE);

  readonly product = signal<Product | undefined>(undefined);
  readonly bookable = computed(() => isBookableService(this.product()));
  readonly retail = computed(() => {
    const product = this.product();
    return !!product && isRetail(product);
  });
  /**
   * A price of 0 counts as a price; only undefined, null and the empty string do not.
   */
  readonly hasPrice = computed(() => {
    const price: unknown = this.product()?.price;
    return price !== undefined && price !== null && price !== '';
  });

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    const product = this.nav.state('product-detail').product;
    if (!product) {
      // Without a product in the state there is nothing to show, so the screen leaves and the
      // signal stays undefined.
      void this.nav.pop();
      return;
    }
    this.product.set(product);
  }

  get canBook(): boolean {
    return this.globals.BOOKING_ON() && this.bookable();
  }

  book(): void {
    const product = this.product();
    if (!product) return;
    // The date step takes a list of products, so the single one is wrapped in an array.
    void this.nav.push('booking/select-datetime', { products: [product] });
  }

  get phone(): string {
    return this.globals.PHONE_BUSINESS() ?? '';
  }

  call(): void {
    this.device.dial(this.phone);
  }
}
