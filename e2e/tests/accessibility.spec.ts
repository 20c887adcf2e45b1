import type { Page } from '@playwright/test';
import type { AccessibilityMonitor } from '../accessibility';
import { CenterList, expect, freshPhone, screen, toolbarTitle } from '../fixtures';
import { BonoList } from '../screens/bonos';
import { AboutScreen, CatalogueScreen, test } from '../screens/catalogue';
import { ErrorDialog } from '../screens/payment';
import { PromotionDetail, PromotionList } from '../screens/promotions';
import { StartMenu } from '../screens/booking';
import { demoCenters } from './api';
import { signedInCustomer } from './booking-flows';
import { enterCenter, openFromMenu, openProfile, step } from './flows';

// Every journey here, as every other, also runs axe-core and the touch-area check on each screen it opens.

const CONNECTION = 'No se ha podido conectar con el servidor';

/**
 * Nothing of the screen scrolls sideways or sticks out beyond the right edge; and the screen is checked by
 * axe-core here and now, so that a journey that moves on quickly still has every screen checked.
 */
async function expectFitsWidth(page: Page, screen: string, accessibility: AccessibilityMonitor): Promise<void> {
  await accessibility.check(page);
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const contents = Array.from(document.querySelectorAll('ion-content')).filter((c) => c.getBoundingClientRect().width > 0);
    const scrollers = [document.scrollingElement, ...contents.map((c) => c.shadowRoot?.querySelector('.inner-scroll'))];
    for (const scroller of scrollers) {
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push(`${scroller.tagName.toLowerCase()} scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`);
      }
    }
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-modal:not(.overlay-hidden)');
    for (const screen of Array.from(pages)) {
      for (const el of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
        // Slides wait beside the slider by design.
        if (el.closest('swiper-container') || el.classList.contains('visually-hidden')) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && (box.right > width + 1 || box.left < -1)) {
          found.push(`${el.tagName.toLowerCase()}.${el.className} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
      }
    }
    return found.slice(0, 10);
  });
  expect(overflow, `${screen} at ${page.viewportSize()?.width} px`).toEqual([]);
}

async function back(page: Page, tag: string): Promise<void> {
  await step(page, screen(page, tag).getByRole('button', { name: 'Volver' }), /\/home$/);
}

test('after a cold start with a stored center, the home screen is there for screen readers and the keyboard', async ({
  page,
  request,
  home,
}) => {
  await enterCenter(page, request);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.featuredServices).toHaveCount(6);

  // Roles only count what a screen reader is given: nothing here may stay hidden after the start-up. The
  // outlet and the page's scroll lock are checked by their elements, as both hide the screen from roles.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(home.root.getByRole('heading', { name: 'Servicios destacados' })).toBeVisible();
  await expect(home.root.getByRole('button', { name: 'Pedir cita' })).toBeVisible();
  const tree = await home.root.ariaSnapshot();
  expect(tree).toContain('heading "Inicio" [level=1]');
  expect(tree).toContain('heading "Más populares"');

  // The featured cards are buttons the keyboard reaches; a forward step puts the focus on the new title.
  const card = home.featuredServices.first();
  await expect(card).toHaveAttribute('role', 'button');
  const name = (await card.getByRole('heading').textContent())!.trim();
  await expect(card).toContainText(/\d+ €/);
  // A screen reader reads the card as sighted customers do: its name, rating, duration and price.
  await expect(card).toHaveAccessibleName(new RegExp(`^${name} Valoración \\d Aprox\\. \\d+ min [\\d,.]+ €$`));
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/product-detail$/);
  await expect(toolbarTitle(screen(page, 'app-product-detail'), name)).toBeFocused();
});

test('the phone field keeps digits only, and a pasted code fills the six fields and signs in', async ({
  page,
  context,
  request,
  login,
  platform,
}, testInfo) => {
  await openProfile(page, request);

  await login.phoneField.fill('abcdefghi');
  await expect(login.phoneField).toHaveValue('');
  for (const number of ['512345678', '912345678']) {
    await login.phoneField.fill(number);
    await login.next.click();
    await expect(login.phoneMessage).toHaveText('El teléfono introducido no es válido.');
    await expect(page).toHaveURL(/\/login$/);
  }
  await expect(new ErrorDialog(page).root).toHaveCount(0);

  // Pasted from a contact card, prefix and blanks included.
  const phone = freshPhone(testInfo.workerIndex);
  const spaced = `+34 ${phone.slice(0, 3)} ${phone.slice(3, 5)} ${phone.slice(5, 7)} ${phone.slice(7)}`;
  await login.phoneField.fill(spaced);
  await expect(login.phoneField).toHaveValue(phone);
  await login.next.click();
  await expect(page).toHaveURL(/\/confirm-phone$/);
  await expect(login.codeSentTo).toContainText(spaced);
  await expect(login.digit(1)).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(login.digit(1)).toHaveAttribute('inputmode', 'numeric');

  const code = await platform.latestCode(`+34${phone}`);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await login.digit(1).focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(page).toHaveURL(/\/register$/);
});

test.describe('on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('no screen scrolls sideways', async ({ page, request, home, login, platform, accessibility }, testInfo) => {
    // Walks and checks every screen of the app in one journey.
    test.slow();
    const fits = (screen: string) => expectFitsWidth(page, screen, accessibility);
    const [center] = await demoCenters(request);
    await page.goto('/');
    await expect(new CenterList(page).cards).toHaveCount(2);
    await fits('center list');
    await new CenterList(page).enterButton(center.address).click();
    await expect(home.featuredServices).toHaveCount(6);
    await fits('home');

    await step(page, home.banners.first().getByRole('button', { name: 'ver más' }), /\/banner-detail$/);
    await fits('banner');
    await back(page, 'app-banner-detail');

    await step(page, home.directions, /\/map$/);
    await fits('map');
    await back(page, 'app-map');

    await step(page, home.featuredServices.first(), /\/product-detail$/);
    await fits('service detail');
    await back(page, 'app-product-detail');

    await step(page, home.promotions.first(), /\/offer-detail$/);
    await expect(new PromotionDetail(page).includedServices.first()).toBeVisible();
    await fits('promotion detail');
    await back(page, 'app-offer-detail');

    // Each list once its first item is on screen.
    for (const [entry, url, firstItem] of [
      ['Servicios', /\/product-list$/, new CatalogueScreen(page).cards()],
      ['Promociones', /\/offer-list$/, new PromotionList(page).cards],
      ['Bonos', /\/bono-list$/, new BonoList(page).cards],
      ['Conócenos', /\/meet-us$/, new AboutScreen(page).days],
    ] as const) {
      await openFromMenu(page, entry, url);
      await expect(firstItem.first()).toBeVisible();
      await fits(entry);
    }

    await openFromMenu(page, 'Bonos');
    await step(page, new BonoList(page).cards.first(), /\/bono-detail$/);
    await fits('bono detail');

    await openFromMenu(page, 'Mi Perfil', /\/login$/);
    await fits('phone entry');
    const phone = freshPhone(testInfo.workerIndex);
    await login.phoneField.fill(phone);
    await step(page, login.next, /\/confirm-phone$/);
    await fits('code entry');
    const code = await platform.latestCode(`+34${phone}`);
    for (const [i, digit] of [...code].entries()) await login.digit(i + 1).fill(digit);
    await expect(page).toHaveURL(/\/register$/);
    await fits('registration');
    await login.birthDateField.click();
    await expect(page.getByRole('dialog', { name: 'Fecha de nacimiento' })).toBeVisible();
    await fits('birth date picker');
  });
});

test('offline, a failed request shows the no-connection message at once', async ({ page, context, request, catalogue }) => {
  // The error dialog is fetched once the app has started; its picture comes last.
  const dialogFetched = page.waitForResponse((r) => r.url().endsWith('/icon-error.svg')).then((r) => r.finished());
  await enterCenter(page, request);
  await dialogFetched;
  await openFromMenu(page, 'Servicios', /\/product-list$/);
  await expect(catalogue.cards().first()).toBeVisible();

  await context.setOffline(true);
  const dialog = new ErrorDialog(page).root;
  await catalogue.searchField.fill('corte');
  await expect(dialog).toBeVisible({ timeout: 3000 });
  await expect(dialog).toContainText(CONNECTION);
  // No internal code in front of it.
  await expect(dialog).not.toContainText('500');
  await expect(dialog.getByRole('img', { name: 'Error icon' })).toHaveJSProperty('complete', true);
  expect(await dialog.getByRole('img', { name: 'Error icon' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);

  // A screen whose code was never fetched cannot open either; the customer is told the same.
  await openFromMenu(page, 'Promociones');
  await expect(dialog).toBeVisible({ timeout: 3000 });
  await expect(dialog).toContainText(CONNECTION);
  // No internal code in front of it.
  await expect(dialog).not.toContainText('500');
});

test('on a slow network the lists show the shapes of their cards; a search without results says so', async ({ page, request, catalogue }) => {
  await enterCenter(page, request);
  // From here on the services' pages are held, as on a poor mobile connection, until the shapes are seen.
  // The categories come first: while they are on their way the loading dialog is what screen readers get.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(/\/api\/v1\/.*\/services\?/, async (route) => {
    await answered;
    await route.continue();
  });
  await openFromMenu(page, 'Servicios');
  // The shapes are decorative, with no role: they are found by their element. Screen readers are told instead.
  const shapes = catalogue.root.locator('app-skeleton-cards');
  const loading = catalogue.root.getByRole('status').filter({ hasText: 'Cargando…' });
  await expect(shapes).toBeVisible();
  await expect(loading).toHaveCount(1);
  answer();
  await expect(catalogue.cards().first()).toBeVisible();
  await expect(shapes).toHaveCount(0);
  await expect(loading).toHaveCount(0);

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await catalogue.searchField.fill('zzzz');
  await expect(catalogue.root.getByRole('status').filter({ hasText: 'No hemos encontrado' })).toHaveText(
    'No hemos encontrado resultados para «zzzz»',
  );
  await expect(catalogue.cards()).toHaveCount(0);
});

test('the back arrow of the service selection stands out from the page (3:1 at least)', async ({ page, request }, testInfo) => {
  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Eva Mora');
  await openFromMenu(page, 'Pedir cita', /\/booking$/);
  await step(page, new StartMenu(page).online, /\/booking\/select-product$/);
  const back = screen(page, 'app-select-product').getByRole('banner').getByRole('button', { name: 'Volver' });
  await expect(back).toBeVisible();
  const ratio = await back.evaluate((button) => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r!, g!, b!].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
    };
    const native = button.shadowRoot?.querySelector('.button-native') ?? button;
    const fore = luminance(rgb(getComputedStyle(native).color));
    const content = document.querySelector('app-select-product ion-content')?.shadowRoot?.querySelector('#background-content');
    const page = luminance(rgb(getComputedStyle(content ?? document.body).backgroundColor));
    return (Math.max(fore, page) + 0.05) / (Math.min(fore, page) + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(3);
});
