import { computed, Directive, effect, inject, input, signal, untracked } from '@angular/core';
import { ConsoleApi } from '../../api/console-api.service';
import type { CatalogueOptions } from '../../api/models';
import { messageOf } from '../../core/notice.service';
import { RecordEditor } from './record-editor';

/** What an edit page does with its kind of record, through the console's API. */
export interface RecordCalls<V, D> {
  read: (api: ConsoleApi, id: number) => Promise<V>;
  create: (api: ConsoleApi, draft: D) => Promise<V>;
  update: (api: ConsoleApi, id: number, draft: D) => Promise<V>;
  remove: (api: ConsoleApi, id: number) => Promise<unknown>;
  /** Off sale; absent for records that are never hidden (banners). */
  hide?: (api: ConsoleApi, id: number) => Promise<V>;
  /** The form's fields of a record. */
  draftOf: (record: V) => D;
  /** A new record's fields. */
  blank: (options: CatalogueOptions) => D;
  /** Notices: "Promoción guardada.", ... */
  saved: string;
  removed: string;
  hidden: string;
}

/**
 * The edit page of a catalogue record: reads it (or starts a new one, route id "nuevo"), keeps the form's
 * fields in a signal, saves, deletes, and hides when the server says customers hold it.
 */
@Directive()
export abstract class CatalogueEditPage<V extends { id: number }, D extends object> {
  protected readonly api = inject(ConsoleApi);
  /** From the route: the record's id, or "nuevo". */
  readonly id = input.required<string>();
  readonly options = signal<CatalogueOptions | null>(null);
  readonly saved = signal<V | null>(null);
  readonly loading = signal(true);
  readonly loadError = signal('');
  readonly isNew = computed(() => this.id() === 'nuevo');
  abstract readonly draft: ReturnType<typeof signal<D>>;
  readonly editor: RecordEditor;
  private readonly calls: RecordCalls<V, D>;

  // The subclass hands in its calls; nothing here is injected.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(listPath: string, calls: RecordCalls<V, D>) {
    this.calls = calls;
    this.editor = new RecordEditor(listPath);
    effect(() => {
      const id = this.id();
      untracked(() => void this.load(id));
    });
  }

  set<K extends keyof D>(field: K, value: D[K]): void {
    this.draft.update((draft) => ({ ...draft, [field]: value }));
  }

  async save(): Promise<void> {
    const id = this.saved()?.id;
    const draft = this.draft();
    const saved = await this.editor.save(
      () => (id === undefined ? this.calls.create(this.api, draft) : this.calls.update(this.api, id, draft)),
      this.calls.saved,
      id === undefined,
    );
    if (saved) this.show(saved);
  }

  async remove(): Promise<void> {
    const id = this.saved()?.id;
    if (id !== undefined) await this.editor.remove(() => this.calls.remove(this.api, id), this.calls.removed);
  }

  async hide(): Promise<void> {
    const id = this.saved()?.id;
    const hide = this.calls.hide;
    if (id === undefined || !hide) return;
    const saved = await this.editor.hide(() => hide(this.api, id), this.calls.hidden);
    if (saved) this.show(saved);
  }

  private show(record: V): void {
    this.saved.set(record);
    this.draft.set(this.calls.draftOf(record));
  }

  private async load(id: string): Promise<void> {
    this.loading.set(true);
    try {
      const options = await this.api.get('/api/console/catalogue/options');
      this.options.set(options);
      if (id === 'nuevo') {
        this.saved.set(null);
        this.draft.set(this.calls.blank(options));
      } else {
        this.show(await this.calls.read(this.api, Number(id)));
      }
      this.loadError.set('');
    } catch (error) {
      this.loadError.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }
}
