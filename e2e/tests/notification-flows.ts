import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { Appointments, BookingSummary, DayAndTime, ServiceSelection, StartMenu } from '../screens/booking';
import { BOTH_WORK, bookingDay } from './booking-api';
import { openDay, pickServices } from './booking-flows';

/**
 * A signed-in customer books "Corte de pelo mujer" at the first free start of a working day well after the
 * days the booking journeys use, and lands on the profile.
 */
export async function bookOneService(page: Page): Promise<void> {
  const services = new ServiceSelection(page);
  const dayAndTime = new DayAndTime(page);
  await pickServices(page, new StartMenu(page), services, ['Corte de pelo mujer']);
  const { day, months } = bookingDay(8, BOTH_WORK);
  await openDay(page, services, dayAndTime, day, months);
  await dayAndTime.root.getByRole('list', { name: 'Horas de Peluquería' }).locator('button:not([disabled])').first().click();
  await dayAndTime.send.click();
  await expect(page).toHaveURL(/\/booking\/order-summary$/);
  await new BookingSummary(page).confirm.click();
  await expect(page).toHaveURL(/\/user-profile$/);
}

/** On the profile: cancels the first current appointment with the first reason. */
export async function cancelFirstAppointment(page: Page): Promise<void> {
  const appointments = new Appointments(page);
  await appointments.cancelLink(appointments.profileCards.first()).click();
  await appointments.reason('No puedo ese día').click();
  await appointments.alertButton('Sí').click();
  await expect(appointments.alert).toHaveCount(0);
}
