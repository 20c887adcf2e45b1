/*
 * Checks signing in by phone number end to end: a first registration, a wrong code, a known number
 * on a second device and a refused token. Each test opens the profile while signed out, which
 * brings up the login, then drives the screens through page objects and the shared flow helpers.
 * Phone numbers come from freshPhone with the worker's index, and the test itself decides whether
 * a number is new or known. Order matters: a number skips registration only once register has run
 * for it.
 */
import { LoginScreens, Platform, expect, freshPhone, test } from '../fixtures';
import { ProfileScreen } from '../screens/profile';
import { openProfile, register, signIn } from './flows';

test('a new customer signs in from "Mi Perfil", registers and lands on the profile', async ({
  page,
  login,
  platform,
  request,
}, testInfo) => {
  await openProfile(page, request);

  // Five digits are too short for a phone number, so the message appears and the login stays open
  // for the valid number typed next.
  await login.phoneField.fill('61234');
  await login.next.click();
  await expect(login.phoneMessage).toHaveText('El teléfono introducido no es válido.');

  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Lucía Fernández 💇', 'lucia@example.com');

  const profile = new ProfileScreen(page);
  // The emoji is gone from the stored name.
  await expect(profile.field('Nombre')).toHaveValue('Lucía Fernández');
  await expect(profile.field('Email')).toHaveValue('lucia@example.com');
});

test('a wrong code keeps the customer on the code screen with its message', async ({ page, login, platform, request }, testInfo) => {
  await openProfile(page, request);
  const phone = freshPhone(testInfo.workerIndex);
  await login.phoneField.fill(phone);
  await login.next.click();
  await expect(page).toHaveURL(/\/confirm-phone$/);
  const code = await platform.latestCode(`+34${phone}`);
  // Guarantees a mismatch: 000000 serves unless it happens to be the real code, and then 111111
  // does.
  const wrong = code === '000000' ? '111111' : '000000';
  // Digit boxes are counted from 1 and entries() from 0, hence i + 1. No button is pressed
  // afterwards: filling the last box is enough to get the message.
  for (const [i, digit] of [...wrong].entries()) await login.digit(i + 1).fill(digit);
  await expect(login.codeMessage).toHaveText(
    'El código no es válido, intentelo de nuevo asegurandose de que es el número correcto.',
  );
  await expect(page).toHaveURL(/\/confirm-phone$/);
});

test('a known customer goes straight to the screen first wanted', async ({ browser, request }, testInfo) => {
  const phone = freshPhone(testInfo.workerIndex);
  const platform = new Platform(request);

  // Browser contexts share no cookies or storage, so the second one starts signed out and only the
  // server can recognise the number.
  const firstDevice = await browser.newContext();
  const page = await firstDevice.newPage();
  const login = new LoginScreens(page);
  await openProfile(page, request);
  await signIn(page, login, platform, phone);
  await register(page, login, 'Marta Gil');
  await firstDevice.close();

  // On a new device the same number is known: no registration this time.
  const secondDevice = await browser.newContext();
  const again = await secondDevice.newPage();
  await openProfile(again, request);
  await signIn(again, new LoginScreens(again), platform, phone);
  await expect(again).toHaveURL(/\/user-profile$/);
  await expect(new ProfileScreen(again).field('Nombre')).toHaveValue('Marta Gil');
  await secondDevice.close();
});

test('a tampered token makes the server answer 403 and the app sign out to the login', async ({
  page,
  menu,
  login,
  platform,
  request,
}, testInfo) => {
  await openProfile(page, request);
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Ana Ruiz');
  // The profile has read the user record: no request of the old sign-in is left to meet the broken tokens.
  await expect(new ProfileScreen(page).field('Nombre')).toHaveValue('Ana Ruiz');

  // From now on every ID token reaches the server with a broken signature, the one of the retry too.
  await page.route('**/api/v1/**', async (route) => {
    const headers = route.request().headers();
    const bearer = /^Bearer (.+)$/.exec(headers['authorization'] ?? '')?.[1];
    // Requests without a token pass unchanged, as there is no signature to break.
    if (!bearer) return route.continue();
    const [header, payload, signature] = bearer.split('.');
    // Header and payload stay intact and only the last four characters of the signature change, so
    // the token still parses but fails verification.
    await route.continue({ headers: { ...headers, authorization: `Bearer ${header}.${payload}.${signature.slice(0, -4)}AAAA` } });
  });
  // Set up before the click, because waitForResponse only sees responses that arrive after it is
  // called.
  const refused = page.waitForResponse((r) => r.url().includes('/api/v1/') && r.status() === 403);
  await menu.open();
  await menu.entry('Inicio').click();
  await refused;
  await expect(page).toHaveURL(/\/login$/);

  // Signed out for good: the profile asks for the phone again.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await menu.swipeOpen();
  await menu.entry('Inicio').click();
  await expect(page).toHaveURL(/\/home$/);
  await menu.open();
  await menu.entry('Mi Perfil').click();
  await expect(page).toHaveURL(/\/login$/);
});
