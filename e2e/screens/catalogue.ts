import type { Locator, Page } from '@playwright/test';
import { expect, test as base } from '../fixtures';

/** The services catalogue: one block per category, two search bars. */
export class CatalogueScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-product-list');
  }
  get title(): Locator {
    return this.root.locator('ion-title', { hasText: 'Servicios' });
  }
  get categories(): Locator {
    return this.root.locator('section.category');
  }
  category(name: string): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }
  cards(category?: string): Locator {
    return (category ? this.category(category) : this.root).locator('app-product-card');
  }
  card(name: string): Locator {
    return this.root.locator('app-product-card', { hasText: name });
  }
  more(category: string): Locator {
    return this.category(category).getByRole('button', { name: 'ver más' });
  }
  less(category: string): Locator {
    return this.category(category).getByRole('button', { name: 'ver menos' });
  }
  get searchField(): Locator {
    return this.root.locator('.page-bar input');
  }
  get pinnedSearch(): Locator {
    return this.root.locator('.pinned-bar ion-searchbar');
  }
  async scrollTo(top: number): Promise<void> {
    await this.root.locator('ion-content').evaluate((content: HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }, y) => content.scrollToPoint(0, y), top);
  }
}

/** One service or retail product. */
export class ServiceDetailScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-product-detail');
  }
  get title(): Locator {
    return this.root.locator('ion-title');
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
  get duration(): Locator {
    return this.root.locator('.duration');
  }
}

/** "Conócenos": pictures, address, the week's hours and the legal notice. */
export class AboutScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-meet-us');
  }
  get pictures(): Locator {
    return this.root.locator('swiper-slide img');
  }
  get address(): Locator {
    return this.root.locator('.address');
  }
  get days(): Locator {
    return this.root.locator('.day');
  }
  hours(day: string): Locator {
    return this.days.filter({ has: this.page.locator('.day-name', { hasText: new RegExp(`^${day}$`) }) }).locator('.day-hours');
  }
  get legalLink(): Locator {
    return this.root.getByRole('link', { name: 'Aviso legal' });
  }
}

export class MapScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-map');
  }
  get picture(): Locator {
    return this.root.getByRole('img', { name: 'Imagen de muestra del mapa' });
  }
}

export class BannerScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-banner-detail');
  }
  get heading(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }
  get picture(): Locator {
    return this.root.getByRole('img', { name: 'Imagen de la propuesta de valor' });
  }
  get description(): Locator {
    return this.root.locator('.description');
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
