import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { AccessibilityMonitor } from './accessibility';

/**
 * A screen of the router outlet. The outlet keeps the screens beneath the one on top in the page, hidden;
 * a screen may stand twice in that stack (the profile), so only the shown one is taken.
 */
export function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`);
}

/** The screen on top of the router outlet, whichever it is. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The title in a screen's toolbar. Ionic's toolbar title has no heading role: it is the header's text. */
export function toolbarTitle(root: Locator, text: string): Locator {
  return root.getByRole('banner').getByText(text, { exact: true });
}

/**
 * An Ionic modal, found by what it shows (its named dialog, or a heading). Ionic gives the dialog role to a
 * part inside the modal's element around which the content is only slotted, so the content is looked for
 * from that element.
 */
export function modal(page: Page, shows: Locator): Locator {
  return page.locator('ion-modal').filter({ has: shows });
}

/** The cards of services and products in a part of a screen: each a button named by what it shows, its name a heading. */
export function serviceCards(scope: Locator): Locator {
  return scope.getByRole('button').filter({ has: scope.page().getByRole('heading', { level: 3 }) });
}

/** The center list: one card per center. */
export class CenterList {
  constructor(private readonly page: Page) {}
  get cards(): Locator {
    return this.page.locator('app-select-business').getByRole('article');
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
    return screen(this.page, 'app-home');
  }
  get title(): Locator {
    return toolbarTitle(this.root, 'Inicio');
  }
  get banners(): Locator {
    return this.root.getByRole('group').filter({ has: this.page.getByRole('img', { name: 'Imagen del banner superior' }) });
  }
  /**
   * The address bar: a tap anywhere on it opens the map. Found by its element, as its address button's name
   * is the address itself, and Ionic keeps that button's text outside the element that has the role.
   */
  get address(): Locator {
    return this.root.locator('app-search');
  }
  get directions(): Locator {
    return this.root.getByRole('button', { name: 'Cómo llegar' });
  }
  /** The featured services' cards, each a button. */
  get featuredServices(): Locator {
    return serviceCards(this.root);
  }
  /** The promotions' slides, each a button. */
  get promotions(): Locator {
    return this.root.getByRole('button').filter({ hasText: 'ver oferta' });
  }
  /** "Tu próxima cita", for a signed-in customer with an appointment to come. */
  get nextAppointment(): Locator {
    return this.root.getByRole('region', { name: 'Tu próxima cita' });
  }
  get bookButton(): Locator {
    return this.root.getByRole('button', { name: 'Pedir cita' });
  }
}

/** The side menu. */
export class SideMenu {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.getByRole('navigation', { name: 'Menú' });
  }
  /** Taps the menu button of the screen on top. */
  async open(): Promise<void> {
    await topScreen(this.page).getByRole('banner').getByRole('button', { name: 'Abrir el menú', exact: true }).first().click();
    await expect(this.root).toBeVisible();
  }
  /** Swipes the menu in, as on screens without a menu button (the login screens). */
  async swipeOpen(): Promise<void> {
    // A closed menu is out of the accessibility tree: it is opened through its element.
    await this.page.locator('ion-menu').evaluate((menu: HTMLElement & { open(): Promise<boolean> }) => menu.open());
    await expect(this.root).toBeVisible();
  }
  /** An entry; its name carries the count of unread notifications where there are any. */
  entry(title: string): Locator {
    return this.root.getByRole('button', { name: title });
  }
}

/**
 * Phone entry, code entry and registration. Ionic clones a focused field for a moment (a disabled copy,
 * to scroll it into view), so the fields are the enabled ones.
 */
export class LoginScreens {
  constructor(private readonly page: Page) {}
  private get phoneStep(): Locator {
    return screen(this.page, 'app-login-step-one');
  }
  private get codeStep(): Locator {
    return screen(this.page, 'app-login-step-two');
  }
  private get registration(): Locator {
    return screen(this.page, 'app-login-step-three');
  }
  get phoneField(): Locator {
    return this.phoneStep.getByRole('textbox', { name: 'Teléfono', disabled: false });
  }
  get phoneMessage(): Locator {
    return this.phoneStep.getByRole('status');
  }
  get next(): Locator {
    return this.phoneStep.getByRole('button', { name: 'SIGUIENTE' });
  }
  /** The text that says where the code went. */
  get codeSentTo(): Locator {
    return this.codeStep.getByText(/^Te lo hemos enviado por SMS al /);
  }
  digit(n: number): Locator {
    return this.codeStep.getByRole('textbox', { name: `Dígito ${n} de 6`, disabled: false });
  }
  get codeMessage(): Locator {
    return this.codeStep.getByRole('status');
  }
  get nameField(): Locator {
    return this.registration.getByRole('textbox', { name: 'Nombre y apellidos', disabled: false });
  }
  get emailField(): Locator {
    return this.registration.getByRole('textbox', { name: 'Correo electrónico', disabled: false });
  }
  get birthDateField(): Locator {
    return this.registration.getByRole('button', { name: /^Fecha de nacimiento/ });
  }
  get registerButton(): Locator {
    return this.registration.getByRole('button', { name: 'Registrarse' });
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
