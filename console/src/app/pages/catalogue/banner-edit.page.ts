/*
 * A form page that creates, changes or deletes one banner. The template binds the fields to the
 * draft, while loading, saving and removing come from the base class, which receives this page's
 * list path, API calls and texts through super(). The audit trail appears once there is a saved
 * banner, and it reads again when the editor's revision changes.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import type { CatalogueBanner } from '../../api/models';
import { AuditTrailComponent } from './audit-trail.component';
import { CatalogueEditPage } from './catalogue-edit';
import { EditActionsComponent } from './edit-actions.component';
import { PictureFieldComponent } from './picture-field.component';

/**
 * The part of a banner that the form edits. The id is left out because a new banner has none and
 * an update carries it in the path.
 */
type Draft = Omit<CatalogueBanner, 'id'>;

/**
 * Labels for the audit trail, which falls back to the raw field name for one that is not listed
 * here.
 */
const FIELDS: Record<string, string> = { title: 'Título', img: 'Imagen', description: 'Texto (HTML)' };

/** One banner of the app's home screen: its picture, its title and the page its "ver más" opens. */
@Component({
  selector: 'app-banner-edit',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, RouterLink, AuditTrailComponent, EditActionsComponent, PictureFieldComponent],
  template: `
    <section class="page editor" aria-labelledby="banner-title">
      <a class="back" routerLink="/catalogo/banners">← Banners</a>
      <h1 id="banner-title" class="page-title" tabindex="-1">{{ isNew() ? 'Nuevo banner' : (saved()?.title ?? 'Banner') }}</h1>
      <div class="progress">
        @if (loading() || editor.busy()) {
          <mat-progress-bar mode="indeterminate" [attr.aria-label]="loading() ? 'Cargando' : 'Guardando'" />
        }
      </div>
      @if (loadError()) {
        <p class="error-text" role="alert">{{ loadError() }}</p>
      } @else if (options()) {
        <form (ngSubmit)="save()">
          <mat-form-field appearance="outline">
            <mat-label>Título</mat-label>
            <input matInput name="title" required maxlength="120" [ngModel]="draft().title" (ngModelChange)="set('title', $event)" />
          </mat-form-field>
          <app-picture-field [name]="draft().img" (nameChange)="set('img', $event)" [subject]="draft().title" inputId="imagen-banner" />
          <mat-form-field appearance="outline">
            <mat-label>Texto de la página del banner</mat-label>
            <textarea matInput name="description" rows="8" maxlength="10000" [ngModel]="draft().description" (ngModelChange)="set('description', $event)"></textarea>
            <mat-hint>Admite HTML: párrafos, negrita, listas y enlaces (la aplicación quita lo que no es seguro).</mat-hint>
          </mat-form-field>
          <app-edit-actions [editor]="editor" listPath="/catalogo/banners" [existing]="!!saved()" (remove)="remove()" />
        </form>
        @if (saved(); as banner) {
          <app-audit-trail entity="banner" [recordId]="banner.id" [labels]="fields" [revision]="editor.revision()" />
        }
      }
    </section>
  `,
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerEditPage extends CatalogueEditPage<CatalogueBanner, Draft> {
  /**
   * Field initialisers run after super() returns, so this signal does not exist yet while the base
   * constructor runs.
   */
  readonly draft = signal<Draft>({ title: '', img: '', description: '' });
  readonly fields = FIELDS;

  constructor() {
    // The same path is written in the template for the back link and for the edit actions, so the
    // three must change together.
    super('/catalogo/banners', {
      // Each call receives the api as an argument. These functions are built before super() has
      // run, when this is not yet available, so they do not rely on it.
      read: (api, id) => api.get('/api/console/catalogue/banners/{id}', { path: { id } }),
      create: (api, body) => api.post('/api/console/catalogue/banners', { body }),
      update: (api, id, body) => api.put('/api/console/catalogue/banners/{id}', { path: { id }, body }),
      remove: (api, id) => api.delete('/api/console/catalogue/banners/{id}', { path: { id } }),
      // Copies everything but the id into a new object: { id: 4, title: 'A', img: 'a.png',
      // description: '' } becomes the same without id. Edits to the draft therefore leave the
      // saved banner alone. The underscore only takes the id out of the rest.
      draftOf: ({ id: _, ...draft }) => draft,
      // A function and not a constant, so that each call gives a fresh object. Its fields must
      // match the starting value of draft above.
      blank: () => ({ title: '', img: '', description: '' }),
      saved: 'Banner guardado.',
      removed: 'Banner borrado.',
      hidden: '',
    });
  }
}
