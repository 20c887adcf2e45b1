import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerIcons } from '../../core/icons';
import { NavigationService } from '../../services/navigation.service';

/**
 * The header of a screen: the menu button or a back arrow, the title, and the small logo that also
 * opens the side menu. Extra toolbars (segments, ...) are given as content and go beneath it.
 */
@Component({
  selector: 'app-screen-header',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar, NgTemplateOutlet],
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
  /** The title is the screen's heading for screen readers; off where the screen shows a heading of its own. */
  readonly heading = input(true);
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
