/*
 * Draws the catalogue's sections as a bar of link tabs and projects the page's own content into
 * the panel beneath. The router decides which tab is lit: routerLinkActive matches by prefix by
 * default, so an address below a section's path also lights its tab.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { RouterLink, RouterLinkActive } from '@angular/router';

/**
 * Paths must stay unique, because the template tracks tabs by them; array order is tab order.
 */
const SECTIONS = [
  { path: '/catalogo/servicios', label: 'Servicios' },
  { path: '/catalogo/categorias', label: 'Categorías' },
  { path: '/catalogo/promociones', label: 'Promociones' },
  { path: '/catalogo/bonos', label: 'Bonos' },
  { path: '/catalogo/banners', label: 'Banners' },
];

/** The catalogue's sections, as tabs that are links. */
@Component({
  selector: 'app-catalogue-nav',
  imports: [MatTabsModule, RouterLink, RouterLinkActive],
  template: `
    <nav mat-tab-nav-bar [tabPanel]="panel" aria-label="Secciones del catálogo" class="catalogue-nav">
      @for (section of sections; track section.path) {
        <a mat-tab-link [routerLink]="section.path" routerLinkActive #active="routerLinkActive" [active]="active.isActive">{{ section.label }}</a>
      }
    </nav>
    <mat-tab-nav-panel #panel><ng-content /></mat-tab-nav-panel>
  `,
  styles: `.catalogue-nav { margin-bottom: 16px; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueNavComponent {
  readonly sections = SECTIONS;
}
