/*
 * Shows one appointment in a dialog and sends the decision taken on it to the server. Accepting
 * and marking attendance go straight from act() to run(), while rejecting and cancelling pass
 * first through ask() and confirmReason(), which insist on a written reason. run() replaces the
 * shown appointment with the server's answer, so the day, price and allowed actions computed from
 * it follow by themselves. The dialog stays open after an action, and close() tells the opener
 * whether anything changed.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ConsoleApi } from '../../api/console-api.service';
import { SessionService } from '../../core/session.service';
import { AuditTrailComponent } from '../catalogue/audit-trail.component';
import type { Appointment } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { spanOf } from '../../domain/agenda-layout';
import { STATUS_LABEL } from '../../domain/status';
import { hhmm, longDay, money, splitStamp } from '../../domain/time';

export interface AppointmentDialogData {
  appointment: Appointment;
  employees: { id: number; name: string }[];
}
/** `changed` after an action the server took; `move` to open the move dialog. */
export type AppointmentDialogResult = 'changed' | 'move' | undefined;

type Action = 'accept' | 'attended' | 'no-show';
type Reasoned = 'reject' | 'cancel';

/**
 * The Record over both unions makes the compiler demand a message here for each action added to
 * either of them.
 */
const DONE: Record<Action | Reasoned, string> = {
  accept: 'Cita aceptada.',
  reject: 'Cita rechazada.',
  cancel: 'Cita cancelada.',
  attended: 'Marcada como asistida.',
  'no-show': 'Marcada como no presentada.',
};

/** An appointment's details and the actions the server allows on it now (`can`). */
@Component({
  selector: 'app-appointment-dialog',
  imports: [AuditTrailComponent, FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatProgressBarModule],
  templateUrl: './appointment-dialog.component.html',
  styleUrl: './dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject<MatDialogRef<AppointmentDialog, AppointmentDialogResult>>(MatDialogRef);
  private readonly data = inject<AppointmentDialogData>(MAT_DIALOG_DATA);
  private readonly reasonField = viewChild<ElementRef<HTMLTextAreaElement>>('reasonField');

  readonly appointment = signal(this.data.appointment);
  readonly busy = signal(false);
  readonly error = signal('');
  readonly done = signal('');
  /** The action waiting for its reason, if any. */
  readonly asking = signal<Reasoned | null>(null);
  readonly reason = signal('');
  /**
   * Kept apart from the messages because it must outlast them: if accepting works and a later
   * action fails, close() still answers 'changed'.
   */
  private changed = false;

  readonly statusLabel = STATUS_LABEL;
  /** The record's history is the owner's to read. */
  private readonly session = inject(SessionService);
  /**
   * False while there is no staff member, since undefined is not 'owner'.
   */
  readonly owner = computed(() => this.session.staff()?.role === 'owner');
  /**
   * Grows by one with each successful action, the kind of number the audit trail's revision input
   * takes as a signal to read again.
   */
  readonly revision = signal(0);
  readonly historyFields = { status: 'Estado', reason: 'Motivo', start: 'Inicio', employee_id: 'Profesional', attendance: 'Asistencia', services: 'Servicios' };
  /**
   * The audit trail looks a value up by its text, so the ids become string keys here: employee 7
   * is found under '7'.
   */
  readonly historyValues = {
    status: STATUS_LABEL as Record<string, string>,
    attendance: { attended: 'Asistió', no_show: 'No vino' } as Record<string, string>,
    employee_id: Object.fromEntries(this.data.employees.map((e) => [String(e.id), e.name])),
  };
  readonly day = computed(() => longDay(splitStamp(this.appointment().start).date));
  readonly time = computed(() => `${hhmm(spanOf(this.appointment()).start)} – ${hhmm(spanOf(this.appointment()).end)}`);
  readonly price = computed(() => money(this.appointment().price));
  /**
   * A professional who is not among the employees passed by the opener gives an empty name, not an
   * error.
   */
  readonly professional = computed(() => this.data.employees.find((e) => e.id === this.appointment().employee_id)?.name ?? '');
  readonly can = computed(() => this.appointment().can);
  /**
   * One true flag is enough; with no flag set, or no flags at all, this is false.
   */
  readonly anyAction = computed(() => Object.values(this.can()).some(Boolean));

  async act(action: Action): Promise<void> {
    // The action is also the last part of the route, so the Action values must keep the server's
    // spelling: 'no-show' posts to the path ending in /no-show.
    await this.run(action, () => this.api.post(`/api/console/appointments/{id}/${action}`, { path: { id: this.appointment().id } }));
  }

  /**
   * Only opens the reason step; nothing is sent yet. Emptying the reason keeps text written for a
   * rejection from going out with a cancellation.
   */
  ask(action: Reasoned): void {
    this.asking.set(action);
    this.reason.set('');
    this.error.set('');
    // Runs in a later task, which gives Angular time to render what asking brings up. Looked up at
    // once, the field might not exist yet, and the focus would be skipped silently.
    setTimeout(() => this.reasonField()?.nativeElement.focus());
  }

  async confirmReason(): Promise<void> {
    const action = this.asking();
    if (!action) return;
    const reason = this.reason().trim();
    // The reason is trimmed first, so one made of spaces counts as empty and never reaches the
    // server.
    if (!reason) {
      this.error.set(action === 'reject' ? 'Escriba el motivo del rechazo.' : 'Escriba el motivo de la cancelación.');
      this.reasonField()?.nativeElement.focus();
      return;
    }
    await this.run(action, () => this.api.post(`/api/console/appointments/{id}/${action}`, { path: { id: this.appointment().id }, body: { reason } }));
  }

  move(): void {
    this.ref.close('move');
  }

  close(): void {
    this.ref.close(this.changed ? 'changed' : undefined);
  }

  /**
   * Common path of the simple and the reasoned actions. It takes a function and not a promise, so
   * that no request starts when the busy check returns early.
   */
  private async run(action: Action | Reasoned, call: () => Promise<Appointment>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set('');
    try {
      // If the call throws, the lines below are skipped: asking and the written reason stay as
      // they were, ready for another try.
      this.appointment.set(await call());
      this.changed = true;
      this.asking.set(null);
      this.done.set(DONE[action]);
      this.revision.update((n) => n + 1);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
