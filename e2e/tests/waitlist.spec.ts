import { freshPhone } from '../fixtures';
import { expect, test } from '../screens/booking';
import { closeBookingConfirmation, dismissAlerts } from '../screens/notifications';
import { apiCustomer, signedIn } from './api';
import { book, bookingDay } from './booking-api';
import { SECOND_STREET, firstCenter, openDay, pickServices, signedInCustomer } from './booking-flows';
import { openFromMenu } from './flows';

// A Sunday at the second center that no other journey books: only Sofía works, 10:00 to 14:00, and four
// 45-minute massages at 10:00, 11:00, 12:00 and 13:00 leave no start free.
const MASSAGE = { id: 12, name: 'Masaje relajante', category: 'Estética', categoryId: 3 };
const FULL = ['10:00', '11:00', '12:00', '13:00'];
const pad = (n: number) => String(n).padStart(2, '0');

test('"Avísame si queda un hueco" on a full day; a freed time is held and taken from the profile', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  appointments,
}, testInfo) => {
  const day = bookingDay(3, [0]);
  const center = await firstCenter(request, SECOND_STREET);
  // Three a day each, as the center allows: two other customers fill the day.
  const tokens = [await apiCustomer(request, freshPhone(testInfo.workerIndex), 'Ana Ruiz', center.id), await apiCustomer(request, freshPhone(testInfo.workerIndex), 'Luis Mora', center.id)];
  const ids: number[] = [];
  for (const [i, hour] of FULL.entries()) {
    const answer = await book(request, tokens[i < 3 ? 0 : 1], center.id, { day, hour, services: [MASSAGE.id], category: MASSAGE.categoryId });
    expect(answer.status, answer.body.error).toBe(200);
    ids.push(answer.body.data?.id as number);
  }

  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Berta Sanz', undefined, SECOND_STREET);
  await pickServices(page, startMenu, services, [MASSAGE.name]);
  await openDay(page, services, dayAndTime, day);
  const ask = dayAndTime.root.getByRole('button', { name: 'Avísame si queda un hueco' });
  await expect(ask).toBeVisible();
  await dismissAlerts(page);
  await page.screenshot({ path: testInfo.outputPath('waitlist-ask.png') });
  await ask.click();
  await expect(dayAndTime.root.getByRole('status').filter({ hasText: 'Te avisaremos si queda un hueco.' })).toBeVisible();

  // Someone cancels 11:00: the time is held for her, and a push says so.
  const cancelled = await request.patch(`/api/v1/providers/42/centers/${center.id}/appointments/${ids[1]}`, {
    headers: signedIn(tokens[0]), data: { status: 4, canceled_reason: 'otro', seen: 0 },
  });
  expect(cancelled.ok()).toBe(true);
  await expect(page.getByRole('alertdialog', { name: '¡Hay un hueco para usted!' })).toBeVisible();
  await dismissAlerts(page);

  await openFromMenu(page, 'Mi Perfil', /\/user-profile$/);
  const waitlist = appointments.profile.getByRole('region', { name: 'Lista de espera' });
  await expect(waitlist).toContainText(`¡Hay un hueco para ti el ${pad(day.day)}/${pad(day.month)}/${day.year} a las 11:00!`);
  await waitlist.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('waitlist-held.png') });
  await waitlist.getByRole('button', { name: 'Reservar' }).click();
  // Taken, it is booked as any other: its confirmation comes at once, its reminders later.
  await closeBookingConfirmation(page);

  await expect(waitlist).toHaveCount(0);
  await expect(appointments.profileCards).toHaveCount(1);
  await expect(appointments.profileCards.first()).toContainText('11:00');
  await expect(appointments.profileCards.first()).toContainText(MASSAGE.name);
});
