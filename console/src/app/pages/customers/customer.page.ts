/*
 * Shows a customer with past appointments and lets the staff edit a private note. The route's id
 * drives the loading; the answer fills the page signal and copies the note into a signal of its
 * own, so typing does not alter the loaded record. Saving sends that text and shows the note the
 * server returns.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { Appointment, CustomerPage as Page } from '../../api/models';
import { messageOf, NoticeService } from '../../core/notice.service';
import { STATUS_LABEL } from '../../domain/status';
import { money, shortStamp } from '../../domain/time';

/** One customer: what the salon knows, the appointment history, and the staff's private note. */
@Component({
  selector: 'app-customer',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatTableModule, RouterLink],
  templateUrl: './customer.page.html',
  styleUrl: './customers.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPage {
  private readonly api = inject(ConsoleApi);
  private readonly notice = inject(NoticeService);
  /** From the route. */
  readonly id = input.required<string>();

  readonly page = signal<Page | null>(null);
  readonly loading = signal(false);
  readonly error = signal('');
  readonly note = signal('');
  readonly saving = signal(false);
  readonly columns = ['start', 'services', 'price', 'status'];
  readonly stamp = shortStamp;
  readonly money = money;

  constructor() {
    // A required input cannot be read while the constructor runs, so the first read waits for the
    // effect. The effect runs again when the router reuses this component for another id.
    effect(() => {
      const id = this.id();
      untracked(() => void this.load(id));
    });
  }

  label(appointment: Appointment): string {
    return STATUS_LABEL[appointment.status];
  }
  services(appointment: Appointment): string {
    // Joins the names in their given order, as in "Corte, Tinte"; an appointment without services
    // gives an empty text.
    return appointment.services.map((s) => s.name).join(', ');
  }

  private async load(id: string): Promise<void> {
    this.loading.set(true);
    try {
      const page = await this.api.get('/api/console/customers/{id}', { path: { id } });
      this.page.set(page);
      // A customer without a note gets an empty text, which the field can bind to.
      this.note.set(page.customer.note ?? '');
      // Cleared only on success, so an earlier error stays visible during a new attempt.
      this.error.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }

  async saveNote(): Promise<void> {
    const page = this.page();
    if (!page) return;
    this.saving.set(true);
    try {
      // Takes the id from the loaded record, not from the route, so the note goes to the customer
      // it was loaded with.
      const saved = await this.api.put('/api/console/customers/{id}/note', { path: { id: page.customer.id }, body: { note: this.note() } });
      this.note.set(saved.note ?? '');
      this.notice.say('Nota guardada.');
    } catch (error) {
      // Reported as a notice, apart from the loading error, and the typed text is kept.
      this.notice.failed(error);
    } finally {
      this.saving.set(false);
    }
  }
}
