/*
 * Shows promotions in a table whose rows and lookups come from one SaleList. Creating the page
 * starts the reading; the template then follows the list's loading, error and rows signals, which
 * is what refreshes it under OnPush. Each name links to the edit page by numeric id, while the
 * button above uses the id "nuevo", which CatalogueEditPage takes as a request for a blank record.
 * Service and center ids are turned into text through the same SaleList, so they depend on the
 * options it reads alongside the rows.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { CataloguePromo } from '../../api/models';
import { money } from '../../domain/time';
import { CatalogueNavComponent } from './catalogue-nav.component';
import { SaleList } from './sale-list';

/** Every promotion of the business, ended and hidden ones included. */
@Component({
  selector: 'app-catalogue-promos',
  imports: [MatButtonModule, MatProgressBarModule, MatTableModule, RouterLink, CatalogueNavComponent],
  template: `
    <section class="page" aria-labelledby="catalogue-title">
      <h1 id="catalogue-title" class="page-title" tabindex="-1">Catálogo</h1>
      <app-catalogue-nav>
        <div class="toolbar"><a mat-flat-button routerLink="/catalogo/promociones/nuevo">Nueva promoción</a></div>
        <div class="progress">
          @if (list.loading()) {
            <mat-progress-bar mode="indeterminate" aria-label="Cargando promociones" />
          }
        </div>
        @if (list.error()) {
          <p class="error-text" role="alert">{{ list.error() }}</p>
        }
        <div class="table-wrap">
          <table mat-table [dataSource]="list.rows()" aria-label="Promociones">
            <ng-container matColumnDef="name">
              <th mat-header-cell *matHeaderCellDef scope="col">Nombre</th>
              <td mat-cell *matCellDef="let row"><a [routerLink]="['/catalogo/promociones', row.id]">{{ row.name }}</a></td>
            </ng-container>
            <ng-container matColumnDef="dates">
              <th mat-header-cell *matHeaderCellDef scope="col">Fechas</th>
              <td mat-cell *matCellDef="let row">{{ row.start_date }} – {{ row.end_date }}</td>
            </ng-container>
            <ng-container matColumnDef="services">
              <th mat-header-cell *matHeaderCellDef scope="col">Incluye</th>
              <td mat-cell *matCellDef="let row">{{ included(row) }}</td>
            </ng-container>
            <ng-container matColumnDef="price">
              <th mat-header-cell *matHeaderCellDef scope="col" class="number">Precio</th>
              <td mat-cell *matCellDef="let row" class="number">{{ money(row.price) }}</td>
            </ng-container>
            <ng-container matColumnDef="center">
              <th mat-header-cell *matHeaderCellDef scope="col">Dónde</th>
              <td mat-cell *matCellDef="let row">{{ list.center(row.center_id) }}</td>
            </ng-container>
            <ng-container matColumnDef="state">
              <th mat-header-cell *matHeaderCellDef scope="col">Estado</th>
              <td mat-cell *matCellDef="let row"><span class="state" [class.state-on]="!row.hidden" [class.state-off]="row.hidden">{{ row.hidden ? 'Oculta' : 'A la venta' }}</span></td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
            <tr class="mat-row" *matNoDataRow><td class="mat-cell empty" [attr.colspan]="columns.length">{{ list.loading() ? 'Cargando…' : 'No hay promociones.' }}</td></tr>
          </table>
        </div>
      </app-catalogue-nav>
    </section>
  `,
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromosPage {
  /**
   * Built in a field initialiser because SaleList calls inject(), which needs the injection
   * context Angular provides while it creates the component. The page has no reload: a new visit
   * builds a new list.
   */
  readonly list = new SaleList<CataloguePromo>((api) => api.get('/api/console/catalogue/promos'));
  /**
   * Each entry must match a matColumnDef in the template, or the table throws when it renders. The
   * order here is the order on screen, and the length sets the colspan of the empty row, so that
   * message spans all six columns.
   */
  readonly columns = ['name', 'dates', 'services', 'price', 'center', 'state'];
  /**
   * Templates can reach only members of the class, so the imported function is exposed as one.
   */
  readonly money = money;

  /**
   * Keeps the order of service_ids and does not skip unknown ids: if 3 is "Corte" and 9 is not
   * among the options, [3, 9] becomes "Corte, —". No services gives an empty cell.
   */
  included(promo: CataloguePromo): string {
    return promo.service_ids.map((id) => this.list.service(id)).join(', ');
  }
}
