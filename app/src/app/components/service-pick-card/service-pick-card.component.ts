import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { checkmark, star, timeOutline } from 'ionicons/icons';
import type { Product } from '../../services/product.service';
import { PricePipe } from '../price.pipe';

export const DESCRIPTION_MAX = 80;

/** The first 80 characters of a description, with "..." when there was more. */
export function shortDescription(text: string | null | undefined): string {
  const value = text ?? '';
  return value.length > DESCRIPTION_MAX ? `${value.slice(0, DESCRIPTION_MAX)}...` : value;
}

/** A service of the booking's selection: a tap picks it or lets it go. */
@Component({
  selector: 'app-service-pick-card',
  imports: [IonicModule, PricePipe],
  templateUrl: './service-pick-card.component.html',
  styleUrl: './service-pick-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicePickCard {
  readonly product = input.required<Product>();
  /** Whether the card shows the picked look. */
  readonly selected = input(false);
  readonly selectAnimation = input(true);
  readonly picked = output<Product>();

  readonly description = computed(() => shortDescription(this.product().description));
  readonly rating = computed(() => {
    const rate = Number(this.product().rate);
    return rate > 0 ? String(Math.round(rate * 10) / 10).replace('.', ',') : '--';
  });

  constructor() {
    addIcons({ checkmark, star, timeOutline });
  }
}
