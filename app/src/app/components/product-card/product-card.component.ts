import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { registerIcons } from '../../core/icons';
import type { Offer, Product } from '../../services/product.service';
import { PricePipe } from '../price.pipe';
import { TappableDirective } from '../tappable/tappable.directive';

export interface ProductComment {
  customerName: string;
  message: string;
  rating: number;
}

export const MESSAGE_MAX = 80;

/** The card's display values, taken from the first input given: product, comment, offer. */
export interface CardDisplay {
  name: string;
  message: string;
  rating: number;
  duration?: number;
  price?: number | string;
  /** A retail product rather than a service. */
  retail?: boolean;
}

/** A retail product: its `is_product` flag is on (1, as a number or a text). */
export function isRetail(product: Product): boolean {
  return Number(product.is_product) === 1;
}

export function cardDisplay(product?: Product, comment?: ProductComment, offer?: Offer): CardDisplay {
  if (product) {
    return {
      name: product.name ?? '',
      message: product.description ?? '',
      rating: Math.round(Number(product.rate) || 0),
      duration: product.time,
      price: product.price,
      retail: isRetail(product),
    };
  }
  if (comment) return { name: comment.customerName ?? '', message: comment.message ?? '', rating: Number(comment.rating) || 0 };
  if (offer) {
    return { name: offer.name ?? '', message: offer.description ?? '', rating: Number(offer.rate) || 0, price: offer.price };
  }
  return { name: '', message: '', rating: 0 };
}

export function shortMessage(message: string): string {
  return message.length > MESSAGE_MAX ? `${message.slice(0, MESSAGE_MAX)}...` : message;
}

/** A service (or a comment, or a promotion) as a card; the screen that holds it handles the tap. */
@Component({
  selector: 'app-product-card',
  imports: [IonIcon, PricePipe],
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardComponent implements OnInit {
  readonly product = input<Product>();
  readonly comment = input<ProductComment>();
  readonly offer = input<Offer>();
  readonly from = input<string>();

  display: CardDisplay = { name: '', message: '', rating: 0 };
  message = '';
  small = false;
  isComment = false;
  isOffer = false;
  /** Price and duration of a service, the facts a customer decides on. */
  hasPrice = false;
  hasDuration = false;
  /**
   * A card that opens on a tap is a button named by what it shows (name, rating, facts); the article inside
   * would keep its text out of that name, so it stands back.
   */
  readonly tappable = !!inject(TappableDirective, { self: true, optional: true });

  constructor() {
    registerIcons();
  }

  ngOnInit(): void {
    const product = this.product();
    const comment = this.comment();
    this.display = cardDisplay(product, comment, this.offer());
    this.message = shortMessage(this.display.message);
    this.small = this.from() === 'home';
    this.isComment = !product && !!comment;
    this.isOffer = !product && !comment && !!this.offer();
    const price: unknown = product?.price;
    this.hasPrice = !!product && price !== undefined && price !== null && price !== '';
    this.hasDuration = !!product && !this.display.retail && Number(product.time) > 0;
  }
}
