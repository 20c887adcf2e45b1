/*
 * Supplies the service-specific half of an edit page: the draft's shape, the API calls and the
 * rules for durations and prices. CatalogueEditPage runs the loading and writing, and sets the
 * options, saved and draft signals that the computed values here read. The chain goes from the
 * centers and the draft's center_id to step, and from step to the offered durations and the
 * duration check, so changing the center re-evaluates them.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { RouterLink } from '@angular/router';
import type { CatalogueService } from '../../api/models';
import { durationChoices, durationLabel, durationStep, priceProblem } from '../../domain/catalogue';
import { AuditTrailComponent } from './audit-trail.component';
import { CatalogueEditPage } from './catalogue-edit';
import { EditActionsComponent } from './edit-actions.component';
import { PictureFieldComponent } from './picture-field.component';

/**
 * The keys left out are those draftOf strips from a loaded record, so a save sends the editable
 * fields only.
 */
type Draft = Omit<CatalogueService, 'id' | 'rate' | 'rate_count'>;

const FIELDS: Record<string, string> = {
  name: 'Nombre', description: 'Descripción', category_id: 'Categoría', duration: 'Duración (min)', price: 'Precio (€)',
  is_product: 'Producto', img: 'Imagen', center_id: 'Centro', hidden: 'Oculto',
};

/** One service or product: every field the app shows, where it is offered, and whether it is on sale. */
@Component({
  selector: 'app-service-edit',
  imports: [
    FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatRadioModule, MatSelectModule, MatSlideToggleModule,
    RouterLink, AuditTrailComponent, EditActionsComponent, PictureFieldComponent,
  ],
  templateUrl: './service-edit.page.html',
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceEditPage extends CatalogueEditPage<CatalogueService, Draft> {
  /**
   * Stands in until load() has finished. The zero duration would fail durationError, whereas
   * blank() starts a new service at a real step.
   */
  readonly draft = signal<Draft>({
    name: '', description: '', category_id: 0, duration: 0, price: 0, is_product: false, img: '', center_id: null, hidden: false,
  });
  readonly fields = FIELDS;
  readonly label = durationLabel;
  /**
   * Before the options arrive, the step is worked out from an empty list of centers.
   */
  readonly step = computed(() => durationStep(this.options()?.centers ?? [], this.draft().center_id));
  /**
   * The stored duration is passed along as well as the step; for a new record it is undefined.
   */
  readonly durations = computed(() => durationChoices(this.step(), this.saved()?.duration));
  readonly priceError = computed(() => priceProblem(this.draft().price));
  /**
   * The order of the tests matters. Products are exempt from any duration, and a duration of zero
   * is caught before the remainder test, which it would pass. With a step of 15, 45 is accepted
   * and 40 is refused because 40 % 15 is 10.
   */
  readonly durationError = computed(() => {
    const { is_product, duration, center_id } = this.draft();
    if (is_product) return '';
    if (!duration) return 'Elija la duración';
    // What is stored stays acceptable (the server keeps it too) until the minutes or the centers change.
    const saved = this.saved();
    // A stored 40 therefore passes under a step of 15 while the center is also unchanged. A record
    // stored as a product gets no such exemption: once switched to a service, its minutes must fit
    // the step.
    if (saved && !saved.is_product && saved.duration === duration && saved.center_id === center_id) return '';
    return duration % this.step() === 0 ? '' : `La duración debe ser múltiplo de ${this.step()} minutos`;
  });

  constructor() {
    // These functions receive the api as an argument and do not use this, which is not available
    // before super() returns.
    super('/catalogo/servicios', {
      read: (api, id) => api.get('/api/console/catalogue/services/{id}', { path: { id } }),
      create: (api, body) => api.post('/api/console/catalogue/services', { body }),
      update: (api, id, body) => api.put('/api/console/catalogue/services/{id}', { path: { id }, body }),
      remove: (api, id) => api.delete('/api/console/catalogue/services/{id}', { path: { id } }),
      hide: (api, id) => api.put('/api/console/catalogue/services/{id}/hidden', { path: { id }, body: { hidden: true } }),
      draftOf: ({ id: _, rate: _r, rate_count: _c, ...draft }) => draft,
      // Preselects the first category, or 0 when there are none. The duration is the step for a
      // null center_id, matching the center_id set here, so the new draft starts from consistent
      // values.
      blank: (options) => ({
        name: '', description: '', category_id: options.categories[0]?.id ?? 0, duration: durationStep(options.centers, null), price: 0,
        is_product: false, img: '', center_id: null, hidden: false,
      }),
      saved: 'Servicio guardado.',
      removed: 'Servicio borrado.',
      hidden: 'Servicio oculto: ya no se ofrece a los clientes.',
    });
  }
}
