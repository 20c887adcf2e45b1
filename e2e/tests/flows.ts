import type { APIRequestContext, Page } from '@playwright/test';
import { CenterList, LoginScreens, Platform, SideMenu, expect } from '../fixtures';
import { demoCenters } from './api';

// Customer journeys shared by several specs.

/** A customer chooses the center at the given street (the first one when none is given) and lands on home. */
export async function enterCenter(page: Page, request: APIRequestContext, street?: string): Promise<void> {
  const centers = await demoCenters(request);
  const center = street ? centers.find((c) => c.address === street) : centers[0];
  if (!center) throw new Error(`no center at ${street}`);
  await page.goto('/');
  await new CenterList(page).enterButton(center.address).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A signed-out customer chooses the first center and taps "Mi Perfil" in the side menu. */
export async function openProfile(page: Page, request: APIRequestContext): Promise<void> {
  await enterCenter(page, request);
  const menu = new SideMenu(page);
  await menu.open();
  await menu.entry('Mi Perfil').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Phone number, then the code from the outbox typed digit by digit. */
export async function signIn(page: Page, login: LoginScreens, platform: Platform, phone: string): Promise<void> {
  await login.phoneField.fill(phone);
  await login.next.click();
  await expect(page).toHaveURL(/\/confirm-phone$/);
  const code = await platform.latestCode(`+34${phone}`);
  for (const [i, digit] of [...code].entries()) await login.digit(i + 1).fill(digit);
}

/** Fills the registration and lands on the screen first wanted (the profile unless told). */
export async function register(
  page: Page,
  login: LoginScreens,
  name: string,
  email = '',
  landing: RegExp = /\/user-profile$/,
): Promise<void> {
  await expect(page).toHaveURL(/\/register$/);
  await login.nameField.fill(name);
  if (email) await login.emailField.fill(email);
  await login.registerButton.click();
  await expect(page).toHaveURL(landing);
}
