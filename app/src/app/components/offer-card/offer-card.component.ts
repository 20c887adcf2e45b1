/*
 * Shows a promotion as a big or small card with at most one badge. Offer and size arrive as signal
 * inputs, and the computed values follow them when the holder binds something new. The badge rule
 * is a plain function that works without the component.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import type { Offer } from '../../services/product.service';
import { PicturePipe } from '../picture.pipe';
import { PricePipe } from '../price.pipe';
import { RatingStarsComponent } from '../rating-stars/rating-stars.component';
import { ShareButtonComponent } from '../share-button/share-button.component';

export type OfferBadge = 'Reservada' | 'Utilizada';

/**
 * Strict on purpose of both forms: true, 2, '0' and undefined all count as not set.
 */
const isOne = (value: unknown): boolean => value === 1 || value === '1';

/** "Utilizada" wins over "Reservada": a used promotion was booked before. */
export function offerBadge(offer: Pick<Offer, 'is_booked' | 'is_used'> | undefined): OfferBadge | undefined {
  // The offer input is optional, so the badge may be computed before an offer is bound.
  if (!offer) return undefined;
  if (isOne(offer.is_used)) return 'Utilizada';
  if (isOne(offer.is_booked)) return 'Reservada';
  return undefined;
}

/** A promotion as a card; the screen that holds it handles the tap. */
@Component({
  selector: 'app-offer-card',
  imports: [IonBadge, PricePipe, PicturePipe, RatingStarsComponent, ShareButtonComponent],
  templateUrl: './offer-card.component.html',
  styleUrl: './offer-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferCardComponent {
  readonly offer = input<Offer>();
  readonly size = input<'big' | 'small'>('big');

  /**
   * Anything but 'small' counts as big, an undefined size included.
   */
  readonly big = computed(() => this.size() !== 'small');
  readonly badge = computed(() => offerBadge(this.offer()));
}
