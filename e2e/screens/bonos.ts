import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from '../fixtures';

/** The bono list with its two segments. */
export class BonoList {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-bono-list:not(.ion-page-hidden)');
  }
  get title(): Locator {
    return this.root.locator('ion-title');
  }
  segment(name: 'Todos' | 'Mis bonos'): Locator {
    return this.root.locator('ion-segment-button', { hasText: name });
  }
  get cards(): Locator {
    return this.root.locator('app-bono-card');
  }
  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }
  coin(title: string): Locator {
    return this.card(title).locator('.coin');
  }
  expiry(title: string): Locator {
    return this.card(title).locator('.expiry');
  }
  get emptyText(): Locator {
    return this.root.getByText('No hay ningún bono activo en estos momentos.');
  }
}

/** One bono's detail. */
export class BonoDetail {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-bono-detail:not(.ion-page-hidden)');
  }
  get title(): Locator {
    return this.root.locator('ion-title');
  }
  get price(): Locator {
    return this.root.locator('.head .price');
  }
  get duration(): Locator {
    return this.root.locator('.duration');
  }
  get serviceCard(): Locator {
    return this.root.locator('.included app-product-card');
  }
  get sessions(): Locator {
    return this.root.locator('.sessions .circle');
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
