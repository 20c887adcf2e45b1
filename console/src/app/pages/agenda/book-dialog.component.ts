/*
 * Books an appointment on a customer's behalf. Typed text leads, after a pause, to a customer
 * search, and a change of services, day or professional leads to a new list of free times. Both
 * reads number their requests, so that an answer overtaken by a newer request does not replace the
 * newer result. book() checks the form, creates the customer first if they are new and then posts
 * the appointment; the dialog closes with true only when that succeeds.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { ConsoleApi } from '../../api/console-api.service';
import type { CenterService, CustomerRow, FreeTime } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { dateOf, isoDate, money } from '../../domain/time';

export interface BookDialogData {
  center: number;
  date: string;
  employees: { id: number; name: string }[];
}

/**
 * The starting choice of professional. It is sent to the server as it stands, in the query for
 * free times and in the booking, so it is part of the agreement with the server and not just a
 * marker for the template.
 */
const ANYONE = -1;
const SEARCH_PAUSE_MS = 250;

/** Booking for a customer who calls or walks in: who, which services, when and with whom. */
@Component({
  selector: 'app-book-dialog',
  imports: [
    FormsModule, MatButtonModule, MatButtonToggleModule, MatCheckboxModule, MatDatepickerModule, MatDialogModule,
    MatFormFieldModule, MatInputModule, MatProgressBarModule, MatSelectModule,
  ],
  templateUrl: './book-dialog.component.html',
  styleUrl: './dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject<MatDialogRef<BookDialog, boolean>>(MatDialogRef);
  readonly data = inject<BookDialogData>(MAT_DIALOG_DATA);
  readonly anyone = ANYONE;

  readonly who = signal<'known' | 'new'>('known');
  readonly search = signal('');
  readonly found = signal<CustomerRow[]>([]);
  readonly searching = signal(false);
  readonly customer = signal<CustomerRow | null>(null);
  readonly newName = signal('');
  readonly newPhone = signal('');

  readonly services = signal<CenterService[]>([]);
  readonly chosen = signal<number[]>([]);
  readonly day = signal<Date | null>(dateOf(this.data.date));
  readonly employee = signal(ANYONE);
  /**
   * Null while there is nothing to ask for, with no service or no day chosen. An empty list means
   * that the question was asked and brought no times, or that it failed.
   */
  readonly times = signal<FreeTime[] | null>(null);
  readonly loadingTimes = signal(false);
  readonly time = signal<string | null>(null);
  readonly comment = signal('');

  readonly busy = signal(false);
  readonly error = signal('');
  /**
   * Adds the prices of the loaded services whose id is chosen: 15 and 20 give money(35). The sum
   * starts at 0, so an empty choice is valid too.
   */
  readonly total = computed(() => money(this.services().filter((s) => this.chosen().includes(s.id)).reduce((sum, s) => sum + s.price, 0)));

  private searchTimer?: ReturnType<typeof setTimeout>;
  /**
   * Number of the latest search. Each find() keeps its own copy to compare once its answer
   * arrives; timesRequest does the same for loadTimes().
   */
  private searchRequest = 0;
  private timesRequest = 0;

  constructor() {
    void this.loadServices();
    // The free times follow the services, day and professional chosen.
    effect(() => {
      // These reads are what subscribes the effect, so they must stay outside untracked(); a
      // signal read only inside it would not make the effect run again.
      const services = this.chosen();
      const day = this.day();
      const employee = this.employee();
      // Keeps signals read during the load from becoming dependencies of the effect, which would
      // then run for changes that have nothing to do with the choice.
      untracked(() => void this.loadTimes(services, day, employee));
    });
  }

  money = money;
  priceOf(service: CenterService): string {
    return money(service.price);
  }

  private async loadServices(): Promise<void> {
    try {
      this.services.set(await this.api.get('/api/console/centers/{center}/services', { path: { center: this.data.center } }));
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  /**
   * Each key press cancels the waiting search and starts the pause again: three letters typed 100
   * ms apart cause one search, 250 ms after the last.
   */
  typed(text: string): void {
    this.search.set(text);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => void this.find(text), SEARCH_PAUSE_MS);
  }

  private async find(text: string): Promise<void> {
    // Counted before the check for empty text, so that clearing the box also outdates a search
    // still on its way, and its rows cannot fill the emptied list.
    const request = ++this.searchRequest;
    if (!text.trim()) {
      this.found.set([]);
      return;
    }
    this.searching.set(true);
    try {
      const rows = await this.api.get('/api/console/customers', { query: { center: this.data.center, q: text.trim(), start: 0, limit: 8 } });
      // If search 1 answers after search 2 has started, 1 is no longer the current number and its
      // rows are dropped.
      if (request === this.searchRequest) this.found.set(rows);
    } catch (error) {
      if (request === this.searchRequest) this.error.set(messageOf(error));
    } finally {
      if (request === this.searchRequest) this.searching.set(false);
    }
  }

  toggle(id: number, on: boolean): void {
    // Builds a new array each time. A signal compares by reference, so pushing into the old list
    // would go unnoticed and leave the total and the free times as they were.
    this.chosen.update((list) => (on ? [...list, id] : list.filter((other) => other !== id)));
  }

  private async loadTimes(services: number[], day: Date | null, employee: number): Promise<void> {
    const request = ++this.timesRequest;
    // The chosen time came from the previous list. It is cleared before the request, so that
    // book() cannot combine it with other services, another day or another professional.
    this.time.set(null);
    if (!services.length || !day) {
      this.times.set(null);
      return;
    }
    this.loadingTimes.set(true);
    try {
      // The service ids travel as one text: 3 and 8 become "3,8".
      const times = await this.api.get('/api/console/centers/{center}/schedules', {
        path: { center: this.data.center },
        query: { date: isoDate(day), services: services.join(','), employee },
      });
      if (request === this.timesRequest) this.times.set(times);
    } catch (error) {
      if (request === this.timesRequest) {
        this.times.set([]);
        this.error.set(messageOf(error));
      }
    } finally {
      if (request === this.timesRequest) this.loadingTimes.set(false);
    }
  }

  async book(): Promise<void> {
    const day = this.day();
    const time = this.time();
    // The first check that fails gives the message, in the order customer, services, day and time.
    // An empty text means that the form is complete.
    const problem =
      this.who() === 'known' && !this.customer()
        ? 'Busque y elija al cliente.'
        : this.who() === 'new' && (!this.newName().trim() || !this.newPhone().trim())
          ? 'Escriba el nombre y el teléfono del cliente nuevo.'
          : !this.chosen().length
            ? 'Elija al menos un servicio.'
            : !day || !time
              ? 'Elija el día y la hora.'
              : '';
    if (problem) {
      this.error.set(problem);
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      // The assertion holds because the checks above turn back a known customer who has not been
      // chosen; the one on day further down rests on them in the same way.
      const customer =
        this.who() === 'known'
          ? this.customer()!
          : await this.api.post('/api/console/customers', { body: { center_id: this.data.center, name: this.newName().trim(), phone: this.newPhone().trim() } });
      if (this.who() === 'new') {
        // Kept, so that a failed booking can be tried again without making the customer twice.
        this.who.set('known');
        this.customer.set(customer as CustomerRow);
      }
      await this.api.post('/api/console/centers/{center}/appointments', {
        path: { center: this.data.center },
        body: { customer_id: customer.id, services: this.chosen(), start: `${isoDate(day!)} ${time}`, employee_id: this.employee(), comment: this.comment().trim() },
      });
      this.ref.close(true);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
