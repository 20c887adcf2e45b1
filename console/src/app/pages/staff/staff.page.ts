/*
 * Lists the staff accounts and lets the user invite, edit, re-invite and remove them. One `draft`
 * signal serves both inviting and editing, and a null draft means no form is in progress. Each
 * successful change goes to the API first and then reloads the lists, so the page shows the
 * server's state rather than a local guess. Failures of the form go to `formError`, failures of
 * loading to `error`, and those of the other actions to the notice service.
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
import { ConsoleApi } from '../../api/console-api.service';
import type { ProfessionalsList, StaffAccount, StaffRole } from '../../api/models';
import { messageOf, NoticeService } from '../../core/notice.service';
import { SessionService } from '../../core/session.service';

export const ROLE_NAMES: Record<StaffRole, string> = { owner: 'Propietario', reception: 'Recepción', professional: 'Profesional' };
const STATE_NAMES: Record<StaffAccount['state'], string> = {
  active: 'Activa', invited: 'Invitación enviada', expired: 'Invitación caducada',
};

interface Draft {
  /**
   * Null for a new invitation, an account's id for an edit; `save` picks the request by it.
   */
  id: number | null;
  email: string;
  name: string;
  role: StaffRole;
  centers: number[];
  employee_id: number | null;
}

/** The staff accounts: invitations by e-mail, role and centers, removal. */
@Component({
  selector: 'app-staff',
  imports: [FormsModule, MatButtonModule, MatCheckboxModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatSelectModule, AuditTrailComponent],
  templateUrl: './staff.page.html',
  styleUrl: './staff.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {
  private readonly api = inject(ConsoleApi);
  private readonly notice = inject(NoticeService);
  private readonly session = inject(SessionService);

  readonly accounts = signal<StaffAccount[]>([]);
  readonly people = signal<ProfessionalsList | null>(null);
  readonly loading = signal(false);
  readonly saving = signal(false);
  readonly error = signal('');
  readonly formError = signal('');
  readonly draft = signal<Draft | null>(null);
  readonly roles = Object.entries(ROLE_NAMES) as [StaffRole, string][];
  readonly roleName = ROLE_NAMES;
  readonly stateName = STATE_NAMES;
  readonly fields = {
    email: 'Correo electrónico', name: 'Nombre', role: 'Papel', centers: 'Centros (n.º)', employee_id: 'Profesional (n.º)',
    invitation: 'Invitación enviada', state: 'Estado',
  };
  readonly me = computed(() => this.session.staff()?.id);
  /** The professionals a professional's account may be, at the centers chosen. */
  readonly professionals = computed(() => {
    // No center chosen means no filter. With centers [2], only professionals whose `center_id` is
    // 2 remain; with [], all of them do.
    const centers = this.draft()?.centers ?? [];
    return (this.people()?.professionals ?? []).filter((p) => centers.length === 0 || centers.includes(p.center_id));
  });

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    try {
      // Both lists are set only when both requests succeed; if either fails, the earlier lists
      // stay and the error is shown.
      const [accounts, people] = await Promise.all([this.api.get('/api/console/staff'), this.api.get('/api/console/professionals')]);
      this.accounts.set(accounts);
      this.people.set(people);
      this.error.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }

  centerNames(account: StaffAccount): string {
    if (account.role === 'owner') return 'Todos';
    // Before the professionals list has loaded the map is empty, so each center shows as its
    // number. For centers [1, 3] with only 1 known as "Norte", the result is "Norte, n.º 3".
    const names = new Map(this.people()?.centers.map((c) => [c.id, c.name]));
    return account.centers.map((id) => names.get(id) ?? `n.º ${id}`).join(', ');
  }

  startInvite(): void {
    this.draft.set({ id: null, email: '', name: '', role: 'reception', centers: [], employee_id: null });
    this.formError.set('');
    this.focusForm();
  }

  edit(account: StaffAccount): void {
    // The centers array is copied so that the draft doesn't share it with the listed account.
    this.draft.set({ id: account.id, email: account.email, name: account.name, role: account.role, centers: [...account.centers], employee_id: account.employee_id });
    this.formError.set('');
    this.focusForm();
  }

  patch(change: Partial<Draft>): void {
    // Builds a new object, since a signal doesn't notify when it is given the same reference.
    // Without a draft it does nothing.
    this.draft.update((d) => (d ? { ...d, ...change } : d));
  }

  toggleCenter(id: number, on: boolean): void {
    const current = this.draft()?.centers ?? [];
    // The set keeps an id from appearing twice: turning on 5 in [2, 5] leaves [2, 5], and turning
    // off 2 gives [5].
    this.patch({ centers: on ? [...new Set([...current, id])] : current.filter((c) => c !== id) });
  }

  async save(): Promise<void> {
    const draft = this.draft();
    if (!draft || this.saving()) return;
    this.saving.set(true);
    this.formError.set('');
    // Drops what the chosen role doesn't use, even if it was filled in before the role changed: an
    // owner is sent no centers, and only a professional keeps an `employee_id`.
    const fields = {
      name: draft.name, role: draft.role, centers: draft.role === 'owner' ? [] : draft.centers,
      employee_id: draft.role === 'professional' ? draft.employee_id : null,
    };
    try {
      // The e-mail is sent only with an invitation; an edit leaves it out.
      if (draft.id === null) {
        const account = await this.api.post('/api/console/staff', { body: { email: draft.email, ...fields } });
        this.notice.say(`Invitación enviada a ${account.email}`);
      } else {
        await this.api.put('/api/console/staff/{id}', { path: { id: draft.id }, body: fields });
        this.notice.say('Cuenta guardada');
      }
      // Cleared only after the request succeeds, so a failure keeps what was typed. `load` catches
      // its own errors, so a failed reload appears in `error`, not as a failed save.
      this.draft.set(null);
      await this.load();
    } catch (error) {
      this.formError.set(messageOf(error));
    } finally {
      this.saving.set(false);
    }
  }

  async resend(account: StaffAccount): Promise<void> {
    try {
      await this.api.post('/api/console/staff/{id}/invitation', { path: { id: account.id } });
      this.notice.say(`Nueva invitación enviada a ${account.email}`);
      await this.load();
    } catch (error) {
      this.notice.failed(error);
    }
  }

  async remove(account: StaffAccount): Promise<void> {
    // Declining ends here, before any request is made.
    if (!confirm(`¿Eliminar la cuenta de ${account.name} (${account.email})? Se cerrarán sus sesiones.`)) return;
    try {
      await this.api.delete('/api/console/staff/{id}', { path: { id: account.id } });
      this.notice.say(`Cuenta de ${account.name} eliminada`);
      await this.load();
    } catch (error) {
      this.notice.failed(error);
    }
  }

  private focusForm(): void {
    // Deferred to a later task so that Angular can render the form the new draft brings up; if the
    // title isn't in the page by then, nothing happens.
    setTimeout(() => document.getElementById('staff-form-title')?.focus());
  }
}
