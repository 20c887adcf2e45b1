import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { registerIcons } from '../../core/icons';
import { NavigationService } from '../../services/navigation.service';

/**
 * The header of a screen: the menu button or a back arrow, the title, and the small logo that also
 * opens the side menu. Extra toolbars (segments, ...) are given as content and go beneath it.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonicModule, NgTemplateOutlet],
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenHeaderComponent {
  readonly title = input('');
  /** A back arrow in place of the menu button. */
  readonly back = input(false);
  /** The iOS look some screens keep on every platform. */
  readonly ios = input(false);
  /** A text button in place of the logo (a screen's "Guardar"), reported through `actionClick`. */
  readonly action = input('');
  readonly actionClick = output<void>();

  private readonly nav = inject(NavigationService);

  constructor() {
    registerIcons();
  }

  pop(): void {
    void this.nav.pop();
  }
}
