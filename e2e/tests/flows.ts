import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { CenterList, LoginScreens, Platform, SideMenu, expect } from '../fixtures';
import { demoCenters } from './api';

// Customer journeys shared by several specs.

/**
 * A tap that moves to another screen. The navigation refuses a step within a second of the last one,
 * as it would a double tap, and shows no sign of it: the tap is repeated until the screen has changed.
 */
export async function step(page: Page, target: Locator, url: RegExp): Promise<void> {
  let tapped = false;
  await expect(async () => {
    // A tap taken late leaves the screen after the check: no second tap then, on a control that has gone.
    // A click that timed out may still have landed (the control was moving), so it counts as a tap too.
    if (!tapped || !url.test(page.url())) {
      tapped = true;
      await target.click({ timeout: 1_500 });
    }
    await expect(page).toHaveURL(url, { timeout: 1_500 });
  }).toPass();
}

/** A customer chooses the center at the given street (the first one when none is given) and lands on home. */
export async function enterCenter(page: Page, request: APIRequestContext, street?: string): Promise<void> {
  const centers = await demoCenters(request);
  const center = street ? centers.find((c) => c.address === street) : centers[0];
  if (!center) throw new Error(`no center at ${street}`);
  await page.goto('/');
  await new CenterList(page).enterButton(center.address).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Taps an entry of the side menu, and waits for its screen where one is given. */
export async function openFromMenu(page: Page, entry: string, url?: RegExp): Promise<void> {
  const menu = new SideMenu(page);
  await menu.open();
  await menu.entry(entry).click();
  if (url) await expect(page).toHaveURL(url);
}

/** A signed-out customer chooses the first center and taps "Mi Perfil" in the side menu. */
export async function openProfile(page: Page, request: APIRequestContext): Promise<void> {
  await enterCenter(page, request);
  await openFromMenu(page, 'Mi Perfil', /\/login$/);
}

/** Phone number, then the code from the outbox typed digit by digit. */
export async function signIn(page: Page, login: LoginScreens, platform: Platform, phone: string): Promise<void> {
  await login.phoneField.fill(phone);
  // The login may have opened within a second of this tap.
  await step(page, login.next, /\/confirm-phone$/);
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

/** A customer known to the server signs in from "Mi Perfil" and lands on the profile. */
export async function signInKnown(page: Page, request: APIRequestContext, phone: string) {
  await openProfile(page, request);
  await signIn(page, new LoginScreens(page), new Platform(request), phone);
  await expect(page).toHaveURL(/\/user-profile$/);
}
