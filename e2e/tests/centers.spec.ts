/*
 * Follows the choice of center through its life: the list on a first start, the home screen it
 * opens, the stored choice after a restart, leaving the center and moving to another. Addresses,
 * cities and phones come from the API, but the tests count on exactly two centers. A restart is
 * played by loading "/" again in the same page, so whatever the app stored in the browser is still
 * there, and the address it lands on tells whether a choice was kept.
 */
import { expect, freshPhone, test } from '../fixtures';
import { StartMenu } from '../screens/booking';
import { demoCenters, promoCount } from './api';
import { signedInCustomer } from './booking-flows';
import { openFromMenu } from './flows';

test('a first start lists the two demo centers as cards', async ({ page, centerList, request }) => {
  const centers = await demoCenters(request);
  expect(centers).toHaveLength(2);

  await page.goto('/');
  await expect(page).toHaveURL(/\/business-select$/);
  await expect(centerList.cards).toHaveCount(2);
  for (const center of centers) {
    const card = centerList.card(center.address);
    await expect(card).toContainText('Dirección');
    await expect(card).toContainText(`${center.city} (${center.state})`);
    await expect(centerList.enterButton(center.address)).toBeVisible();
  }
});

test('choosing a center opens its home screen filled with the demo business', async ({ page, centerList, home, request }) => {
  // Takes the second center, so a home screen that fell back to the first would fail the address
  // check.
  const [, second] = await demoCenters(request);
  await page.goto('/');
  await centerList.enterButton(second.address).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(home.title).toBeVisible();
  await expect(home.address).toContainText(second.address);
  await expect(home.banners.first()).toBeAttached();
  await expect(home.featuredServices).toHaveCount(6);
  // Promotions are counted through the API for this center, whereas the six featured services are
  // a fixed number.
  await expect(home.promotions).toHaveCount(await promoCount(request, second.id));
  await expect(home.root.getByText('Servicios destacados')).toBeVisible();
  await expect(home.root.getByText('Más populares')).toBeVisible();
});

test('a restart with a stored center opens the home screen directly', async ({ page, centerList, home, request }) => {
  const [first] = await demoCenters(request);
  await page.goto('/');
  await centerList.enterButton(first.address).click();
  // Waits until home shows the center before loading again; an earlier reload could cut off the
  // entry before the choice is stored.
  await expect(home.address).toContainText(first.address);

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.address).toContainText(first.address);
  await expect(centerList.cards).toHaveCount(0);
});

test('"Salir del centro" returns to the center list', async ({ page, centerList, home, menu, request }) => {
  const [first] = await demoCenters(request);
  await page.goto('/');
  await centerList.enterButton(first.address).click();
  await expect(home.title).toBeVisible();

  await menu.open();
  await menu.entry('Salir del centro').click();
  await expect(page).toHaveURL(/\/business-select$/);
  await expect(centerList.cards).toHaveCount(2);

  // The choice is gone: a restart shows the list again.
  await page.goto('/');
  await expect(page).toHaveURL(/\/business-select$/);
});

test('choosing another center takes up its settings at once: "Llamar" dials that center', async ({ page, request, centerList, home }, testInfo) => {
  const [first, second] = await demoCenters(request);
  // The undefined only fills the place before the last argument, which sets the starting center.
  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Alba Ríos', undefined, first.address);
  const startMenu = new StartMenu(page);
  await openFromMenu(page, 'Pedir cita', /\/booking$/);
  // Proves the starting state; the test tells the centers apart only while their phones differ.
  await expect(startMenu.call).toHaveAttribute('href', `tel:${first.phone}`);

  await startMenu.root.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page).not.toHaveURL(/\/booking$/);
  await openFromMenu(page, 'Salir del centro', /\/business-select$/);
  // There is no page load between the two centers, so the running app itself must replace the
  // first one's settings.
  await centerList.enterButton(second.address).click();
  await expect(home.address).toContainText(second.address);
  await openFromMenu(page, 'Pedir cita', /\/booking$/);
  // The same startMenu serves both visits, as a Playwright locator looks up its element anew at
  // each use.
  await expect(startMenu.call).toHaveAttribute('href', `tel:${second.phone}`);
});
