import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export type SkeletonShape = 'service' | 'small' | 'offer' | 'bono';

/**
 * Grey stand-ins for the cards of a list while its first page is on its way, shaped like the cards that
 * will take their place. The shapes are for the eye only; screen readers are told "Cargando…".
 */
@Component({
  selector: 'app-skeleton-cards',
  templateUrl: './skeleton-cards.component.html',
  styleUrl: './skeleton-cards.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'shape()' },
})
export class SkeletonCardsComponent {
  readonly count = input(3);
  readonly shape = input<SkeletonShape>('service');
  readonly items = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
