/*
 * Shows a center's agenda for one day, or for one professional's week, and keeps it current. The
 * URL's query parameters hold the choice of day and professional: the navigation methods only
 * change the URL, computed signals read it, and an effect loads the agenda whenever they or the
 * center change. Dialogs, dropped appointments and the server's stream of changes all end in the
 * same reload, so what the grid shows comes from the server and is not patched locally.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { ActivatedRoute, Router } from '@angular/router';
import { map } from 'rxjs';
import { ConsoleApi } from '../../api/console-api.service';
import type { Agenda, Appointment, Block } from '../../api/models';
import { NoticeService, messageOf } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';
import { addDays, dateOf, isoDate, longDay, shortDay, today, weekStart } from '../../domain/time';
import { AgendaGridComponent, type AgendaDrop } from './agenda-grid.component';
import { AppointmentDialog, type AppointmentDialogData, type AppointmentDialogResult } from './appointment-dialog.component';
import { BlockDialog, type BlockDialogData } from './block-dialog.component';
import { BookDialog, type BookDialogData } from './book-dialog.component';
import { MoveDialog, type MoveDialogData } from './move-dialog.component';
import { AgendaEvents } from './agenda-events';

@Component({
  selector: 'app-agenda',
  imports: [
    FormsModule, MatButtonModule, MatButtonToggleModule, MatDatepickerModule, MatFormFieldModule, MatInputModule,
    MatProgressBarModule, MatSelectModule, AgendaGridComponent,
  ],
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgendaPage {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(SessionService);
  private readonly dialog = inject(MatDialog);
  private readonly notice = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Built in a field initializer because inject needs the injection context; the DestroyRef closes
   * the stream when the page goes away.
   */
  private readonly events = new AgendaEvents(this.api, inject(DestroyRef));

  /**
   * The route's parameters are emitted on subscription, so requireSync holds and the signal has no
   * undefined first value.
   */
  private readonly query = toSignal(this.route.queryParamMap.pipe(map((params) => ({ day: params.get('dia'), employee: params.get('profesional') }))), {
    requireSync: true,
  });
  /**
   * A missing day, or one in another shape such as 2027-1-3, falls back to today.
   */
  readonly date = computed(() => (/^\d{4}-\d{2}-\d{2}$/.test(this.query().day ?? '') ? this.query().day! : today()));
  /** The professional of the week view; none in the day view. */
  readonly weekOf = computed(() => Number(this.query().employee) || null);
  readonly mode = computed(() => (this.weekOf() ? 'week' : 'day'));
  readonly centerId = this.session.centerId;
  readonly pickerDate = computed(() => dateOf(this.date()));

  /**
   * Null until the first load succeeds; a later failed load leaves the previous agenda in place
   * beside the error.
   */
  readonly agenda = signal<Agenda | null>(null);
  readonly loading = signal(false);
  readonly error = signal('');
  readonly busyId = signal<number | null>(null);
  /** The professionals of the center, kept from the day view for the week view's choice and the dialogs. */
  readonly employees = signal<{ id: number; name: string }[]>([]);

  readonly title = computed(() => {
    if (this.mode() === 'day') return longDay(this.date());
    const start = weekStart(this.date());
    const name = this.employees().find((e) => e.id === this.weekOf())?.name ?? '';
    return `Semana de ${name}: ${shortDay(start)} – ${shortDay(addDays(start, 6))}`;
  });
  /**
   * Filters the stream: a change on a date outside this list needs no reload.
   */
  readonly shownDates = computed(() => this.agenda()?.days.map((d) => d.date) ?? []);
  readonly isToday = computed(() => this.date() === today());

  /**
   * Number of the latest load. Each load keeps its own copy and compares it after waiting, to
   * learn whether a newer one has started.
   */
  private request = 0;

  constructor() {
    // The three signals are read before untracked so that they alone trigger a load; signals
    // touched while load starts must not become dependencies.
    effect(() => {
      const center = this.centerId();
      const date = this.date();
      const employee = this.weekOf();
      if (center === null) return;
      untracked(() => void this.load(center, date, employee));
    });
    // Kept apart from the loading effect so that changing the day does not reopen the stream. It
    // depends on the center only, and follow closes the former stream before opening the next.
    effect(() => {
      const center = this.centerId();
      if (center === null) return;
      untracked(() =>
        this.events.follow(center, (dates) => {
          // No dates: any day may have changed (a weekly block).
          if (!dates.length || dates.some((d) => this.shownDates().includes(d))) void this.reload();
        }, () => void this.reload()),
      );
    });
  }

  /**
   * A week is asked for from its Monday with seven days and one professional; a day is asked for
   * without a professional.
   */
  private async load(center: number, date: string, employee: number | null): Promise<void> {
    const request = ++this.request;
    this.loading.set(true);
    try {
      const agenda = employee
        ? await this.api.get('/api/console/centers/{center}/agenda', { path: { center }, query: { date: weekStart(date), days: 7, employee } })
        : await this.api.get('/api/console/centers/{center}/agenda', { path: { center }, query: { date } });
      // Answers can arrive out of order: if load 1 answers after load 2 has begun, its agenda is
      // dropped, so the grid matches the URL.
      if (request !== this.request) return;
      this.agenda.set(agenda);
      this.error.set('');
      // A day answer renews the list of professionals. In the week view it is fetched separately,
      // and only while empty, as when the page is opened straight on a week.
      if (!employee) this.employees.set(agenda.days[0]?.employees.map(({ id, name }) => ({ id, name })) ?? []);
      else if (!this.employees().length) await this.loadEmployees(center, date);
    } catch (error) {
      if (request === this.request) this.error.set(messageOf(error));
    } finally {
      // A superseded load leaves the progress bar on for the newer one, which turns it off itself.
      if (request === this.request) this.loading.set(false);
    }
  }

  /**
   * A failure here reaches the catch in load, so the week already set stays visible together with
   * the error.
   */
  private async loadEmployees(center: number, date: string): Promise<void> {
    const day = await this.api.get('/api/console/centers/{center}/agenda', { path: { center }, query: { date } });
    this.employees.set(day.days[0]?.employees.map(({ id, name }) => ({ id, name })) ?? []);
  }

  reload(): Promise<void> {
    const center = this.centerId();
    return center === null ? Promise.resolve() : this.load(center, this.date(), this.weekOf());
  }

  /**
   * Leaving out the employee keeps the current one, while null becomes undefined and drops the
   * parameter from the URL. The history entry is replaced, so paging through days does not pile up
   * entries.
   */
  private go(day: string, employee = this.weekOf()): void {
    void this.router.navigate([], { queryParams: { dia: day, profesional: employee ?? undefined }, replaceUrl: true });
  }
  previous(): void {
    // In the week view the date keeps its weekday, as load goes back to the Monday itself.
    this.go(addDays(this.date(), this.mode() === 'week' ? -7 : -1));
  }
  next(): void {
    this.go(addDays(this.date(), this.mode() === 'week' ? 7 : 1));
  }
  goToday(): void {
    this.go(today());
  }
  pick(date: Date | null): void {
    if (date) this.go(isoDate(date));
  }
  showDay(): void {
    // The null is needed: without it the default would keep the professional and stay in the week
    // view.
    this.go(this.date(), null);
  }
  /**
   * Without a choice the first known professional is taken; with none known, nothing happens.
   */
  showWeek(employee: number | null): void {
    const id = employee ?? this.employees()[0]?.id ?? null;
    if (id) this.go(this.date(), id);
  }

  open(appointment: Appointment): void {
    const ref = this.dialog.open<AppointmentDialog, AppointmentDialogData, AppointmentDialogResult>(AppointmentDialog, {
      data: { appointment, employees: this.employees() },
      width: '520px',
      maxWidth: '95vw',
      autoFocus: 'first-heading',
    });
    // The move dialog opens only once this one has closed, and without a reload. Another result
    // reloads the agenda; closing without a result does nothing.
    ref.afterClosed().subscribe((result) => {
      if (result === 'move') this.openMove(appointment);
      else if (result) void this.reload();
    });
  }

  private openMove(appointment: Appointment): void {
    const center = this.centerId();
    const agenda = this.agenda();
    // The slot length comes from the loaded agenda, so there is nothing to open before one has
    // arrived.
    if (center === null || !agenda) return;
    const ref = this.dialog.open<MoveDialog, MoveDialogData, Appointment>(MoveDialog, {
      data: { appointment, center, slotMinutes: agenda.center.slot_minutes, employees: this.employees() },
      width: '480px',
      maxWidth: '95vw',
      autoFocus: 'first-heading',
    });
    ref.afterClosed().subscribe((moved) => {
      if (moved) {
        this.notice.say('Cita movida.');
        void this.reload();
      }
    });
  }

  /**
   * The grid has already put the block back in its place, so a refused move needs no undoing, only
   * the notice.
   */
  async drop({ appointment, start, employeeId }: AgendaDrop): Promise<void> {
    this.busyId.set(appointment.id);
    try {
      await this.api.post('/api/console/appointments/{id}/move', { path: { id: appointment.id }, body: { start, employee_id: employeeId } });
      this.notice.say('Cita movida.');
      // Awaited so that the appointment stays marked busy until the reload has finished.
      await this.reload();
    } catch (error) {
      this.notice.failed(error);
    } finally {
      this.busyId.set(null);
    }
  }

  /**
   * Called with a block or without one; the dialog also gets the week view's professional, or null
   * in the day view.
   */
  openBlock(block?: Block): void {
    const center = this.centerId();
    const agenda = this.agenda();
    if (center === null || !agenda) return;
    const ref = this.dialog.open<BlockDialog, BlockDialogData, boolean>(BlockDialog, {
      data: { center, date: this.date(), employees: this.employees(), block, employeeId: this.weekOf() },
      width: '560px',
      maxWidth: '95vw',
      autoFocus: 'first-heading',
    });
    ref.afterClosed().subscribe((changed) => {
      if (changed) void this.reload();
    });
  }

  openBook(): void {
    const center = this.centerId();
    // Only the center is needed here, so booking can open even when no agenda has loaded.
    if (center === null) return;
    const ref = this.dialog.open<BookDialog, BookDialogData, boolean>(BookDialog, {
      data: { center, date: this.date(), employees: this.employees() },
      width: '640px',
      maxWidth: '95vw',
      autoFocus: 'first-heading',
    });
    ref.afterClosed().subscribe((booked) => {
      if (booked) {
        this.notice.say('Cita reservada.');
        void this.reload();
      }
    });
  }
}
