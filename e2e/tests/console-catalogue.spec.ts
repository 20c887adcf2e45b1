/*
 * Drives the staff console and the customer's app side by side and checks that what the owner
 * changes in the catalogue reaches the phone. Each test signs an owner in, creates its service
 * over the API with that session, edits it in the console, then looks for the result in a second
 * browser context. Sign-in has to come before the API calls, which reuse the console page's
 * cookies and origin. The two tests split on a viewport width of 1000, so a given project runs one
 * and skips the other.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { CatalogueScreen, ServiceDetailScreen } from '../screens/catalogue';
import { CatalogueEditor, CatalogueServices } from '../screens/console-catalogue';
import { ConsoleShell } from '../screens/console';
import { consoleSignIn, ownerAccount } from './console-flows';
import { enterCenter, openFromMenu } from './flows';

/** A customer's phone beside the console: the app at 390 × 844. */
async function customerPhone(browser: Browser): Promise<Page> {
  // A context of its own keeps the phone's cookies and storage apart from the console session. It
  // is opened by hand here, so each test closes it at its end.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'es-ES', timezoneId: 'Europe/Madrid',
  });
  return context.newPage();
}

/** A service of its own for this journey, made through the console's API with the owner's session. */
async function addService(page: Page, fields: Record<string, unknown>): Promise<number> {
  // The page must already be on the console: before any navigation its address gives no usable
  // origin.
  const origin = new URL(page.url()).origin;
  // The caller's fields are spread last, so they override these defaults; name and price have no
  // default and must be passed in.
  const answer = await page.request.post('/api/console/catalogue/services', {
    headers: { origin },
    data: { description: 'Trenzado de raíz', category_id: 1, duration: 30, is_product: false, img: '', center_id: null, hidden: false, ...fields },
  });
  // The answer's text is the assertion message, so a refused creation shows the server's reason
  // and not just a status.
  expect(answer.status(), await answer.text()).toBe(200);
  return ((await answer.json()) as { data: { id: number } }).data.id;
}

/** The customer opens "Servicios" anew and looks the service up by name. */
async function findInApp(phone: Page, name: string): Promise<CatalogueScreen> {
  const catalogue = new CatalogueScreen(phone);
  await openFromMenu(phone, 'Servicios', /\/product-list$/);
  await expect(catalogue.title).toBeVisible();
  await catalogue.searchField.fill(name);
  await expect(catalogue.card(name)).toBeVisible();
  return catalogue;
}

