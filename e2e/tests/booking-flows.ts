import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { LoginScreens, Platform, SideMenu, expect } from '../fixtures';
import type { Day, DayAndTime, ServiceSelection, StartMenu } from '../screens/booking';
import { apiCustomer, demoCenters, type CenterSummary } from './api';
import { enterCenter, signIn } from './flows';

// Booking journeys shared by the booking specs.

/** The first demo center: hairdressing and beauty on Monday, Wednesday and Friday, appointments accepted at once. */
export const STREET = 'Calle Mayor 12';

/** The second demo center: the customer chooses a professional there, and appointments wait for the center. */
export const SECOND_STREET = 'Avenida de España 45';

export async function firstCenter(request: APIRequestContext, street = STREET): Promise<CenterSummary> {
  const center = (await demoCenters(request)).find((c) => c.address === street);
  if (!center) throw new Error(`no center at ${street}`);
  return center;
}

/**
 * A tap that moves to another screen. The navigation refuses a step within a second of the last one,
 * as it would a double tap, so the tap is repeated until the screen has changed.
 */
export async function step(page: Page, target: Locator, url: RegExp): Promise<void> {
  await expect(async () => {
    await target.click();
    await expect(page).toHaveURL(url, { timeout: 1_500 });
  }).toPass();
}

/**
 * A customer registered through the API, with whatever `prepare` books for it there, signs in on the
 * device and lands on the profile; answers its ID token.
 */
export async function signedInCustomer(
  page: Page,
  request: APIRequestContext,
  phone: string,
  name: string,
  prepare?: (token: string, center: CenterSummary) => Promise<void>,
  street = STREET,
): Promise<string> {
  const center = await firstCenter(request, street);
  const token = await apiCustomer(request, phone, name, center.id);
  if (prepare) await prepare(token, center);
  await enterCenter(page, request, street);
  const menu = new SideMenu(page);
  await menu.open();
  await menu.entry('Mi Perfil').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(async () => {
    await signIn(page, new LoginScreens(page), new Platform(request), phone);
  }).toPass();
  await expect(page).toHaveURL(/\/user-profile$/);
  return token;
}

/** "Pedir cita" in the side menu, "Cita online", the tutorial away, then the given services picked by search. */
export async function pickServices(page: Page, startMenu: StartMenu, services: ServiceSelection, names: string[]): Promise<void> {
  const menu = new SideMenu(page);
  await menu.open();
  await menu.entry('Pedir cita').click();
  await expect(page).toHaveURL(/\/booking$/);
  await step(page, startMenu.online, /\/booking\/select-product$/);
  await services.tutorial.click();
  await expect(services.tutorial).toBeHidden();
  for (const name of names) {
    await services.search.fill(name);
    await expect(services.cards).toHaveCount(1);
    await services.card(name).click();
    await expect(services.card(name)).toHaveAttribute('aria-pressed', 'true');
  }
}

/** "Enviar" on the service selection, then the day picked. */
export async function openDay(page: Page, services: ServiceSelection, dayAndTime: DayAndTime, day: Day, months?: number): Promise<void> {
  await step(page, services.send, /\/booking\/select-datetime$/);
  await dayAndTime.pickDay(day, months);
  await expect(dayAndTime.dateField).toContainText(`${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`);
}
