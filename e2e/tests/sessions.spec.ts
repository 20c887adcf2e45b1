/*
 * Watches or breaks network calls around a fresh registration, to check that push registration is
 * not required for it and that a fresh token is reused.
 */
import { freshPhone } from '../fixtures';
import { expect, test } from '../screens/catalogue';
import { ProfileScreen } from '../screens/profile';
import { openProfile, register, signIn } from './flows';

test('registration goes through when push registration fails', async ({ page, login, platform, request }, testInfo) => {
  // Set before the registration so that the call is caught; abort() makes it fail as a network
  // error, not as an answer with an error status.
  await page.route('**/api/push/devices', (route) => route.abort());
  await openProfile(page, request);
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Irene Sanz');
  await expect(new ProfileScreen(page).field('Nombre')).toHaveValue('Irene Sanz');
});

test('a signed-in customer opens "Servicios" without a token request while the token is fresh', async ({
  page,
  login,
  menu,
  platform,
  request,
  catalogue,
}, testInfo) => {
  await openProfile(page, request);
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Julia Prieto');
  // Waiting for the profile lets the sign-in finish before the listener starts, so its own token
  // requests are not counted.
  await expect(new ProfileScreen(page).field('Nombre')).toHaveValue('Julia Prieto');

  const tokenRequests: string[] = [];
  const platformRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/token')) tokenRequests.push(r.url());
    if (r.url().includes('/api/v1/')) platformRequests.push(r.url());
  });
  await menu.open();
  await menu.entry('Servicios').click();
  await expect(page).toHaveURL(/\/product-list$/);
  await expect(catalogue.title).toBeVisible();
  await expect(catalogue.categories.first()).toBeVisible();
  // Without this check, an empty token list could also mean that the screen had asked the platform
  // for nothing.
  expect(platformRequests.length).toBeGreaterThan(0);
  expect(tokenRequests).toEqual([]);
});
