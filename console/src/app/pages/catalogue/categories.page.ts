/*
 * Edits the category list in place, without a separate form page. Reading, renaming, moving and
 * adding go through run(), whose request answers with the whole list; that answer replaces both
 * the rows and the name drafts. Deleting takes its own path and drops the row locally. Both paths
 * share the busy and error signals, and failures end up as text in error() instead of rejecting.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ConsoleApi } from '../../api/console-api.service';
import type { CatalogueCategory } from '../../api/models';
import { messageOf, NoticeService } from '../../core/notice.service';
import { moved } from '../../domain/catalogue';
import { AuditTrailComponent } from './audit-trail.component';
import { CatalogueNavComponent } from './catalogue-nav.component';

/** The categories in the order the app lists them: renamed, moved, added, and deleted when empty. */
@Component({
  selector: 'app-catalogue-categories',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, AuditTrailComponent, CatalogueNavComponent],
  templateUrl: './categories.page.html',
  styleUrls: ['./catalogue.scss', './categories.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  private readonly api = inject(ConsoleApi);
  private readonly notice = inject(NoticeService);
  /**
   * The order of this array is the order move() works from.
   */
  readonly categories = signal<CatalogueCategory[]>([]);
  /** Names as typed, by category id. */
  readonly names = signal<Record<number, string>>({});
  readonly added = signal('');
  /**
   * Starts true because the constructor begins the first read at once.
   */
  readonly busy = signal(true);
  readonly error = signal('');
  /**
   * Goes up after each successful run(), the first read included.
   */
  readonly revision = signal(0);
  readonly fields = { name: 'Nombre', order: 'Orden' };

  constructor() {
    void this.run(() => this.api.get('/api/console/catalogue/categories'));
  }

  typed(id: number, name: string): void {
    this.names.update((names) => ({ ...names, [id]: name }));
  }

  /**
   * The fallback uses ??, so a name cleared to an empty string is sent as typed; the stored name
   * is used just when the map has no entry for the id.
   */
  rename(category: CatalogueCategory): Promise<void> {
    const name = this.names()[category.id] ?? category.name;
    return this.run(() => this.api.put('/api/console/catalogue/categories/{id}', { path: { id: category.id }, body: { name } }), 'Categoría guardada.');
  }

  /**
   * Sends the ids of the complete list in their new order, not just the two that changed places.
   */
  move(index: number, by: -1 | 1): Promise<void> {
    const ids = moved(this.categories(), index, by).map((c) => c.id);
    return this.run(() => this.api.put('/api/console/catalogue/categories/order', { body: { ids } }), 'Orden guardado.');
  }

  async add(): Promise<void> {
    await this.run(() => this.api.post('/api/console/catalogue/categories', { body: { name: this.added() } }), 'Categoría añadida.');
    // run() swallows failures, so error() is the sign of success here: it is empty after a good
    // answer, and a refused name stays in the box for correction.
    if (!this.error()) this.added.set('');
  }

  async remove(category: CatalogueCategory): Promise<void> {
    this.busy.set(true);
    try {
      await this.api.delete('/api/console/catalogue/categories/{id}', { path: { id: category.id } });
      // The row goes only once the server has accepted the delete; a refusal leaves the list as it
      // was.
      this.categories.update((list) => list.filter((c) => c.id !== category.id));
      this.notice.say('Categoría borrada.');
      this.error.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Without a done text, as in the first read, success is silent.
   */
  private async run(work: () => Promise<CatalogueCategory[]>, done?: string): Promise<void> {
    this.busy.set(true);
    try {
      const categories = await work();
      this.categories.set(categories);
      this.names.set(Object.fromEntries(categories.map((c) => [c.id, c.name])));
      this.error.set('');
      this.revision.update((n) => n + 1);
      if (done) this.notice.say(done);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
