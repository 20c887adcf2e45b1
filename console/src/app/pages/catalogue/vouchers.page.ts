/*
 * Shows the bonos in a table, where each title links to its edit page and a button above leads to
 * a new one. The loading is left to SaleList: the page gives it the request, and the template
 * reads its rows, loading and error state and asks it for the service's name. Nothing is changed
 * from here; a hidden bono keeps its row and differs only in the state column. When there are no
 * rows, one wide row says whether the list is still loading or has no bonos.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { CatalogueVoucher } from '../../api/models';
import { money } from '../../domain/time';
import { CatalogueNavComponent } from './catalogue-nav.component';
import { SaleList } from './sale-list';

/** Every bono of the business, hidden ones included. */
@Component({
  selector: 'app-catalogue-vouchers',
  imports: [MatButtonModule, MatProgressBarModule, MatTableModule, RouterLink, CatalogueNavComponent],
  template: `
    <section class="page" aria-labelledby="catalogue-title">
      <h1 id="catalogue-title" class="page-title" tabindex="-1">Catálogo</h1>
      <app-catalogue-nav>
        <div class="toolbar"><a mat-flat-button routerLink="/catalogo/bonos/nuevo">Nuevo bono</a></div>
        <div class="progress">
          @if (list.loading()) {
            <mat-progress-bar mode="indeterminate" aria-label="Cargando bonos" />
          }
        </div>
        @if (list.error()) {
          <p class="error-text" role="alert">{{ list.error() }}</p>
        }
        <div class="table-wrap">
          <table mat-table [dataSource]="list.rows()" aria-label="Bonos">
            <ng-container matColumnDef="title">
              <th mat-header-cell *matHeaderCellDef scope="col">Nombre</th>
              <td mat-cell *matCellDef="let row"><a [routerLink]="['/catalogo/bonos', row.id]">{{ row.title }}</a></td>
            </ng-container>
            <ng-container matColumnDef="service">
              <th mat-header-cell *matHeaderCellDef scope="col">Servicio</th>
              <td mat-cell *matCellDef="let row">{{ list.service(row.service_id) }}</td>
            </ng-container>
            <ng-container matColumnDef="sessions">
              <th mat-header-cell *matHeaderCellDef scope="col" class="number">Sesiones</th>
              <td mat-cell *matCellDef="let row" class="number">{{ row.sessions }}</td>
            </ng-container>
            <ng-container matColumnDef="months">
              <th mat-header-cell *matHeaderCellDef scope="col" class="number">Validez</th>
              <td mat-cell *matCellDef="let row" class="number">{{ row.months }} {{ row.months === 1 ? 'mes' : 'meses' }}</td>
            </ng-container>
            <ng-container matColumnDef="price">
              <th mat-header-cell *matHeaderCellDef scope="col" class="number">Precio</th>
              <td mat-cell *matCellDef="let row" class="number">{{ money(row.price) }}</td>
            </ng-container>
            <ng-container matColumnDef="state">
              <th mat-header-cell *matHeaderCellDef scope="col">Estado</th>
              <td mat-cell *matCellDef="let row"><span class="state" [class.state-on]="!row.hidden" [class.state-off]="row.hidden">{{ row.hidden ? 'Oculto' : 'A la venta' }}</span></td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
            <tr class="mat-row" *matNoDataRow><td class="mat-cell empty" [attr.colspan]="columns.length">{{ list.loading() ? 'Cargando…' : 'No hay bonos.' }}</td></tr>
          </table>
        </div>
      </app-catalogue-nav>
    </section>
  `,
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VouchersPage {
  /**
   * The request is passed as a function that receives the api, so the page injects none itself and
   * the list decides when to call it. Creating the list in a field initialiser keeps it inside
   * Angular's injection context, which anything it injects would need; an event handler would not
   * offer that.
   */
  readonly list = new SaleList<CatalogueVoucher>((api) => api.get('/api/console/catalogue/vouchers'));
  /**
   * The order here is the order on screen, and each name needs a matColumnDef of the same name in
   * the template, or the Material table throws. The header, the rows and the colspan of the empty
   * row all read this array, so a seventh name would widen the empty row from 6 to 7 without
   * further change.
   */
  readonly columns = ['title', 'service', 'sessions', 'months', 'price', 'state'];
  /**
   * Held as a member because the template can reach only members of the class, not the imports of
   * the module.
   */
  readonly money = money;
}
