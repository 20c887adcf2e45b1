import type { Locator, Page } from '@playwright/test';
import { test as base, expect, screen, serviceCards, toolbarTitle } from '../fixtures';

/** The bono list with its two segments. */
export class BonoList {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-bono-list');
  }
  get title(): Locator {
    return toolbarTitle(this.root, 'Bonos');
  }
  segment(name: 'Todos' | 'Mis bonos'): Locator {
    return this.root.getByRole('tab', { name });
  }
  /**
   * Taps a segment. Ionic puts the tab role on an inner part that lets taps through to the segment
   * button around it, so the tap goes to that element.
   */
  async choose(name: 'Todos' | 'Mis bonos'): Promise<void> {
    await this.root.locator('ion-segment-button').filter({ has: this.page.getByRole('tab', { name }) }).click();
  }
  /** The bono cards, each a button under its title. */
  get cards(): Locator {
    return this.root.getByRole('button').filter({ has: this.page.getByRole('heading') });
  }
  card(title: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }
  /** The coin with the sessions: found by its class, as its colour (sessions left or not) is the class's. */
  coin(title: string): Locator {
    return this.card(title).locator('.coin');
  }
  expiry(title: string): Locator {
    return this.card(title).getByText(/^Hasta /);
  }
  get emptyText(): Locator {
    return this.root.getByText('No hay ningún bono activo en estos momentos.');
  }
}

/** One bono's detail. */
export class BonoDetail {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-bono-detail');
  }
  title(name: string): Locator {
    return toolbarTitle(this.root, name);
  }
  // The price and the sessions are bare figures: no role or text of their own to find them by.
  get price(): Locator {
    return this.root.locator('.head .price');
  }
  get sessions(): Locator {
    return this.root.locator('.sessions .circle');
  }
  get duration(): Locator {
    return this.root.getByText(/^Duración del bono:/);
  }
  /** The card of the included service. */
  get serviceCard(): Locator {
    return serviceCards(this.root);
  }
  action(name: 'Comprar' | 'Reservar' | 'Llamar'): Locator {
    return this.root.getByRole('button', { name });
  }
  get back(): Locator {
    return this.root.getByRole('button', { name: 'Volver' });
  }
}

export const test = base.extend<{ bonoList: BonoList; bonoDetail: BonoDetail }>({
  bonoList: async ({ page }, use) => use(new BonoList(page)),
  bonoDetail: async ({ page }, use) => use(new BonoDetail(page)),
});

export { expect };
