/*
 * Lets the user pick, replace or clear one picture, and uploads a chosen file immediately. The
 * hidden file input hands itself to chosen(), which checks the file, uploads it and writes the
 * stored file name into the name model. That model is the component's result: it makes no call
 * tying the picture to a record, so the parent has to save the name with its other fields.
 */
import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { ConsoleApi } from '../../api/console-api.service';
import { messageOf } from '../../core/notice.service';
import { pictureProblem, PICTURE_TYPES } from '../../domain/catalogue';

/** A record's picture: what it shows now, and a new one uploaded (scaled and re-encoded by the server). */
@Component({
  selector: 'app-picture-field',
  imports: [MatButtonModule, MatProgressBarModule],
  template: `
    <fieldset class="picture">
      <legend>{{ label() }}</legend>
      <div class="preview">
        @if (name()) {
          <img [src]="'/img/' + name()" [alt]="'Imagen actual de ' + (subject() || 'este registro')" />
        } @else {
          <span class="none">Sin imagen</span>
        }
      </div>
      <div class="actions">
        <!-- Out of the page (display: none): the button opens it. -->
        <input #file type="file" hidden [id]="inputId()" [accept]="types" (change)="chosen(file)" />
        <button mat-stroked-button type="button" (click)="file.click()" [disabled]="uploading()">
          {{ name() ? 'Cambiar imagen' : 'Subir imagen' }}
        </button>
        @if (name()) {
          <button mat-button type="button" (click)="name.set('')" [disabled]="uploading()">Quitar imagen</button>
        }
        <span class="hint" [id]="inputId() + '-hint'">JPEG, PNG o WebP, hasta 5 MB.</span>
      </div>
      @if (uploading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Subiendo la imagen" />
      }
      @if (error()) {
        <p class="error-text" role="alert">{{ error() }}</p>
      }
    </fieldset>
  `,
  styles: `
    .picture { border: 1px solid var(--mat-sys-outline-variant); border-radius: 8px; padding: 12px; margin: 16px 0; }
    legend { padding: 0 4px; font: var(--mat-sys-body-medium); }
    .preview { width: 240px; max-width: 100%; aspect-ratio: 3 / 2; background: var(--mat-sys-surface-container); border-radius: 6px;
      display: flex; align-items: center; justify-content: center; overflow: hidden; margin-bottom: 8px; }
    .preview img { width: 100%; height: 100%; object-fit: cover; }
    .none { color: var(--mat-sys-on-surface-variant); }
    .actions { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
    .actions button { min-height: 44px; }
    .hint { font: var(--mat-sys-body-small); color: var(--mat-sys-on-surface-variant); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureFieldComponent {
  private readonly api = inject(ConsoleApi);
  /** The picture's file name under /img/ ('' for none). */
  readonly name = model.required<string>();
  readonly label = input('Imagen');
  /** What the picture shows, for its alternative text. */
  readonly subject = input('');
  /**
   * The hint's id is derived from this one, so two picture fields on the same page need different
   * values.
   */
  readonly inputId = input('imagen');
  readonly uploading = signal(false);
  readonly error = signal('');
  /**
   * The accept attribute takes a comma-separated list. It only guides the file dialog, so chosen()
   * still checks the file itself.
   */
  readonly types = PICTURE_TYPES.join(',');

  /**
   * Ends early when no file was picked or the check objects; a failed upload leaves name()
   * untouched, so the earlier picture stays on view.
   */
  async chosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied so that picking the same file again still fires a change event. The file must be
    // taken out first, because clearing the value also clears the input's file list.
    input.value = '';
    if (!file) return;
    const problem = pictureProblem(file);
    // Set even when there is no problem: the empty text wipes the message of an earlier attempt.
    this.error.set(problem);
    if (problem) return;
    this.uploading.set(true);
    try {
      const stored = await this.api.upload('/api/console/catalogue/pictures', file);
      // The name comes from the server's answer, not from the user's file, because the preview
      // loads it from /img/.
      this.name.set(stored.name);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.uploading.set(false);
    }
  }
}
