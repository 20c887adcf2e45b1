/*
 * Shows the catalogue's services and filters them by name in the browser. The constructor starts a
 * single load, which fetches the services and the options together and puts each in its own
 * signal. The filter and the lookups that turn category and center ids into text read those
 * signals, so typing a name sends no request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { CatalogueOptions, CatalogueService } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { centerLabel, durationLabel } from '../../domain/catalogue';
import { money } from '../../domain/time';
import { CatalogueNavComponent } from './catalogue-nav.component';

/** Every service and product of the business, hidden ones included, found by name. */
@Component({
  selector: 'app-catalogue-services',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatTableModule, RouterLink, CatalogueNavComponent],
  templateUrl: './services.page.html',
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesPage {
  private readonly api = inject(ConsoleApi);
  readonly columns = ['img', 'name', 'category', 'duration', 'price', 'centers', 'state'];
  readonly services = signal<CatalogueService[]>([]);
  readonly options = signal<CatalogueOptions | null>(null);
  readonly query = signal('');
  /**
   * Starts true because the constructor loads at once; load only ever lowers it.
   */
  readonly loading = signal(true);
  readonly error = signal('');
  readonly money = money;
  readonly duration = durationLabel;

  /**
   * Matches any part of the name, ignoring case but not accents: " CORTE " finds "Corte de pelo",
   * while "depilacion" does not find "Depilación". A blank query gives back the whole list.
   */
  readonly shown = computed(() => {
    const words = this.query().trim().toLocaleLowerCase('es');
    return words ? this.services().filter((s) => s.name.toLocaleLowerCase('es').includes(words)) : this.services();
  });

  constructor() {
    void this.load();
  }

  /**
   * Gives a dash while the options are still loading, and also for an id that no category has.
   */
  category(id: number): string {
    return this.options()?.categories.find((c) => c.id === id)?.name ?? '—';
  }
  centers(id: number | null): string {
    return centerLabel(this.options()?.centers ?? [], id);
  }

  private async load(): Promise<void> {
    try {
      // Both answers are awaited before either signal is set, so if one request fails neither list
      // changes and only the error is shown.
      const [services, options] = await Promise.all([this.api.get('/api/console/catalogue/services'), this.api.get('/api/console/catalogue/options')]);
      this.services.set(services);
      this.options.set(options);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }
}
