/*
 * Supplies the promotion-specific half of an edit page: the initial draft, the API calls and two
 * live checks. CatalogueEditPage does the loading, saving, deleting and hiding with the calls
 * passed to super(), and fills draft from blank() or draftOf(). The checks are computed from the
 * draft, so they follow each edit made through set().
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { RouterLink } from '@angular/router';
import type { CataloguePromo } from '../../api/models';
import { priceProblem, WEEKDAYS } from '../../domain/catalogue';
import { AuditTrailComponent } from './audit-trail.component';
import { CatalogueEditPage } from './catalogue-edit';
import { EditActionsComponent } from './edit-actions.component';
import { PictureFieldComponent } from './picture-field.component';

/**
 * This is also the request body for create and update, so draftOf must drop the same three keys;
 * the id travels in the path instead.
 */
type Draft = Omit<CataloguePromo, 'id' | 'rate' | 'rate_count'>;

const FIELDS: Record<string, string> = {
  name: 'Nombre', description: 'Descripción', img: 'Imagen', price: 'Precio (€)', start_date: 'Desde', end_date: 'Hasta',
  weekdays: 'Días (1 lunes … 7 domingo)', service_ids: 'Servicios incluidos', center_id: 'Centro', hidden: 'Oculta',
};

/**
 * Cuts the ISO timestamp to its first ten characters, YYYY-MM-DD, the form in which dates can be
 * compared as text.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** One promotion: its dates and weekdays, the services it includes, its price and picture. */
@Component({
  selector: 'app-promo-edit',
  imports: [
    FormsModule, MatCheckboxModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatSelectModule, MatSlideToggleModule, RouterLink,
    AuditTrailComponent, EditActionsComponent, PictureFieldComponent,
  ],
  templateUrl: './promo-edit.page.html',
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromoEditPage extends CatalogueEditPage<CataloguePromo, Draft> {
  /**
   * A placeholder until the base class's load() replaces it. Its effect runs after construction,
   * by which time this field exists, although super() returns before it is initialised.
   */
  readonly draft = signal<Draft>({
    name: '', description: '', img: '', price: 0, start_date: today(), end_date: today(), weekdays: [], service_ids: [], center_id: null,
    hidden: false,
  });
  readonly fields = FIELDS;
  readonly weekdays = WEEKDAYS;
  readonly priceError = computed(() => priceProblem(this.draft().price));
  /**
   * Plain text comparison works because year, month and day come in that order with fixed widths:
   * an end of 2030-05-09 is less than a start of 2030-05-10 and gives the message, while equal
   * dates pass as a one-day promotion.
   */
  readonly datesError = computed(() => (this.draft().end_date < this.draft().start_date ? 'La promoción no puede terminar antes de empezar' : ''));

  constructor() {
    super('/catalogo/promociones', {
      read: (api, id) => api.get('/api/console/catalogue/promos/{id}', { path: { id } }),
      create: (api, body) => api.post('/api/console/catalogue/promos', { body }),
      update: (api, id, body) => api.put('/api/console/catalogue/promos/{id}', { path: { id }, body }),
      remove: (api, id) => api.delete('/api/console/catalogue/promos/{id}', { path: { id } }),
      hide: (api, id) => api.put('/api/console/catalogue/promos/{id}/hidden', { path: { id }, body: { hidden: true } }),
      // Rest destructuring copies what remains into a new object, so the saved record and the
      // draft are separate objects.
      draftOf: ({ id: _, rate: _r, rate_count: _c, ...draft }) => draft,
      blank: () => ({
        name: '', description: '', img: '', price: 0, start_date: today(), end_date: today(), weekdays: [1, 2, 3, 4, 5, 6, 7], service_ids: [],
        center_id: null, hidden: false,
      }),
      saved: 'Promoción guardada.',
      removed: 'Promoción borrada.',
      hidden: 'Promoción oculta: ya no se vende.',
    });
  }

  /**
   * Works on a Set copied from the draft, so the signal's current array is not mutated and a day
   * cannot appear twice. With [1, 5], turning 3 on gives [1, 3, 5]; turning 5 off then gives [1,
   * 3].
   */
  toggleDay(day: number, on: boolean): void {
    const days = new Set(this.draft().weekdays);
    if (on) days.add(day);
    else days.delete(day);
    this.set('weekdays', [...days].sort((a, b) => a - b));
  }
}
