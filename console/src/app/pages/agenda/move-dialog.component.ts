/*
 * Changes the start or the professional of an existing appointment through a form. The fields open
 * with the appointment's present values, and save() posts the day, time and professional chosen.
 * On success the dialog closes with the appointment the server returns; on failure it stays open
 * with the message and the values as entered.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { ConsoleApi } from '../../api/console-api.service';
import type { Appointment } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { spanOf } from '../../domain/agenda-layout';
import { dateOf, hhmm, isoDate, splitStamp } from '../../domain/time';

export interface MoveDialogData {
  appointment: Appointment;
  center: number;
  slotMinutes: number;
  employees: { id: number; name: string }[];
}

/** Moving an appointment from the keyboard: another day, time or professional. */
@Component({
  selector: 'app-move-dialog',
  imports: [FormsModule, MatButtonModule, MatDatepickerModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatSelectModule],
  templateUrl: './move-dialog.component.html',
  styleUrl: './dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoveDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject<MatDialogRef<MoveDialog, Appointment>>(MatDialogRef);
  readonly data = inject<MoveDialogData>(MAT_DIALOG_DATA);

  readonly day = signal<Date | null>(dateOf(splitStamp(this.data.appointment.start).date));
  readonly time = signal(hhmm(spanOf(this.data.appointment).start));
  readonly employee = signal(this.data.appointment.employee_id);
  readonly busy = signal(false);
  readonly error = signal('');
  /**
   * An HTML time input counts its step in seconds, hence the 60: slots of 15 minutes give 900.
   */
  readonly step = this.data.slotMinutes * 60;

  async save(): Promise<void> {
    const day = this.day();
    // The time must have two digits on each side of the colon, as the start stamp below is built
    // from it unchanged: '09:30' passes, while '9:30' and an empty field do not.
    if (!day || !/^\d{2}:\d{2}$/.test(this.time())) {
      this.error.set('Elija el día y la hora.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      // Only the new start and the professional are sent. The request carries no end or duration,
      // so the end comes from the server's answer.
      const moved = await this.api.post('/api/console/appointments/{id}/move', {
        path: { id: this.data.appointment.id },
        body: { start: `${isoDate(day)} ${this.time()}`, employee_id: this.employee() },
      });
      // The opener receives the server's version and not the one it passed in, which this dialog
      // leaves untouched.
      this.ref.close(moved);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
