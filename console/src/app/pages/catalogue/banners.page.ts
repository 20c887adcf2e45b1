/*
 * Lists the banners in a table, with a picture where there is one and a title that links to the
 * edit page. SaleList supplies the rows, the loading flag and the error that the template reads,
 * and this class gives it the request to make. An empty table shows a single row that tells a list
 * still loading from one without banners.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { CatalogueBanner } from '../../api/models';
import { CatalogueNavComponent } from './catalogue-nav.component';
import { SaleList } from './sale-list';

/** The banners of the app's home screen, in order. */
@Component({
  selector: 'app-catalogue-banners',
  imports: [MatButtonModule, MatProgressBarModule, MatTableModule, RouterLink, CatalogueNavComponent],
  template: `
    <section class="page" aria-labelledby="catalogue-title">
      <h1 id="catalogue-title" class="page-title" tabindex="-1">Catálogo</h1>
      <app-catalogue-nav>
        <div class="toolbar"><a mat-flat-button routerLink="/catalogo/banners/nuevo">Nuevo banner</a></div>
        <div class="progress">
          @if (list.loading()) {
            <mat-progress-bar mode="indeterminate" aria-label="Cargando banners" />
          }
        </div>
        @if (list.error()) {
          <p class="error-text" role="alert">{{ list.error() }}</p>
        }
        <div class="table-wrap">
          <table mat-table [dataSource]="list.rows()" aria-label="Banners">
            <ng-container matColumnDef="img">
              <th mat-header-cell *matHeaderCellDef scope="col"><span class="visually-hidden">Imagen</span></th>
              <td mat-cell *matCellDef="let row">
                @if (row.img) {
                  <img class="thumb" [src]="'/img/' + row.img" alt="" />
                }
              </td>
            </ng-container>
            <ng-container matColumnDef="title">
              <th mat-header-cell *matHeaderCellDef scope="col">Título</th>
              <td mat-cell *matCellDef="let row"><a [routerLink]="['/catalogo/banners', row.id]">{{ row.title }}</a></td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
            <tr class="mat-row" *matNoDataRow><td class="mat-cell empty" [attr.colspan]="columns.length">{{ list.loading() ? 'Cargando…' : 'No hay banners.' }}</td></tr>
          </table>
        </div>
      </app-catalogue-nav>
    </section>
  `,
  styleUrl: './catalogue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersPage {
  /**
   * The request is handed over as a function that receives the api, so this page injects nothing
   * itself. A field initialiser runs in Angular's injection context; created in a later method,
   * the list would be built without it.
   */
  readonly list = new SaleList<CatalogueBanner>((api) => api.get('/api/console/catalogue/banners'));
  /**
   * Each name must match a matColumnDef in the template, or the table throws when it renders. The
   * order here is the order on screen, and the length sets the width of the empty row, now 2
   * columns, so a new column needs both its definition and its name in this list.
   */
  readonly columns = ['img', 'title'];
}
