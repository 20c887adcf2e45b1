/*
 * Checks that the app, once visited, still opens and shows its last data with the network cut. It
 * books through the API, waits for the service worker to control the page, visits each screen
 * online so that its data is kept, then goes offline and compares the same screens. The order
 * matters: a screen not visited online would have nothing to show later.
 */
import { freshPhone } from '../fixtures';
import { CatalogueScreen } from '../screens/catalogue';
import { expect, test } from '../screens/profile';
import { apiCustomer, demoCenters } from './api';
import { bookSoon } from './booking-api';
import { openFromMenu, signInKnown } from './flows';

// The app's service worker is what this journey is about.
test.use({ serviceWorkers: 'allow' });

test('after a visit, offline: a reload shows home, the services and "Mis citas" as last seen, under "Sin conexión"', async ({
  page,
  context,
  request,
  home,
  profile,
}, testInfo) => {
  const [center] = await demoCenters(request);
  const phone = freshPhone(testInfo.workerIndex);
  const token = await apiCustomer(request, phone, 'Elena Ruiz', center.id);
  const { day, hour } = await bookSoon(request, token, center.id, 1, 1);
  // The day comes with the year first and the card prints it last: 2027-03-05 is expected as
  // 05/03/2027.
  const [y, m, d] = day.split('-');

  // The worker registers once the app has settled; from then on it keeps what the screens read.
  await page.goto('/');
  // A controller exists only once a worker has taken over the page. Data read earlier would bypass
  // it and be missing offline.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 45_000 }).toBe(true);
  await signInKnown(page, request, phone);
  await expect(profile.orderCards).toHaveCount(1);
  await openFromMenu(page, 'Inicio', /\/home$/);
  await expect(home.featuredServices.first()).toBeVisible();
  await openFromMenu(page, 'Servicios', /\/product-list$/);
  const catalogue = new CatalogueScreen(page);
  await expect(catalogue.cards().first()).toBeVisible();
  // count() does not wait, so it is taken only after the first card is visible; offline the list
  // must reach the same number.
  const services = await catalogue.cards().count();
  await openFromMenu(page, 'Mi Perfil', /\/user-profile$/);
  await expect(profile.orderCards).toHaveCount(1);

  await context.setOffline(true);
  // A full load, not a move within the app, so the page itself has to come from what the worker
  // kept.
  await page.goto('/');
  const offlineBar = page.getByRole('status').filter({ hasText: 'Sin conexión' });
  await expect(offlineBar).toBeVisible();
  await expect(home.title).toBeVisible();
  await expect(home.featuredServices.first()).toBeVisible();

  await openFromMenu(page, 'Servicios', /\/product-list$/);
  await expect(catalogue.cards()).toHaveCount(services);

  await openFromMenu(page, 'Mi Perfil', /\/user-profile$/);
  await expect(profile.orderCards).toHaveCount(1);
  await expect(profile.orderCards.first()).toContainText(`${d}/${m}/${y}`);
  await expect(profile.orderCards.first()).toContainText(hour);
  await expect(profile.loyalty).toBeVisible();

  // "Reintentar" while still offline keeps the bar; back online it goes.
  await offlineBar.getByRole('button', { name: 'Reintentar' }).click();
  // The button being enabled again marks the end of the retry, so the bar is then checked after
  // the attempt and not during it.
  await expect(offlineBar.getByRole('button', { name: 'Reintentar' })).toBeEnabled();
  await expect(offlineBar).toBeVisible();
  await context.setOffline(false);
  await expect(offlineBar).toHaveCount(0);
});
