/*
 * Shows the change history of one record in a panel that asks the server for nothing until it is
 * first opened. An effect watches the opening, the record and the revision number, and calls
 * load() when one of them changes. The template lists the entries that load() stores, with when()
 * for their times and shown() for the old and new values.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { ConsoleApi } from '../../api/console-api.service';
import type { AuditEntry } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { shortStamp } from '../../domain/time';

const ACTION = { create: 'Creado', update: 'Cambiado', delete: 'Borrado' } as const;

/** Who changed a record, when, and which fields from what to what: read when opened. */
@Component({
  selector: 'app-audit-trail',
  imports: [MatButtonModule, MatExpansionModule],
  template: `
    <mat-expansion-panel class="trail" (opened)="open.set(true)">
      <mat-expansion-panel-header><mat-panel-title>{{ title() }}</mat-panel-title></mat-expansion-panel-header>
      @if (error()) {
        <p class="error-text" role="alert">{{ error() }}</p>
      } @else if (entries().length === 0) {
        <p>{{ loading() ? 'Cargando…' : 'Sin cambios registrados desde la consola.' }}</p>
      } @else {
        <ol class="entries">
          @for (entry of entries(); track entry.id) {
            <li>
              <p class="head"><strong>{{ action[entry.action] }}</strong> · {{ when(entry.at) }} · {{ entry.staff?.name ?? 'Cuenta eliminada' }}</p>
              <ul>
                @for (change of entry.changes; track change.field) {
                  <li><span class="field">{{ labels()[change.field] ?? change.field }}</span>: {{ shown(change.from, change.field) }} → {{ shown(change.to, change.field) }}</li>
                }
              </ul>
            </li>
          }
        </ol>
      }
    </mat-expansion-panel>
  `,
  styles: `
    .trail { margin-top: 24px; }
    .entries { list-style: none; padding: 0; margin: 0; }
    .entries > li { border-top: 1px solid var(--mat-sys-outline-variant); padding: 8px 0; }
    .head { margin: 0 0 4px; }
    ul { margin: 0; padding-left: 20px; overflow-wrap: anywhere; }
    .field { font-weight: 500; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditTrailComponent {
  private readonly api = inject(ConsoleApi);
  readonly title = input('Historial de cambios');
  readonly entity = input.required<string>();
  readonly recordId = input.required<number>();
  /** Field names in Spanish. */
  readonly labels = input<Partial<Record<string, string>>>({});
  /** Values in Spanish, per field, where the record keeps a code (a status, a professional's id). */
  readonly values = input<Partial<Record<string, Partial<Record<string, string>>>>>({});
  /** Bumped by the page after each save, so an open trail reads again. */
  readonly revision = input(0);
  /**
   * Set at the first opening and not reset when the panel is folded, so later revisions are read
   * for a folded panel as well.
   */
  readonly open = signal(false);
  readonly entries = signal<AuditEntry[]>([]);
  readonly loading = signal(false);
  readonly error = signal('');
  readonly action = ACTION;

  constructor() {
    effect(() => {
      // revision() fills a fourth place that has no name: it is called only so that the effect
      // depends on it. Without that call, a save would not bring a new read.
      const [open, entity, id] = [this.open(), this.entity(), this.recordId(), this.revision()];
      if (open) untracked(() => void this.load(entity, id));
    });
  }

  /**
   * Parses the moment and rebuilds it from its local parts, so it appears in the browser's time
   * zone. Months count from 0, hence the + 1: January is 0 and becomes '01'.
   */
  when(at: string): string {
    const date = new Date(at);
    const pad = (n: number) => String(n).padStart(2, '0');
    return shortStamp(`${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`);
  }

  /**
   * Turns a raw value into text, and the order of the tests matters. The names given for the field
   * come before the general rules, so a field can have its own words even for true and false.
   */
  shown(value: unknown, field?: string): string {
    // Only missing or empty values become a dash; 0 and false are real values and go on to the
    // tests below.
    if (value === null || value === undefined || value === '') return '—';
    // Object keys are text, so the value is converted first: the number 7 finds the name stored
    // under '7'.
    const named = field === undefined ? undefined : this.values()[field]?.[String(value)];
    if (named !== undefined) return named;
    if (value === true) return 'sí';
    if (value === false) return 'no';
    if (Array.isArray(value)) return value.join(', ');
    return String(value);
  }

  private async load(entity: string, id: number): Promise<void> {
    // On a repeated read the old entries stay visible, since the template looks at loading only
    // while the list is empty.
    this.loading.set(true);
    try {
      this.entries.set(await this.api.get('/api/console/audit', { query: { entity, id: String(id) } }));
      // Cleared only after a good read. The template puts the error before the entries, so a
      // failed read hides the earlier list until a later one succeeds.
      this.error.set('');
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }
}
