/*
 * Edits a center's details with its weekly hours, and keeps its list of closures. A change of the
 * session's center loads both; the details are then split, the hours going to the week signal and
 * the rest to the draft, and save joins them again into one request. Closures do not wait for
 * save: adding or removing one is sent at once and then applied to the local list. Each successful
 * write raises revision.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { AuditTrailComponent } from '../catalogue/audit-trail.component';
import { ConsoleApi } from '../../api/console-api.service';
import type { CenterDetails, Closure, DayHours } from '../../api/models';
import { WeekHoursComponent } from '../../components/week-hours/week-hours.component';
import { messageOf, NoticeService } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';
import { STATUS_LABEL } from '../../domain/status';
import { longDay, shortStamp, today } from '../../domain/time';
import { fullWeek, workingDays } from '../../domain/week';

/**
 * The hours are kept apart because the week component edits them in another form.
 */
type Draft = Omit<CenterDetails, 'hours'>;

/** A center's record (address, phone, map position, time zone), its week of opening hours and its closures. */
@Component({
  selector: 'app-center',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, WeekHoursComponent, AuditTrailComponent],
  templateUrl: './center.page.html',
  styleUrl: './center.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CenterPage {
  private readonly api = inject(ConsoleApi);
  private readonly notice = inject(NoticeService);
  readonly session = inject(SessionService);

  readonly draft = signal<Draft | null>(null);
  /**
   * Starts as a full week built from no hours, so the week is never null, unlike the draft.
   */
  readonly week = signal<DayHours[]>(fullWeek([]));
  readonly closures = signal<Closure[]>([]);
  readonly loading = signal(false);
  readonly saving = signal(false);
  readonly error = signal('');
  readonly closureDay = signal('');
  readonly closureReason = signal('');
  readonly closing = signal(false);
  /** Raised after each write, so that an open history reads again. */
  readonly revision = signal(0);
  readonly fields = {
    name: 'Nombre', address: 'Dirección', city: 'Localidad', state: 'Provincia', phone: 'Teléfono', email: 'Correo electrónico',
    lat: 'Latitud', lng: 'Longitud', time_zone: 'Zona horaria', hours: 'Horario', day: 'Día', reason: 'Motivo',
  };
  readonly closureError = signal('');
  /** The appointments already on the day just closed, to call their customers. */
  readonly justClosed = signal<Closure | null>(null);
  readonly today = today();
  readonly longDay = longDay;
  readonly stamp = shortStamp;
  readonly statusLabel = STATUS_LABEL;
  /**
   * Numbers the loads, so that a slow answer for the previous center cannot replace the current
   * one.
   */
  private request = 0;

  constructor() {
    effect(() => {
      const center = this.session.centerId();
      // With no center chosen nothing is loaded. Only the center's id triggers the effect;
      // whatever load reads is kept out of its dependencies.
      if (center !== null) untracked(() => void this.load(center));
    });
  }

  async load(center: number): Promise<void> {
    const request = ++this.request;
    this.loading.set(true);
    this.error.set('');
    // The list of customers to call belongs to the previous center's closure, so it goes before
    // the new data arrives.
    this.justClosed.set(null);
    try {
      const [details, closures] = await Promise.all([
        this.api.get('/api/console/centers/{center}/details', { path: { center } }),
        this.api.get('/api/console/centers/{center}/closures', { path: { center } }),
      ]);
      if (request !== this.request) return;
      // The same split is made after a save. fullWeek prepares the stored hours for editing, and
      // workingDays turns them back for sending.
      const { hours, ...draft } = details;
      this.draft.set(draft);
      this.week.set(fullWeek(hours));
      this.closures.set(closures);
    } catch (error) {
      if (request === this.request) this.error.set(messageOf(error));
    } finally {
      if (request === this.request) this.loading.set(false);
    }
  }

  /**
   * Changes nothing before the details are loaded.
   */
  patch(change: Partial<Draft>): void {
    this.draft.update((d) => (d ? { ...d, ...change } : d));
  }

  async save(): Promise<void> {
    const center = this.session.centerId();
    const draft = this.draft();
    if (center === null || !draft || this.saving()) return;
    this.saving.set(true);
    this.error.set('');
    try {
      // A time zone left blank or holding only spaces is sent as null, and any other is trimmed.
      // The answer then refills both the draft and the week, so the form shows what the server
      // kept.
      const saved = await this.api.put('/api/console/centers/{center}/details', {
        path: { center }, body: { ...draft, time_zone: draft.time_zone?.trim() || null, hours: workingDays(this.week()) },
      });
      const { hours, ...rest } = saved;
      this.draft.set(rest);
      this.week.set(fullWeek(hours));
      this.revision.update((n) => n + 1);
      this.notice.say('Datos del centro guardados');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * Has its own busy flag and its own error text, so closing a day neither blocks saving the
   * details nor writes over their error.
   */
  async addClosure(): Promise<void> {
    const center = this.session.centerId();
    if (center === null || this.closing()) return;
    if (!this.closureDay()) {
      this.closureError.set('Elija el día que cierra el centro');
      return;
    }
    this.closing.set(true);
    this.closureError.set('');
    try {
      const closure = await this.api.post('/api/console/centers/{center}/closures', { path: { center }, body: { day: this.closureDay(), reason: this.closureReason() } });
      // The new closure is placed by its day. Days are compared as text, which is calendar order
      // when they are written year first.
      this.closures.update((list) => [...list, closure].sort((a, b) => a.day.localeCompare(b.day)));
      this.justClosed.set(closure);
      this.revision.update((n) => n + 1);
      // The fields are emptied only after success; on failure the day and the reason stay for
      // another try.
      this.closureDay.set('');
      this.closureReason.set('');
      // The appointments come with the closure just created, so the warning needs no second
      // request.
      this.notice.say(closure.appointments.length ? `Cerrado el ${longDay(closure.day)}. Hay citas ese día: avise a sus clientes.` : `Cerrado el ${longDay(closure.day)}`);
    } catch (error) {
      this.closureError.set(messageOf(error));
    } finally {
      this.closing.set(false);
    }
  }

  async removeClosure(closure: Closure): Promise<void> {
    const center = this.session.centerId();
    if (center === null) return;
    try {
      await this.api.delete('/api/console/centers/{center}/closures/{day}', { path: { center, day: closure.day } });
      // Runs after the server has accepted the removal, so a failed call leaves the list as it
      // was. The day serves as the closure's key, here and in the path.
      this.closures.update((list) => list.filter((c) => c.day !== closure.day));
      // Takes away the customers to call only if they belong to the day being reopened.
      if (this.justClosed()?.day === closure.day) this.justClosed.set(null);
      this.revision.update((n) => n + 1);
      this.notice.say(`El ${longDay(closure.day)} vuelve a abrir`);
    } catch (error) {
      this.notice.failed(error);
    }
  }
}
