import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { registerIcons } from '../../core/icons';
import { starRow } from '../../core/stars';

/** Five stars for a rating from 0 to 5. */
@Component({
  selector: 'app-rating-stars',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (icon of icons(); track $index) {
    <ion-icon [name]="icon" [class.full]="icon === 'star'" aria-hidden="true"></ion-icon>
  }`,
  styles: `
    :host { display: inline-flex; gap: 1px; align-items: center; color: var(--ion-color-warning); font-size: 14px; }
  `,
  host: { role: 'img', '[attr.aria-label]': 'label()' },
})
export class RatingStarsComponent {
  readonly rate = input<number | string | null | undefined>(0);
  readonly icons = computed(() => starRow(this.rate()));
  readonly label = computed(() => `${this.icons().filter((i) => i === 'star').length} de 5 estrellas`);

  constructor() {
    registerIcons();
  }
}
