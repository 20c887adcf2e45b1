/*
 * Lists the professionals by center and edits one at a time in a form. The loaded page is the
 * source for the groups and the names; the form works on a separate draft and week, filled by
 * startNew or edit, so cancelling leaves the list untouched. After a save or a removal the list is
 * read again from the server instead of being patched here. A null draft means that no one is
 * being edited.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { AuditTrailComponent } from '../catalogue/audit-trail.component';
import { PictureFieldComponent } from '../catalogue/picture-field.component';
import { ConsoleApi } from '../../api/console-api.service';
import type { DayHours, Professional, ProfessionalsList } from '../../api/models';
import { WeekHoursComponent } from '../../components/week-hours/week-hours.component';
import { messageOf, NoticeService } from '../../core/notice.service';
import { dayLine, fullWeek, WEEKDAYS, workingDays } from '../../domain/week';

interface Draft {
  /**
   * Null for a new professional; save chooses between creating and updating by it.
   */
  id: number | null;
  name: string;
  img: string;
  center_id: number;
  categories: number[];
}

/** The business's professionals: their name, the categories they do, their center and their week. */
@Component({
  selector: 'app-professionals',
  imports: [FormsModule, MatButtonModule, MatCheckboxModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatSelectModule, WeekHoursComponent, AuditTrailComponent, PictureFieldComponent],
  templateUrl: './professionals.page.html',
  styleUrl: './professionals.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfessionalsPage {
  private readonly api = inject(ConsoleApi);
  private readonly notice = inject(NoticeService);

  readonly page = signal<ProfessionalsList | null>(null);
  readonly loading = signal(false);
  readonly saving = signal(false);
  /**
   * For loading the list; formError is for saving, so each message appears with what failed.
   */
  readonly error = signal('');
  readonly formError = signal('');
  readonly draft = signal<Draft | null>(null);
  readonly week = signal<DayHours[]>(fullWeek([]));
  readonly weekdays = WEEKDAYS;
  readonly fields = { name: 'Nombre', img: 'Foto', center_id: 'Centro (n.º)', categories: 'Categorías (n.º)', hours: 'Horario' };
  readonly dayLine = dayLine;
  /**
   * Groups follow the order of the centers, and one without professionals keeps its place with an
   * empty list. Everything is derived from the page, so a new load rebuilds the groups.
   */
  readonly byCenter = computed(() => {
    const page = this.page();
    if (!page) return [];
    return page.centers.map((center) => ({ center, professionals: page.professionals.filter((p) => p.center_id === center.id) }));
  });

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    try {
      this.page.set(await this.api.get('/api/console/professionals'));
      this.error.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }

  categoryNames(professional: Professional): string {
    // A map saves searching the categories for each id, and is empty before the page is loaded. An
    // id without a category appears under its number, such as "n.º 7".
    const names = new Map(this.page()?.categories.map((c) => [c.id, c.name]));
    return professional.categories.map((id) => names.get(id) ?? `n.º ${id}`).join(', ');
  }

  /**
   * Undefined when the professional has no hours on that weekday.
   */
  dayOf(professional: Professional, weekday: number): DayHours | undefined {
    return professional.hours.find((d) => d.weekday === weekday);
  }

  startNew(centerId?: number): void {
    // Takes the center asked for, otherwise the first one listed, and 0 when there is none.
    const center = centerId ?? this.page()?.centers[0]?.id ?? 0;
    this.draft.set({ id: null, name: '', img: '', center_id: center, categories: [] });
    this.week.set(fullWeek([]));
    this.formError.set('');
    this.focusForm();
  }

  edit(professional: Professional): void {
    // The categories are copied, so the draft does not share its array with the professional in
    // the list.
    this.draft.set({ id: professional.id, name: professional.name, img: professional.img, center_id: professional.center_id, categories: [...professional.categories] });
    this.week.set(fullWeek(professional.hours));
    this.formError.set('');
    this.focusForm();
  }

  cancel(): void {
    // The week is left as it is, since startNew and edit both refill it before it is used again.
    this.draft.set(null);
  }

  patch(change: Partial<Draft>): void {
    this.draft.update((d) => (d ? { ...d, ...change } : d));
  }

  toggleCategory(id: number, on: boolean): void {
    const current = this.draft()?.categories ?? [];
    // The set keeps an id from appearing twice: adding 4 to 2 and 4 leaves 2 and 4. A new array is
    // made either way, so the signal sees a change.
    this.patch({ categories: on ? [...new Set([...current, id])] : current.filter((c) => c !== id) });
  }

  async save(): Promise<void> {
    const draft = this.draft();
    if (!draft || this.saving()) return;
    this.saving.set(true);
    this.formError.set('');
    // The week lives outside the draft and joins it only here, reduced to its working days.
    const body = { name: draft.name, img: draft.img, center_id: draft.center_id, categories: draft.categories, hours: workingDays(this.week()) };
    try {
      const saved = draft.id === null
        ? await this.api.post('/api/console/professionals', { body })
        : await this.api.put('/api/console/professionals/{id}', { path: { id: draft.id }, body });
      // Tests the draft taken at the start, which still tells a new professional from an existing
      // one.
      this.notice.say(draft.id === null ? `${saved.name} añadido` : `${saved.name} guardado`);
      this.draft.set(null);
      // load handles its own failure, so a list that cannot be read again shows in error and does
      // not make the finished save look failed. The form is already closed by then.
      await this.load();
    } catch (error) {
      this.formError.set(messageOf(error));
    } finally {
      this.saving.set(false);
    }
  }

  async remove(professional: Professional): Promise<void> {
    // Asks first, and nothing is sent if the answer is no.
    if (!confirm(`¿Eliminar a ${professional.name}?`)) return;
    try {
      await this.api.delete('/api/console/professionals/{id}', { path: { id: professional.id } });
      this.notice.say(`${professional.name} eliminado`);
      // Closes the form if it was open on the professional just removed, who could no longer be
      // updated. A form open on someone else stays.
      if (this.draft()?.id === professional.id) this.draft.set(null);
      await this.load();
    } catch (error) {
      this.notice.failed(error);
    }
  }

  private focusForm(): void {
    // The timeout lets Angular draw the form for the new draft before its title is looked up; if
    // the title is not there, nothing happens. Moving the focus takes keyboard and screen reader
    // users to the form.
    setTimeout(() => document.getElementById('professional-form-title')?.focus());
  }
}
