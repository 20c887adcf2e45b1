/*
 * Builds Playwright locators for the service list and for the edit form that several kinds of
 * record share. Nothing here clicks, types or waits: a locator is looked up afresh whenever a test
 * acts on it or asserts, so one object survives page changes.
 */
import type { Locator, Page } from '@playwright/test';

// Page objects of the console's catalogue (/console/catalogo/...), found by role and visible name.

export class CatalogueServices {
  constructor(private readonly page: Page) {}
  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Buscar por nombre' });
  }
  get table(): Locator {
    return this.page.getByRole('table', { name: 'Servicios y productos' });
  }
  service(name: string): Locator {
    return this.table.getByRole('link', { name, exact: true });
  }
  /**
   * Keeps the row whose link carries exactly this name, so the row's other cells can be checked;
   * "Corte" does not pick the row of "Corte de pelo".
   */
  row(name: string): Locator {
    return this.table.getByRole('row').filter({ has: this.page.getByRole('link', { name, exact: true }) });
  }
}

/** A record's edit form: the service, promotion, bono or banner pages share their controls. */
export class CatalogueEditor {
  constructor(private readonly page: Page) {}
  get price(): Locator {
    return this.page.getByRole('spinbutton', { name: 'Precio (€)' });
  }
  get name(): Locator {
    return this.page.getByRole('textbox', { name: 'Nombre' });
  }
  get upload(): Locator {
    return this.page.getByRole('button', { name: /^(Subir|Cambiar) imagen$/ });
  }
  picture(subject: string): Locator {
    return this.page.getByRole('img', { name: `Imagen actual de ${subject}` });
  }
  /**
   * Without `exact`, Playwright matches any button whose name contains the word, in any case, and
   * a click fails when two match.
   */
  get save(): Locator {
    return this.page.getByRole('button', { name: 'Guardar', exact: true });
  }
  get remove(): Locator {
    return this.page.getByRole('button', { name: 'Borrar', exact: true });
  }
  /** Why a delete was refused, with "Ocultar" inside. */
  get held(): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'No se puede borrar' });
  }
  /**
   * Reached through `held`, so it matches nothing until a delete has been refused.
   */
  get hide(): Locator {
    return this.held.getByRole('button', { name: 'Ocultar' });
  }
  get onSale(): Locator {
    return this.page.getByRole('switch', { name: /A la venta/ });
  }
  get history(): Locator {
    return this.page.getByRole('button', { name: 'Historial de cambios' });
  }
  get historyEntries(): Locator {
    return this.page.getByRole('listitem').filter({ hasText: /^(Creado|Cambiado|Borrado) · / });
  }
}
