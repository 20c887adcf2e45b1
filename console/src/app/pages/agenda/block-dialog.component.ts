/*
 * Creates a stretch of blocked time for one professional, or removes an existing one. The fields
 * start from the block the opener passes, or else from its date and two default hours. save()
 * checks the form, posts it and leaves the dialog open with the appointments the server reports as
 * conflicts; done() then closes it and says whether a save took place. remove() deletes the
 * existing block and closes at once.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { ConsoleApi } from '../../api/console-api.service';
import type { Appointment, Block } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { spanOf } from '../../domain/agenda-layout';
import { dateOf, hhmm, isoDate, minutesOf, shortStamp, splitStamp } from '../../domain/time';

export interface BlockDialogData {
  center: number;
  date: string;
  employees: { id: number; name: string }[];
  /** A block to look at or remove; none to make a new one. */
  block?: Block;
  employeeId: number | null;
}

/** Blocked time of a professional (a break, an absence, a day off), and the appointments that fall inside it. */
@Component({
  selector: 'app-block-dialog',
  imports: [
    FormsModule, MatButtonModule, MatCheckboxModule, MatDatepickerModule, MatDialogModule, MatFormFieldModule, MatInputModule,
    MatProgressBarModule, MatSelectModule,
  ],
  templateUrl: './block-dialog.component.html',
  styleUrl: './dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockDialog {
  private readonly api = inject(ConsoleApi);
  private readonly ref = inject<MatDialogRef<BlockDialog, boolean>>(MatDialogRef);
  readonly data = inject<BlockDialogData>(MAT_DIALOG_DATA);
  readonly existing = this.data.block;

  /**
   * The first value present wins: the block's own professional, the one suggested by the opener,
   * the first of the list, and null when the list is empty, which save() refuses.
   */
  readonly employee = signal<number | null>(this.existing?.employee_id ?? this.data.employeeId ?? this.data.employees[0]?.id ?? null);
  readonly day = signal<Date | null>(dateOf(this.existing ? splitStamp(this.existing.start).date : this.data.date));
  readonly from = signal(this.existing ? hhmm(spanOf(this.existing).start) : '14:00');
  readonly to = signal(this.existing ? hhmm(spanOf(this.existing).end) : '16:00');
  readonly reason = signal(this.existing?.reason ?? '');
  readonly weekly = signal(this.existing?.weekly ?? false);
  readonly busy = signal(false);
  readonly error = signal('');
  /** After saving: the live appointments inside the new block, which stay as they are. */
  readonly conflicts = signal<Appointment[] | null>(null);
  readonly employeeName = computed(() => this.data.employees.find((e) => e.id === this.employee())?.name ?? '');

  stampOf = shortStamp;

  async save(): Promise<void> {
    const day = this.day();
    const employee = this.employee();
    // The employee is compared with null and not tested for truth, because it is a number and 0
    // would otherwise count as missing.
    if (!day || employee === null || !this.from() || !this.to()) {
      this.error.set('Elija el profesional, el día y las horas.');
      return;
    }
    // Both hours belong to the same day, so a block cannot run past midnight: 22:00 to 02:00 is
    // refused, and so is 16:00 to 16:00, which has no length.
    if (minutesOf(this.to()) <= minutesOf(this.from())) {
      this.error.set('La hora de fin debe ser posterior a la de inicio.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      // One date serves both ends of the block; each stamp is that date, a space and the hour from
      // the form.
      const date = isoDate(day);
      const result = await this.api.post('/api/console/centers/{center}/blocks', {
        path: { center: this.data.center },
        body: { employee_id: employee, start: `${date} ${this.from()}`, end: `${date} ${this.to()}`, reason: this.reason().trim(), weekly: this.weekly() },
      });
      // Storing the list is also what marks the block as saved. An empty list means saved without
      // conflicts, while null means not saved, so the two must not be mixed.
      this.conflicts.set(result.conflicts);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  async remove(): Promise<void> {
    // A new block has no id to delete; the check also lets the compiler treat existing as defined
    // below.
    if (!this.existing) return;
    this.busy.set(true);
    this.error.set('');
    try {
      await this.api.delete('/api/console/blocks/{id}', { path: { id: this.existing.id } });
      // Reached only when the server has deleted the block. After a failure the dialog stays open
      // with the message.
      this.ref.close(true);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  done(): void {
    // Tests for null and not for length: a save without conflicts leaves [] and gives true, and
    // leaving without saving gives false.
    this.ref.close(this.conflicts() !== null);
  }
}