test('the owner raises a service’s price and uploads its picture; the customer’s next screen shows both', async ({ page, browser, request, accessibility }) => {
  test.skip((page.viewportSize()?.width ?? 0) < 1000, 'the whole journey runs at 1280 × 800; the tablet has its own check');
  // The timestamp in base 36 keeps the name distinct between runs, so searches by name find this
  // service alone.
  const name = `Trenzado ${Date.now().toString(36)}`;
  await consoleSignIn(page, await ownerAccount('catalogo'));
  await addService(page, { name, price: 20 });

  const phone = await customerPhone(browser);
  await enterCenter(phone, request);
  // Seeing the old price on the phone first makes the later 24,5 € proof of a change.
  await expect((await findInApp(phone, name)).card(name)).toContainText('20 €');

  await new ConsoleShell(page).bar.getByRole('link', { name: 'Catálogo' }).click();
  const services = new CatalogueServices(page);
  await services.search.fill(name);
  // The \s also matches a no-break space between amount and currency sign.
  await expect(services.row(name)).toContainText(/20,00\s€/);
  await accessibility.check(page);
  await services.service(name).click();

  const editor = new CatalogueEditor(page);
  await expect(editor.name).toHaveValue(name);
  await editor.price.fill('24.5');
  // A real photograph-sized JPEG: one of the demo business's own pictures.
  const picture = await (await request.get('/img/banner-navidad.jpg')).body();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await editor.upload.click();
  await (await chooser).setFiles({ name: 'trenzado.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(editor.picture(name)).toBeVisible();
  await accessibility.check(page);
  await editor.save.click();
  // The confirmation shows the save is done before the history and the phone read it.
  await expect(page.getByText('Servicio guardado.')).toBeVisible();

  await editor.history.click();
  // One save changed both fields, so price and picture are expected in the same, first entry.
  await expect(editor.historyEntries.first()).toContainText('Precio (€): 20 → 24.5');
  await expect(editor.historyEntries.first()).toContainText(/Imagen: — → foto-[0-9a-f]+\.jpg/);
  await accessibility.check(page);

  // The customer's next screens: home, the services read again, then the service itself.
  await openFromMenu(phone, 'Inicio', /\/home$/);
  // The phone went through home first: still on the list, the menu helper's address check would
  // pass without any navigation.
  const catalogue = await findInApp(phone, name);
  await expect(catalogue.card(name)).toContainText('24,5 €');
  await catalogue.card(name).click();
  const detail = new ServiceDetailScreen(phone);
  await expect(detail.title(name)).toBeVisible();
  await expect(detail.root.locator('img.picture')).toHaveAttribute('src', /\/img\/foto-[0-9a-f]+\.jpg$/);
  const src = await detail.root.locator('img.picture').getAttribute('src');
  // A matching address alone doesn't prove the picture is served, so it is fetched and its type
  // checked.
  const served = await request.get(src!);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  await phone.context().close();
});

test('at 768 × 1024 a service held by a promotion is hidden instead of deleted, and leaves the app', async ({ page, browser, request, accessibility }) => {
  test.skip((page.viewportSize()?.width ?? 0) >= 1000, 'the tablet check');
  const name = `Moño ${Date.now().toString(36)}`;
  await consoleSignIn(page, await ownerAccount('tableta'));
  // The id links the service to the promotion and opens its editor by address.
  const id = await addService(page, { name, price: 30 });
  // Part of a promotion: the server says so when asked to delete it.
  const origin = new URL(page.url()).origin;
  const promo = await page.request.post('/api/console/catalogue/promos', {
    headers: { origin },
    data: { name: `Promo ${name}`, description: '', img: '', price: 25, start_date: '2026-01-01', end_date: '2030-12-31', weekdays: [1, 2, 3, 4, 5, 6, 7], service_ids: [id], center_id: null, hidden: false },
  });
  expect(promo.status(), await promo.text()).toBe(200);

  await page.goto(`/console/catalogo/servicios/${id}`);
  const editor = new CatalogueEditor(page);
  await expect(editor.name).toHaveValue(name);
  await editor.remove.click();
  await expect(editor.held).toContainText(`No se puede borrar «${name}». Forma parte de la promoción «Promo ${name}».`);
  await accessibility.check(page);
  // Nothing of the form runs past the tablet's width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
  await editor.hide.click();
  await expect(editor.onSale).not.toBeChecked();
  // Hiding must also take the refusal message off the page.
  await expect(editor.held).toHaveCount(0);

  // The other sections of the catalogue, each list and a new record's form, held to the same checks.
  for (const [list, form] of [['categorias', ''], ['promociones', 'Nueva promoción'], ['bonos', 'Nuevo bono'], ['banners', 'Nuevo banner']]) {
    await page.goto(`/console/catalogo/${list}`);
    await expect(page.getByRole('tab', { selected: true })).toBeVisible();
    // The selected tab shows the section has rendered; waiting for the progress bar to go lets the
    // accessibility check see loaded content.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await accessibility.check(page);
    // Categories carry an empty form name, so only their list is checked.
    if (!form) continue;
    await page.getByRole('link', { name: form }).click();
    await expect(page.getByRole('heading', { name: form })).toBeVisible();
    // Without exact, any button whose name merely contains the word would match too.
    await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeVisible();
    await accessibility.check(page);
  }

  const phone = await customerPhone(browser);
  await enterCenter(phone, request);
  // The search is spelled out here because findInApp expects the card to be visible, and this one
  // must be absent.
  const catalogue = new CatalogueScreen(phone);
  await openFromMenu(phone, 'Servicios', /\/product-list$/);
  await catalogue.searchField.fill(name);
  await expect(catalogue.card(name)).toHaveCount(0);
  await phone.context().close();
});
