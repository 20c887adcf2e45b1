/*
 * Loads a list page's rows together with the catalogue options, and turns center and service ids
 * into labels from those options. Construction starts the single read, so it must happen in an
 * injection context.
 */
import { inject, signal } from '@angular/core';
import { ConsoleApi } from '../../api/console-api.service';
import type { CatalogueOptions } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { centerLabel } from '../../domain/catalogue';

/** What the list pages of promotions, bonos and banners share: their rows and the form options, read once. */
export class SaleList<T> {
  private readonly api = inject(ConsoleApi);
  readonly rows = signal<T[]>([]);
  readonly options = signal<CatalogueOptions | null>(null);
  readonly loading = signal(true);
  readonly error = signal('');

  constructor(read: (api: ConsoleApi) => Promise<T[]>) {
    void this.load(read);
  }

  center(id: number | null): string {
    return centerLabel(this.options()?.centers ?? [], id);
  }

  service(id: number): string {
    // The dash stands in both for an unknown id and for options that have not arrived.
    return this.options()?.services.find((s) => s.id === id)?.name ?? '—';
  }

  private async load(read: (api: ConsoleApi) => Promise<T[]>): Promise<void> {
    try {
      // Both requests run in parallel and succeed or fail together: if either rejects, neither
      // signal is set and the message goes to error().
      const [rows, options] = await Promise.all([read(this.api), this.api.get('/api/console/catalogue/options')]);
      this.rows.set(rows);
      this.options.set(options);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }
}
