import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { AccessibilityMonitor } from './accessibility';

/** The center list: one card per center. */
export class CenterList {
  constructor(private readonly page: Page) {}
  get cards(): Locator {
    return this.page.locator('app-select-business ion-card, app-select-business .center-card');
  }
  card(street: string): Locator {
    return this.cards.filter({ hasText: street });
  }
  enterButton(street: string): Locator {
    return this.card(street).getByRole('button', { name: 'ENTRAR' });
  }
}

/** The home screen of a center. */
export class HomeScreen {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('app-home');
  }
  get title(): Locator {
    return this.root.locator('ion-title', { hasText: 'Inicio' });
  }
  get banners(): Locator {
    return this.root.locator('.banner-slide, swiper-slide.banner');
  }
  get address(): Locator {
    return this.root.locator('app-search');
  }
  get featuredServices(): Locator {
    return this.root.locator('app-product-card');
  }
  get promotions(): Locator {
    return this.root.locator('.offer-slide, swiper-slide.offer');
  }
  get bookButton(): Locator {
    return this.root.getByRole('button', { name: 'Pedir cita' });
  }
}

/** The side menu. */
export class SideMenu {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('ion-menu');
  }
  /** Taps the menu button of the screen on top. */
  async open(): Promise<void> {
    await this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-menu-button').first().click();
    await expect(this.root).toBeVisible();
  }
  /** Swipes the menu in, as on screens without a menu button (the login screens). */
  async swipeOpen(): Promise<void> {
    await this.root.evaluate((menu: HTMLElement & { open(): Promise<boolean> }) => menu.open());
    await expect(this.root).toBeVisible();
  }
  entry(title: string): Locator {
    return this.root.locator('ion-item', { hasText: title });
  }
}

/** Phone entry, code entry and registration. */
export class LoginScreens {
  constructor(private readonly page: Page) {}
  get phoneField(): Locator {
    return this.page.locator('app-login-step-one input[type="tel"]');
  }
  get phoneMessage(): Locator {
    return this.page.locator('app-login-step-one .message');
  }
  get next(): Locator {
    return this.page.locator('app-login-step-one').getByRole('button', { name: 'SIGUIENTE' });
  }
  digit(n: number): Locator {
    return this.page.locator('app-login-step-two input').nth(n - 1);
  }
  get codeMessage(): Locator {
    return this.page.locator('app-login-step-two .message');
  }
  get nameField(): Locator {
    return this.page.locator('app-login-step-three input').first();
  }
  get emailField(): Locator {
    return this.page.locator('app-login-step-three input[type="email"]');
  }
  get registerButton(): Locator {
    return this.page.locator('app-login-step-three').getByRole('button', { name: 'Registrarse' });
  }
}

/** The platform's API and its development outbox, for preparing data without clicking. */
export class Platform {
  constructor(private readonly request: APIRequestContext) {}
  async latestCode(phone: string): Promise<string> {
    const answer = await this.request.get('/api/dev/sms');
    expect(answer.ok()).toBeTruthy();
    const { data } = (await answer.json()) as { data: { to: string; text: string }[] };
    const message = data.find((m) => m.to === phone);
    const code = message?.text.match(/\b(\d{6})\b/)?.[1];
    if (!code) throw new Error(`no code for ${phone}`);
    return code;
  }
}

let phoneCounter = 0;
/** A Spanish mobile number unique to this test run and worker. */
export function freshPhone(workerIndex: number): string {
  phoneCounter += 1;
  const n = (Date.now() % 100_000) * 100 + workerIndex * 10 + phoneCounter;
  return `6${String(n).padStart(8, '0').slice(-8)}`;
}

type Fixtures = {
  /** Runs by itself in every journey: checks each screen that comes up, and fails the journey on a finding. */
  accessibility: AccessibilityMonitor;
  centerList: CenterList;
  home: HomeScreen;
  menu: SideMenu;
  login: LoginScreens;
  platform: Platform;
};

/** Contexts a journey opens itself (a second device) are watched as well. */
function watchNewContexts(browser: Browser, monitor: AccessibilityMonitor): () => void {
  const original = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>): Promise<BrowserContext> => {
    const context = await original(...args);
    await monitor.watch(context);
    return context;
  };
  return () => {
    browser.newContext = original;
  };
}

export const test = base.extend<Fixtures>({
  accessibility: [
    async ({ context, browser }, use, testInfo) => {
      const monitor = new AccessibilityMonitor();
      await monitor.watch(context);
      const unwatch = watchNewContexts(browser, monitor);
      await use(monitor);
      unwatch();
      const findings = await monitor.findings();
      if (testInfo.status === testInfo.expectedStatus) {
        expect(findings, `accessibility findings on the screens this journey opened:\n${findings.join('\n')}`).toEqual([]);
      }
    },
    { auto: true },
  ],
  centerList: async ({ page }, use) => use(new CenterList(page)),
  home: async ({ page }, use) => use(new HomeScreen(page)),
  menu: async ({ page }, use) => use(new SideMenu(page)),
  login: async ({ page }, use) => use(new LoginScreens(page)),
  platform: async ({ request }, use) => use(new Platform(request)),
});

export { expect };
