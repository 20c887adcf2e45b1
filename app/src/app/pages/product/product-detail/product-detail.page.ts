import { Component, OnInit, inject } from '@angular/core';
import { Globals } from '../../../core/globals';
import { registerIcons } from '../../../core/icons';
import { DEVICE } from '../../../platform/device.port';
import { NavigationService } from '../../../services/navigation.service';
import { Product } from '../../../services/product.service';
import { isRetail } from '../../../components/product-card/product-card.component';

/** Here only a record whose `is_product` is zero counts as bookable; a missing flag does not. */
export function isBookableService(product: Product | undefined): boolean {
  const flag = product?.is_product;
  return flag === 0 || flag === '0';
}

/** One service: its details, and booking it or calling the business. */
@Component({
  selector: 'app-product-detail',
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
  standalone: false,
})
export class ProductDetailPage implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly globals = inject(Globals);
  private readonly device = inject(DEVICE);

  product?: Product;
  bookable = false;
  retail = false;
  hasPrice = false;

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    this.product = this.nav.state('product-detail').product;
    if (!this.product) {
      void this.nav.pop();
      return;
    }
    this.bookable = isBookableService(this.product);
    this.retail = isRetail(this.product);
    const price = this.product.price;
    this.hasPrice = price !== undefined && price !== null && price !== '';
  }

  get canBook(): boolean {
    return this.globals.BOOKING_ON() && this.bookable;
  }

  book(): void {
    if (!this.product) return;
    void this.nav.push('booking/select-datetime', { products: [this.product] });
  }

  get phone(): string {
    return this.globals.PHONE_BUSINESS() ?? '';
  }

  call(): void {
    this.device.dial(this.phone);
  }
}
