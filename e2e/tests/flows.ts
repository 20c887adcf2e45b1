import type { APIRequestContext, Locator, Page } from '@playwright/test';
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

/**
 * From the home screen, books the first service of the list at the first free start: today, or the next day
 * that has one. Lands on the profile.
 */
export async function bookFirstFreeSlot(page: Page): Promise<void> {
  const current = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await current.getByRole('button', { name: 'Pedir cita' }).first().click();
  await stepTo(page, page.getByRole('button', { name: 'Cita online' }), /\/booking\/select-product$/);
  // The first visit shows how to pick; a tap dismisses it.
  await page.getByRole('button', { name: 'Pulse sobre el servicio o servicios que desee añadir a su reserva.' }).click();
  await page.locator('app-service-pick-card button.pick').first().click();
  await stepTo(page, page.locator('app-select-product ion-footer ion-button', { hasText: 'Enviar' }), /\/booking\/select-datetime$/);
  const screen = page.locator('app-select-datetime');
  const freeSlot = screen.locator('button.slot:not([disabled])').first();
  for (let day = 0; day < 10; day++) {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.locator('.category').first()).toBeVisible();
    if (await freeSlot.count()) break;
    // The next day that the picker offers.
    await screen.locator('button.date-field').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    await picker.locator('button.calendar-day:not([disabled]):not(.calendar-day-padding)').nth(day + 1).click();
    await page.locator('ion-modal.day-picker').getByRole('button', { name: 'Aceptar' }).click();
  }
  await freeSlot.click();
  await stepTo(page, screen.locator('ion-footer ion-button', { hasText: 'Enviar' }), /\/booking\/order-summary$/);
  await page.locator('app-order-summary ion-button', { hasText: 'Confirmar' }).click();
  await expect(page).toHaveURL(/\/user-profile$/);
}

/** Taps until the screen changes: the navigation refuses a second step within a second of the last one. */
export async function stepTo(page: Page, target: Locator, url: RegExp): Promise<void> {
  await expect(async () => {
    await target.click();
    await expect(page).toHaveURL(url, { timeout: 1500 });
  }).toPass();
}

/** On the profile: cancels the first current appointment with the first reason. */
export async function cancelFirstAppointment(page: Page): Promise<void> {
  await page.locator('app-user-profile app-order-card').first().getByRole('button', { name: 'cancelar cita' }).click();
  const alert = page.getByRole('alertdialog', { name: '¿Seguro que quieres cancelar su cita?' });
  await alert.getByRole('radio', { name: 'No puedo ese día' }).click();
  await alert.getByRole('button', { name: 'Sí' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}
