import type { APIRequestContext, Page } from '@playwright/test';
import { LoginScreens, Platform, expect } from '../fixtures';
import { Appointments, type Day, type DayAndTime, type ServiceSelection, type StartMenu } from '../screens/booking';
import { apiCustomer, demoCenters, type CenterSummary } from './api';
import { enterCenter, openFromMenu, signIn, step } from './flows';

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
 * A customer registered through the API, with whatever `prepare` books for it there, signs in on the
 * device and lands on the profile; answers its ID token and the center.
 */
export async function signedInCustomer(
  page: Page,
  request: APIRequestContext,
  phone: string,
  name: string,
  prepare?: (token: string, center: CenterSummary) => Promise<void>,
  street = STREET,
): Promise<{ token: string; center: CenterSummary }> {
  const center = await firstCenter(request, street);
  const token = await apiCustomer(request, phone, name, center.id);
  if (prepare) await prepare(token, center);
  await enterCenter(page, request, street);
  await openFromMenu(page, 'Mi Perfil', /\/login$/);
  await signIn(page, new LoginScreens(page), new Platform(request), phone);
  await expect(page).toHaveURL(/\/user-profile$/);
  return { token, center };
}

/** "Pedir cita" in the side menu, "Cita online", the tutorial away, then the given services picked by search. */
export async function pickServices(page: Page, startMenu: StartMenu, services: ServiceSelection, names: string[]): Promise<void> {
  await openFromMenu(page, 'Pedir cita', /\/booking$/);
  await step(page, startMenu.online, /\/booking\/select-product$/);
  await expect(services.root.getByRole('heading', { name: '¿Qué servicios desea?' })).toBeVisible();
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
export async function openDay(page: Page, services: ServiceSelection, dayAndTime: DayAndTime, day: Day): Promise<void> {
  await step(page, services.send, /\/booking\/select-datetime$/);
  await dayAndTime.pickDay(day);
  await expect(dayAndTime.dateField).toContainText(`${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`);
  // The picker gives the focus back to the field that opened it.
  await expect(dayAndTime.dateField).toBeFocused();
}

/** On the profile: cancels the first current appointment with the reason "No puedo ese día". */
export async function cancelFirstAppointment(page: Page): Promise<void> {
  const appointments = new Appointments(page);
  await appointments.cancelLink(appointments.profileCards.first()).click();
  await appointments.reason('No puedo ese día').click();
  await appointments.alertButton('Sí').click();
  await expect(appointments.alert).toHaveCount(0);
}
