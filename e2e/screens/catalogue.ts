import type { Locator, Page } from '@playwright/test';
import { expect, screen, serviceCards, test as base, toolbarTitle } from '../fixtures';

/** The services catalogue: one block per category, two search bars. */
export class CatalogueScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-product-list');
  }
  get title(): Locator {
    return toolbarTitle(this.root, 'Servicios');
  }
  /** One region per category, named after it. */
  get categories(): Locator {
    return this.root.getByRole('region');
  }
  category(name: string): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }
  cards(category?: string): Locator {
    return serviceCards(category ? this.category(category) : this.root);
  }
  card(name: string): Locator {
    return this.cards().filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }
  more(category: string): Locator {
    return this.category(category).getByRole('button', { name: 'ver más' });
  }
  less(category: string): Locator {
    return this.category(category).getByRole('button', { name: 'ver menos' });
  }
  // The bar at the top of the list and the one pinned once it scrolls are alike for a screen reader: only
  // their places tell them apart.
  get searchField(): Locator {
    return this.root.locator('.page-bar').getByRole('search', { name: 'Buscar servicios' }).getByRole('searchbox', { name: 'Buscar servicios' });
  }
  get pinnedSearch(): Locator {
    return this.root.locator('.pinned-bar').getByRole('search', { name: 'Buscar servicios' });
  }
  /** Scrolls through Ionic's content element, which owns the scrolling. */
  async scrollTo(top: number): Promise<void> {
    await this.root.locator('ion-content').evaluate((content: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }, y) => content.scrollToPoint(0, y), top);
  }
}

/** One service or retail product. */
export class ServiceDetailScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-product-detail');
  }
  title(name: string): Locator {
    return toolbarTitle(this.root, name);
  }
  get back(): Locator {
    return this.root.getByRole('button', { name: 'Volver' });
  }
  get bookButton(): Locator {
    return this.root.getByRole('button', { name: 'Pedir cita' });
  }
  get callLink(): Locator {
    return this.root.getByRole('link', { name: 'Llamar' });
  }
  /** The duration in minutes, as in "45 min". */
  get duration(): Locator {
    return this.root.getByText(/^\d+ min$/);
  }
  get shareButton(): Locator {
    return this.root.getByRole('button', { name: 'Compartir' });
  }
}

/** "Conócenos": pictures, address, the week's hours and the legal notice. */
export class AboutScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-meet-us');
  }
  get pictures(): Locator {
    return this.root.getByRole('img', { name: 'Imagen del centro' });
  }
  /** The block under "Dirección": a section without a name of its own has no region role. */
  get address(): Locator {
    return this.root.locator('section').filter({ has: this.page.getByRole('heading', { name: 'Dirección' }) });
  }
  /** The week's table: a row per day, the day its row header and the hours its cell. */
  get days(): Locator {
    return this.root.getByRole('table', { name: 'Horario' }).getByRole('row');
  }
  hours(day: string): Locator {
    return this.days.filter({ has: this.page.getByRole('rowheader', { name: day, exact: true }) }).getByRole('cell');
  }
  get legalLink(): Locator {
    return this.root.getByRole('link', { name: 'Aviso legal' });
  }
}

export class MapScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-map');
  }
  get picture(): Locator {
    return this.root.getByRole('img', { name: 'Imagen de muestra del mapa' });
  }
}

export class BannerScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return screen(this.page, 'app-banner-detail');
  }
  get heading(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }
  get picture(): Locator {
    return this.root.getByRole('img', { name: 'Imagen de la propuesta de valor' });
  }
  /** The sheet with the title and the description, which is the business's own markup. */
  get description(): Locator {
    return this.root.getByRole('article');
  }
}

type CatalogueFixtures = {
  catalogue: CatalogueScreen;
  serviceDetail: ServiceDetailScreen;
  about: AboutScreen;
  mapScreen: MapScreen;
  bannerPage: BannerScreen;
};

export const test = base.extend<CatalogueFixtures>({
  catalogue: async ({ page }, use) => use(new CatalogueScreen(page)),
  serviceDetail: async ({ page }, use) => use(new ServiceDetailScreen(page)),
  about: async ({ page }, use) => use(new AboutScreen(page)),
  mapScreen: async ({ page }, use) => use(new MapScreen(page)),
  bannerPage: async ({ page }, use) => use(new BannerScreen(page)),
});

export { expect };
