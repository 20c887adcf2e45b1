/*
 * Searches the customers of the session's center and gathers them page by page in one list. A
 * change of center loads at once, while typing waits for a short pause; both start again from the
 * first row. The search is done by the server, and the answers are numbered so that only the
 * latest request changes the list.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { CustomerRow } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';
import { shortStamp } from '../../domain/time';

/**
 * Both the size asked for and the measure of a full page, so the two must stay equal.
 */
const PAGE = 25;
const SEARCH_PAUSE_MS = 250;

/** The center's customers, searched by name or phone, a page at a time. */
@Component({
  selector: 'app-customers',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatTableModule, RouterLink],
  templateUrl: './customers.page.html',
  styleUrl: './customers.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomersPage {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);

  readonly columns = ['name', 'phone', 'email', 'last_visit', 'next_visit', 'visits', 'no_shows'];
  readonly query = signal('');
  readonly rows = signal<CustomerRow[]>([]);
  readonly loading = signal(false);
  readonly more = signal(false);
  readonly error = signal('');
  readonly stamp = shortStamp;
  private request = 0;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    effect(() => {
      const center = this.session.centerId();
      if (center !== null) untracked(() => void this.load(0));
    });
  }

  /**
   * Each key cancels the waiting timer: three letters typed within 250 ms of each other send one
   * request, with the text as it stands when the timer fires.
   */
  typed(text: string): void {
    this.query.set(text);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.load(0), SEARCH_PAUSE_MS);
  }

  async load(start: number): Promise<void> {
    const center = this.session.centerId();
    if (center === null) return;
    const request = ++this.request;
    this.loading.set(true);
    try {
      // A blank search is sent as undefined, not as an empty text.
      const rows = await this.api.get('/api/console/customers', { query: { center, q: this.query().trim() || undefined, start, limit: PAGE } });
      if (request !== this.request) return;
      // Start 0 replaces the list and any other value appends to it, so the page after the first
      // 25 rows must start at 25.
      this.rows.update((list) => (start === 0 ? rows : [...list, ...rows]));
      // A full page means there may be more: 25 rows raise this and 7 lower it. If exactly 25
      // exist, the next load brings none and lowers it then.
      this.more.set(rows.length === PAGE);
      this.error.set('');
    } catch (error) {
      if (request === this.request) this.error.set(messageOf(error));
    } finally {
      if (request === this.request) this.loading.set(false);
    }
  }
}
