import type { APIRequestContext, Page } from '@playwright/test';
import { LoginScreens, Platform, expect } from '../fixtures';
import { BookingSummary, DayAndTime, ServiceSelection, StartMenu } from '../screens/booking';
import { capturedDevice, type PushDevice } from '../screens/notifications';
import { BOTH_WORK, book, bookingDay, schedules } from './booking-api';
import { openDay, pickServices } from './booking-flows';
import { openProfile, register, signIn } from './flows';

/**
 * A new customer signs in from "Mi Perfil" and registers, landing on the profile; answers the device
 * that the push stand-in gave the app on the way.
 */
export async function registeredDevice(page: Page, request: APIRequestContext, phone: string, name: string): Promise<PushDevice> {
  const device = capturedDevice(page);
  const login = new LoginScreens(page);
  await openProfile(page, request);
  await signIn(page, login, new Platform(request), phone);
  await register(page, login, name);
  return device;
}

/**
 * A signed-in customer books "Corte de pelo mujer" at the first free start of a working day well after the
 * days the booking journeys use, and lands on the profile.
 */
export async function bookOneService(page: Page): Promise<void> {
  const services = new ServiceSelection(page);
  const dayAndTime = new DayAndTime(page);
  await pickServices(page, new StartMenu(page), services, ['Corte de pelo mujer']);
  const day = bookingDay(8, BOTH_WORK);
  await openDay(page, services, dayAndTime, day);
  await dayAndTime.freeSlots('Peluquería').first().click();
  await dayAndTime.send.click();
  await expect(page).toHaveURL(/\/booking\/order-summary$/);
  await new BookingSummary(page).confirm.click();
  await expect(page).toHaveURL(/\/user-profile$/);
}

/**
 * A live appointment of the customer, booked through the API at the first free start of a day of these
 * journeys' own: a customer's pushes are about their appointments, and the server takes none without one.
 */
export async function appointmentThroughApi(request: APIRequestContext, token: string, centerId: number | string): Promise<void> {
  const day = bookingDay(9, BOTH_WORK);
  for (let attempt = 0; attempt < 5; attempt++) {
    const [grid] = await schedules(request, token, centerId, day, [1]);
    const hour = grid?.schedule.find((slot) => slot.available)?.hour;
    if (!hour) break;
    const booked = await book(request, token, centerId, { day, hour, services: [1], category: grid.id });
    // A journey beside this one may have taken the start in between.
    if (booked.status === 200) return;
  }
  throw new Error('no free start to book');
}
