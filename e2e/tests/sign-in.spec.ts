import type { Page } from '@playwright/test';
import { CenterList, LoginScreens, Platform, SideMenu, expect, freshPhone, test } from '../fixtures';
import { demoCenters } from './api';

async function enterFirstCenter(page: Page, centerList: CenterList, request: Parameters<typeof demoCenters>[0]) {
  const [first] = await demoCenters(request);
  await page.goto('/');
  await centerList.enterButton(first.address).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function signIn(page: Page, login: LoginScreens, platform: Platform, phone: string) {
  await login.phoneField.fill(phone);
  await login.next.click();
  await expect(page).toHaveURL(/\/confirm-phone$/);
  const code = await platform.latestCode(`+34${phone}`);
  for (const [i, digit] of [...code].entries()) await login.digit(i + 1).fill(digit);
}

test('a new customer signs in from "Mi Perfil", registers and lands on the profile', async ({
  page,
  centerList,
  menu,
  login,
  platform,
  request,
}, testInfo) => {
  await enterFirstCenter(page, centerList, request);
  await menu.open();
  await menu.entry('Mi Perfil').click();
  await expect(page).toHaveURL(/\/login$/);

  await login.phoneField.fill('61234');
  await login.next.click();
  await expect(login.phoneMessage).toHaveText('El teléfono introducido no es válido.');

  const phone = freshPhone(testInfo.workerIndex);
  await signIn(page, login, platform, phone);

  await expect(page).toHaveURL(/\/register$/);
  await login.nameField.fill('Lucía Fernández 💇');
  await login.emailField.fill('lucia@example.com');
  await login.registerButton.click();

  await expect(page).toHaveURL(/\/user-profile$/);
  const profile = page.locator('app-user-profile');
  await expect(profile).toContainText('Lucía Fernández');
  await expect(profile).not.toContainText('💇');
  await expect(profile).toContainText('lucia@example.com');
});

test('a wrong code keeps the customer on the code screen with its message', async ({
  page,
  centerList,
  menu,
  login,
  platform,
  request,
}, testInfo) => {
  await enterFirstCenter(page, centerList, request);
  await menu.open();
  await menu.entry('Mi Perfil').click();
  const phone = freshPhone(testInfo.workerIndex);
  await login.phoneField.fill(phone);
  await login.next.click();
  await expect(page).toHaveURL(/\/confirm-phone$/);
  const code = await platform.latestCode(`+34${phone}`);
  const wrong = code === '000000' ? '111111' : '000000';
  for (const [i, digit] of [...wrong].entries()) await login.digit(i + 1).fill(digit);
  await expect(login.codeMessage).toHaveText(
    'El código no es válido, intentelo de nuevo asegurandose de que es el número correcto.',
  );
  await expect(page).toHaveURL(/\/confirm-phone$/);
});

test('a known customer goes straight to the screen first wanted', async ({ browser, request }, testInfo) => {
  const phone = freshPhone(testInfo.workerIndex);
  // Register once in one device...
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    const login = new LoginScreens(page);
    await enterFirstCenter(page, new CenterList(page), request);
    const menu = new SideMenu(page);
    await menu.open();
    await menu.entry('Mi Perfil').click();
    await signIn(page, login, new Platform(request), phone);
    await expect(page).toHaveURL(/\/register$/);
    await login.nameField.fill('Marta Gil');
    await login.registerButton.click();
    await expect(page).toHaveURL(/\/user-profile$/);
    await context.close();
  }
  // ...then sign in on a new one: no registration this time.
  const context = await browser.newContext();
  const page = await context.newPage();
  await enterFirstCenter(page, new CenterList(page), request);
  const menu = new SideMenu(page);
  await menu.open();
  await menu.entry('Mi Perfil').click();
  await signIn(page, new LoginScreens(page), new Platform(request), phone);
  await expect(page).toHaveURL(/\/user-profile$/);
  await expect(page.locator('app-user-profile')).toContainText('Marta Gil');
  await context.close();
});

test('a tampered token makes the server answer 403 and the app sign out to the login', async ({
  page,
  centerList,
  menu,
  login,
  platform,
  request,
}, testInfo) => {
  await enterFirstCenter(page, centerList, request);
  await menu.open();
  await menu.entry('Mi Perfil').click();
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await expect(page).toHaveURL(/\/register$/);
  await login.nameField.fill('Ana Ruiz');
  await login.registerButton.click();
  await expect(page).toHaveURL(/\/user-profile$/);

  // From now on every refreshed ID token comes back with a broken signature.
  await page.route('**/api/auth/token', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { idToken: string } };
    const [header, payload, signature] = body.data.idToken.split('.');
    const broken = `${header}.${payload}.${signature.slice(0, -4)}AAAA`;
    await route.fulfill({ response: answer, json: { data: { idToken: broken } } });
  });
  const refused = page.waitForResponse((r) => r.url().includes('/api/v1/') && r.status() === 403);
  await menu.open();
  await menu.entry('Inicio').click();
  await refused;
  await expect(page).toHaveURL(/\/login$/);

  // Signed out for good: the profile asks for the phone again.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await menu.swipeOpen();
  await menu.entry('Mi Perfil').click();
  await expect(page).toHaveURL(/\/login$/);
});
