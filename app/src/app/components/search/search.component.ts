import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { registerIcons } from '../../core/icons';
import { NavigationService } from '../../services/navigation.service';

/** The address bar: the center's street and the way to the map. A tap anywhere on it opens the map. */
@Component({
  selector: 'app-search',
  imports: [IonicModule],
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'openMap()' },
})
export class SearchComponent {
  private readonly nav = inject(NavigationService);
  readonly address = input<string>('');
  /** "Abierto ahora, hasta las 20:30", when the center's hours are known. */
  readonly opening = input<string>('');

  constructor() {
    registerIcons();
  }

  openMap(): void {
    void this.nav.push('map');
  }
}
