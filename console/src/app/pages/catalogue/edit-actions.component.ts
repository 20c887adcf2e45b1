/*
 * Renders the buttons and messages at the foot of a form from the signals of the RecordEditor it
 * is given. It does not write anything itself: save is a plain submit button for the enclosing
 * form, while delete and hide are emitted for the parent to carry out. The outcome comes back
 * through the editor's error() and held().
 */
import { ChangeDetectionStrategy, Component, effect, type ElementRef, input, output, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import type { RecordEditor } from './record-editor';

/** The foot of an edit form: the server's refusal, save, back, delete, and hiding offered when delete is refused. */
@Component({
  selector: 'app-edit-actions',
  imports: [MatButtonModule, RouterLink],
  template: `
    @if (editor().error()) {
      <p class="error-text" role="alert">{{ editor().error() }}</p>
    }
    <div class="actions">
      <button mat-flat-button type="submit" [disabled]="editor().busy() || invalid()">Guardar</button>
      <a mat-stroked-button [routerLink]="listPath()">Volver a la lista</a>
      @if (existing()) {
        <button mat-button type="button" class="danger" (click)="remove.emit()" [disabled]="editor().busy()">Borrar</button>
      }
    </div>
    @if (editor().held()) {
      <div class="held" role="alert" #held>
        <p>{{ editor().held() }}</p>
        @if (canHide()) {
          <button mat-flat-button type="button" (click)="hide.emit()" [disabled]="editor().busy()">Ocultar</button>
        }
      </div>
    }
  `,
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditActionsComponent {
  readonly editor = input.required<RecordEditor>();
  readonly listPath = input.required<string>();
  /**
   * False for a record not yet stored, which leaves out the delete button.
   */
  readonly existing = input(false);
  readonly invalid = input(false);
  readonly canHide = input(false);
  readonly remove = output();
  readonly hide = output();
  private readonly heldBox = viewChild<ElementRef<HTMLElement>>('held');

  /**
   * The effect reruns when the box appears. The optional call on scrollIntoView covers DOM
   * implementations that lack it, as some test environments do.
   */
  constructor() {
    // The refusal comes up below the form's buttons: it is brought into sight.
    effect(() => this.heldBox()?.nativeElement.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }));
  }
}
