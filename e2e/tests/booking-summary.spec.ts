/*
 * Follows bookings through the summary and on to what the customer is told afterwards: the totals
 * and the chosen professional, the pending state of each appointment, and a bono session that
 * costs nothing. Each test first reads free hours from the API for the day it will use, then picks
 * those same hours on the screen, so the expected texts are built from live data. The two tests at
 * the second center rely on its bookings waiting for acceptance and on its choice of professional.
 */
import { freshPhone } from '../fixtures';
import { BonoDetail, BonoList } from '../screens/bonos';
import { expect, test } from '../screens/booking';
import { dismissAlerts } from '../screens/notifications';
import { buyBono, signedIn } from './api';
import { BOTH_WORK, type CategoryGrid, bookingDay, dayText, freePositions, schedules } from './booking-api';
import { SECOND_STREET, openDay, pickServices, signedInCustomer } from './booking-flows';
import { openFromMenu, step } from './flows';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Goes through minutes since midnight: 10:45 plus 30 is 645 + 30 = 675, which is 11 hours and 15
 * minutes, so 11:15. Start and end must fall on the same day, as the hours do not wrap.
 */
const plus = (hour: string, minutes: number) => {
  const [h, m] = hour.split(':').map(Number);
  const total = h * 60 + m + minutes;
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
};
/** The booking confirmation that arrives as an alert once the booking is saved. */
const confirmation = (page: import('@playwright/test').Page) => page.getByRole('alertdialog', { name: /Enhorabuena/ });

test('the summary shows the total, the end, the professional, the center\'s address and its cancellation policy', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  summary,
}, testInfo) => {
  // Tuesday to Friday, when both hairdressers of the second center work.
  const day = bookingDay(11, [2, 3, 4, 5]);
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Pilar Ortega', undefined, SECOND_STREET);
  const listed = await request.get(`/api/v1/providers/42/centers/${center.id}/employees`, { headers: signedIn(token), params: { category: 1 } });
  const [chosen] = ((await listed.json()) as { data: { id: number; name: string }[] }).data;
  // Asks for this professional's own schedule, because an hour that is free at the center may be
  // taken for them. Service 2 is the men's haircut picked on the screen below.
  const answer = await request.get(`/api/v1/providers/42/centers/${center.id}/employees/${chosen.id}/schedules`, {
    headers: signedIn(token),
    params: { date: dayText(day), services: '2' },
  });
  // A single service was asked for, so its category's grid is the first one.
  const [own] = ((await answer.json()) as { data: CategoryGrid[] }).data;
  const hour = own.schedule[freePositions(own)[0]].hour;

  await pickServices(page, startMenu, services, ['Corte de pelo hombre']);
  await openDay(page, services, dayAndTime, day);
  await dayAndTime.professional.click();
  // The professional is chosen before the time, so that the slot clicked below comes from their
  // grid.
  await page.getByRole('dialog', { name: 'Profesional' }).getByRole('radio', { name: chosen.name }).click();
  await expect(dayAndTime.professional).toContainText(chosen.name);
  await dayAndTime.slot('Peluquería', hour).click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);

  // The 30 minutes are the haircut's length, also shown in the total: a start at 10:00 must read
  // "Termina a las 10:30 H".
  await expect(summary.blocks).toContainText(`Termina a las ${plus(hour, 30)} H`);
  await expect(summary.blocks).toContainText(`Profesional: ${chosen.name}`);
  // The pattern allows any white space, or none, between a label and its value.
  await expect(summary.total).toContainText(/Duración\s*30 min/);
  await expect(summary.total).toContainText(/Precio\s*16 €/);
  await expect(summary.total).toContainText('Avenida de España 45, Alcobendas');
  await expect(summary.policy).toContainText('Si no puede venir, cancele la cita desde la app');
  // All of it before "Confirmar", at the bottom.
  await expect(summary.confirm).toBeVisible();
});

