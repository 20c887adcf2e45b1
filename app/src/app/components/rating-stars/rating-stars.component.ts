import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { registerIcons } from '../../core/icons';
import { starRow } from '../../core/stars';

/**
 * Five stars. Shown for a rating from 0 to 5 (`rate`); with `selectable`, a row of five buttons that starts
 * empty, and tapping star i rates i and reports it on `onRatingSelected`.
 */
@Component({
  selector: 'app-rating-stars',
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (selectable()) {
      @for (i of steps; track i) {
        <button
          type="button"
          class="pick"
          [attr.aria-label]="i === 1 ? '1 estrella' : i + ' estrellas'"
          [attr.aria-pressed]="value() === i"
          (click)="select(i)"
        >
          <ion-icon [name]="value() >= i ? 'star' : 'star-outline'" aria-hidden="true"></ion-icon>
        </button>
      }
    } @else {
      @for (icon of icons(); track $index) {
        <ion-icon [name]="icon" [class.full]="icon === 'star'" aria-hidden="true"></ion-icon>
      }
    }`,
  styles: `
    :host { display: inline-flex; gap: 1px; align-items: center; color: var(--ion-color-warning); font-size: 14px; }
    /* Darker than the shown stars: an outlined star must stand out from the page. */
    :host(.selectable) { gap: 0; font-size: 28px; color: #a66a00; }
    .pick {
      display: inline-flex; align-items: center; justify-content: center; min-width: 44px; min-height: 44px;
      padding: 0; border: 0; border-radius: 8px; background: transparent; color: inherit; font-size: inherit; cursor: pointer;
    }
    .pick:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: -2px; }
  `,
  host: {
    '[attr.role]': "selectable() ? 'group' : 'img'",
    '[attr.aria-label]': 'label()',
    '[class.selectable]': 'selectable()',
  },
})
export class RatingStarsComponent {
  readonly rate = input<number | string | null | undefined>(0);
  /** Stars the user taps to rate. */
  readonly selectable = input(false);
  /** Name of the rated thing, for screen readers. */
  readonly subject = input('');
  // The name the screens bind to.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onRatingSelected = output<number>();

  readonly steps = [1, 2, 3, 4, 5];
  readonly value = signal(0);
  readonly icons = computed(() => starRow(this.rate()));
  readonly label = computed(() => {
    if (!this.selectable()) return `${this.icons().filter((i) => i === 'star').length} de 5 estrellas`;
    const subject = this.subject();
    return subject ? `Valoración de ${subject}` : 'Valoración';
  });

  constructor() {
    registerIcons();
  }

  select(i: number): void {
    this.value.set(i);
    this.onRatingSelected.emit(i);
  }
}
