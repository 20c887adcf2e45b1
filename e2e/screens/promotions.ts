import type { Locator, Page } from '@playwright/test';
import { expect, screen, serviceCards, test as base, toolbarTitle } from '../fixtures';

/** The promotion list: one big card per promotion. */
export class PromotionList {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-offer-list');
  }
  get title(): Locator {
    return toolbarTitle(this.root, 'Promociones');
  }
  get cards(): Locator {
    return this.root.getByRole('article');
  }
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }
  includedServices(name: string): Locator {
    return this.card(name).getByRole('listitem');
  }
  // The price is a bare figure: no role or text of its own to find it by.
  price(name: string): Locator {
    return this.card(name).locator('.price');
  }
  struckPrice(name: string): Locator {
    return this.card(name).getByRole('deletion');
  }
  shareButton(name: string): Locator {
    return this.card(name).getByRole('button', { name: 'Compartir' });
  }
  /** Scrolls through Ionic's content element, which owns the scrolling. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(): Promise<void> }) => content.scrollToBottom());
  }
}

/** One promotion's detail. */
export class PromotionDetail {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-offer-detail');
  }
  title(name: string): Locator {
    return toolbarTitle(this.root, name);
  }
  get picture(): Locator {
    return this.root.getByRole('img', { name: 'Imagen de la oferta' });
  }
  // The price is a bare figure: no role or text of its own to find it by.
  get price(): Locator {
    return this.root.locator('.prices .price');
  }
  get struckPrice(): Locator {
    return this.root.getByRole('deletion');
  }
  get includedServices(): Locator {
    return serviceCards(this.root);
  }
  action(name: 'Comprar' | 'Reservar' | 'Llamar'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
  get shareButton(): Locator {
    return this.root.getByRole('button', { name: 'Compartir' });
  }
  get backButton(): Locator {
    return this.root.getByRole('button', { name: 'Volver' });
  }
}

/** The "Compartir por" sheet. */
export class ShareSheet {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.getByRole('dialog', { name: 'Compartir por' });
  }
  get header(): Locator {
    return this.root.getByText('Compartir por');
  }
  get entries(): Locator {
    return this.root.getByRole('button');
  }
  entry(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

/** The alert shown when a share cannot be made. */
export class ShareAlert {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.getByRole('alertdialog', { name: 'Aplicación no disponible' });
  }
  get header(): Locator {
    return this.root.getByRole('heading', { name: 'Aplicación no disponible' });
  }
  get accept(): Locator {
    return this.root.getByRole('button', { name: 'Aceptar' });
  }
}

/** The addresses the app asked the browser to open in a new window (recorded, not opened). */
export class OpenedWindows {
  constructor(private readonly page: Page) {}
  async record(): Promise<void> {
    await this.page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      };
    });
  }
  urls(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);
  }
}

type Fixtures = {
  promotions: PromotionList;
  promotion: PromotionDetail;
  shareSheet: ShareSheet;
  shareAlert: ShareAlert;
  opened: OpenedWindows;
};

export const test = base.extend<Fixtures>({
  promotions: async ({ page }, use) => use(new PromotionList(page)),
  promotion: async ({ page }, use) => use(new PromotionDetail(page)),
  shareSheet: async ({ page }, use) => use(new ShareSheet(page)),
  shareAlert: async ({ page }, use) => use(new ShareAlert(page)),
  opened: async ({ page }, use) => use(new OpenedWindows(page)),
});

export { expect };