test('the confirmation of a booking says of each appointment whether it is booked or waits for the center', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  summary,
}, testInfo) => {
  // Tuesday to Friday: hairdressers and beauticians of the second center all work.
  const day = bookingDay(12, [2, 3, 4, 5]);
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Olga Marín', undefined, SECOND_STREET);
  // The grids are taken in the order of the ids: the men's haircut first, then the manicure.
  const [hair, nails] = await schedules(request, token, center.id, day, [2, 17]);
  // Picks the first haircut position that leaves a manicure at least two positions away. With
  // haircuts free at 4 and manicures at 4, 5 and 6, the pair is 4 and 6, so the two appointments
  // do not collide.
  const hairAt = freePositions(hair).find((p) => freePositions(nails).some((q) => Math.abs(q - p) >= 2));
  // Compared with undefined because position 0 is a valid answer and would fail a plain truth
  // test.
  if (hairAt === undefined) throw new Error('no two free times on the chosen day');
  // The cast holds because the search above accepted hairAt only after finding such a position.
  const nailsAt = freePositions(nails).find((q) => Math.abs(q - hairAt) >= 2) as number;
  const [hairHour, nailsHour] = [hair.schedule[hairAt].hour, nails.schedule[nailsAt].hour];

  await pickServices(page, startMenu, services, ['Corte de pelo hombre', 'Manicura exprés']);
  await openDay(page, services, dayAndTime, day);
  await dayAndTime.slot('Peluquería', hairHour).click();
  await dayAndTime.slot('Manicura y pedicura', nailsHour).click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  await summary.confirm.click();

  await expect(page).toHaveURL(/\/user-profile$/);
  const date = `${pad(day.day)}/${pad(day.month)}/${day.year}`;
  // Each appointment has its own sentence with its own hour, so a confirmation that repeated one
  // hour for both would fail.
  await expect(confirmation(page)).toContainText(`Corte de pelo hombre el ${date} a las ${hairHour}: pendiente de que el centro la acepte.`);
  await expect(confirmation(page)).toContainText(`Manicura exprés el ${date} a las ${nailsHour}: pendiente de que el centro la acepte.`);
  // At this center neither appointment may be announced as already booked.
  await expect(confirmation(page)).not.toContainText('se ha reservado correctamente');
  // Dismissed last, because the checks above read the open alert.
  await dismissAlerts(page);
});

test('a bono\'s session is not charged on the summary nor on its card, and the bono counts the session booked', async ({
  page,
  request,
  dayAndTime,
  summary,
  appointments,
}, testInfo) => {
  const day = bookingDay(3, BOTH_WORK);
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Carla Ibáñez');
  // Bono 1: five semi-permanent manicures (22 € each on their own).
  await buyBono(request, token, center.id, 1);
  // Service 15 is the manicure the bono covers, so its grid gives the hours the bono can be booked
  // at.
  const [nails] = await schedules(request, token, center.id, day, [15]);
  const hour = nails.schedule[freePositions(nails)[0]].hour;

  const bonoList = new BonoList(page);
  await openFromMenu(page, 'Bonos');
  await bonoList.choose('Mis bonos');
  await step(page, bonoList.card('Bono 5 manicuras'), /\/bono-detail$/);
  await step(page, new BonoDetail(page).action('Reservar'), /\/booking\/select-datetime$/);
  await dayAndTime.pickDay(day);
  await dayAndTime.slot('Manicura y pedicura', hour).click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  await expect(summary.blocks).toContainText('Manicura semipermanente');
  await expect(summary.blocks).toContainText('Bono');
  // Looks at the whole summary, not just the block, so the single price may not turn up in the
  // total either.
  await expect(summary.root).not.toContainText('22 €');
  await expect(summary.total).toContainText('Incluido en su bono');
  await summary.confirm.click();

  await expect(page).toHaveURL(/\/user-profile$/);
  // The alerts go first, so that the profile's cards are read without anything over them.
  await dismissAlerts(page);
  await expect(appointments.profileCards).toHaveCount(1);
  await expect(appointments.profileCards).toContainText('Bono');
  // No euro sign at all: the card must name the bono in place of a price.
  await expect(appointments.profileCards).not.toContainText('€');
  // One session used out of five. The exact match keeps the text from being found inside a longer
  // one.
  await expect(appointments.profile.getByText('1/5', { exact: true })).toBeVisible();
});
