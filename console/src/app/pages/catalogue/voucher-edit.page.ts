/*
 * Creates or edits one bono by configuring the shared CatalogueEditPage. What is particular to a
 * bono is given here: the draft's shape, the API calls, the conversion from record to draft, the
 * blank draft and the messages. The price check follows the draft signal, and the list of services
 * follows the inherited options.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { RouterLink } from '@angular/router';
import type { CatalogueVoucher } from '../../api/models';
import { priceProblem } from '../../domain/catalogue';
import { AuditTrailComponent } from './audit-trail.component';
import { CatalogueEditPage } from './catalogue-edit';
import { EditActionsComponent } from './edit-actions.component';
import { PictureFieldComponent } from './picture-field.component';

/**
 * The id and the ratings are not edited; the id travels in the request's path instead.
 */
type Draft = Omit<CatalogueVoucher, 'id' | 'rate' | 'rate_count'>;

const FIELDS: Record<string, string> = {
  title: 'Nombre', description: 'Descripción', img: 'Imagen', service_id: 'Servicio', sessions: 'Sesiones', price: 'Precio (€)',
  months: 'Validez (meses)', center_id: 'Centro', hidden: 'Oculto',
};

/** One bono: the service its sessions are of, how many, its price and how many months it lasts. */
@Component({
  selector: 'app-voucher-edit',
  imports: [
    FormsModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatSelectModule, MatSlideToggleModule, RouterLink, AuditTrailComponent,
    EditActionsComponent, PictureFieldComponent,
  ],
  templateUrl: './voucher-edit.page.html',
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VoucherEditPage extends CatalogueEditPage<CatalogueVoucher, Draft> {
  /**
   * Matches the blank draft below except for service_id, which is 0 here because the options may
   * not have arrived yet.
   */
  readonly draft = signal<Draft>({
    title: '', description: '', img: '', service_id: 0, sessions: 5, price: 0, months: 6, center_id: null, hidden: false,
  });
  readonly fields = FIELDS;
  readonly priceError = computed(() => priceProblem(this.draft().price));
  /**
   * Products are left out because a bono counts sessions of a service. The list is empty until the
   * options are there.
   */
  readonly treatments = computed(() => (this.options()?.services ?? []).filter((s) => !s.is_product));

  constructor() {
    // The callbacks take api and options as arguments and use no member of this class, whose
    // fields are initialised only after super returns.
    super('/catalogo/bonos', {
      read: (api, id) => api.get('/api/console/catalogue/vouchers/{id}', { path: { id } }),
      create: (api, body) => api.post('/api/console/catalogue/vouchers', { body }),
      update: (api, id, body) => api.put('/api/console/catalogue/vouchers/{id}', { path: { id }, body }),
      remove: (api, id) => api.delete('/api/console/catalogue/vouchers/{id}', { path: { id } }),
      // Sends the flag alone, so edits still in the form are not saved by hiding.
      hide: (api, id) => api.put('/api/console/catalogue/vouchers/{id}/hidden', { path: { id }, body: { hidden: true } }),
      // The three underscore names only discard. Whatever else the record holds passes into the
      // draft, so a new read-only field has to be dropped here and in Draft.
      draftOf: ({ id: _, rate: _r, rate_count: _c, ...draft }) => draft,
      // Preselects the first service that is not a product: with product 3 followed by service 7
      // the draft starts on 7. With none to choose it starts on 0.
      blank: (options) => ({
        title: '', description: '', img: '', service_id: options.services.find((s) => !s.is_product)?.id ?? 0, sessions: 5, price: 0, months: 6,
        center_id: null, hidden: false,
      }),
      saved: 'Bono guardado.',
      removed: 'Bono borrado.',
      hidden: 'Bono oculto: ya no se vende.',
    });
  }
}
