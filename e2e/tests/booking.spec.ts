/*
 * Covers the main booking journeys from the service selection to the saved appointment, along with
 * the ways they branch: colliding times, a time lost to another booking, the shortcuts from the
 * home screen and a service's detail, and a chosen professional. The tests work with positions,
 * the indexes of a category's schedule, and turn them into hours only to find a slot on the
 * screen. Free positions come from the API just before the screens are driven. Where a booking is
 * confirmed or refused, the customer's appointments are read back from the API as well.
 */
import { freshPhone } from '../fixtures';
import { ServiceDetailScreen } from '../screens/catalogue';
import { type Day, expect, test } from '../screens/booking';
import { signedIn } from './api';
import { BOTH_WORK, type CategoryGrid, book, dayText, bookingDay, freePositions, ownAppointments, schedules } from './booking-api';
import { closeBookingConfirmation } from '../screens/notifications';
import { SECOND_STREET, openDay, pickServices, signedInCustomer } from './booking-flows';
import { openFromMenu, step } from './flows';

// Corte de pelo mujer (Peluquería, 45 min) and Limpieza facial profunda (Estética, 60 min): with a
// 30-minute grid, a haircut at position p keeps the facial off p - 1 to p + 1.
const HAIRCUT = { id: 1, name: 'Corte de pelo mujer', category: 'Peluquería' };
/**
 * Lasting 60 minutes, it fills two positions. Started at p - 1 it would run into a haircut at p,
 * and at p + 1 it would meet the haircut's second half-hour, so p - 2 and p + 2 are the nearest
 * starts left.
 */
const FACIAL = { id: 10, name: 'Limpieza facial profunda', category: 'Estética' };

test('two services of two categories at two times the blocking rule allows, a note, and two cards on the profile', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  summary,
  appointments,
}, testInfo) => {
  const day = bookingDay(0, BOTH_WORK);
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Lucía Prado');
  const [hair, beauty] = await schedules(request, token, center.id, day, [HAIRCUT.id, FACIAL.id]);
  // Takes the first haircut position with a facial at least two away. With haircuts free at 0 and
  // 1 and facials at 1 and 2, position 0 is kept because 2 is far enough from it, and the facial
  // then goes to 2.
  const hairAt = freePositions(hair).find((p) => freePositions(beauty).some((q) => Math.abs(q - p) >= 2));
  // Position 0 is valid, hence the comparison with undefined.
  if (hairAt === undefined) throw new Error('no two free times on the chosen day');
  // Cannot come up empty, as hairAt was accepted only because such a position exists.
  const beautyAt = freePositions(beauty).find((q) => Math.abs(q - hairAt) >= 2) as number;
  const hairHour = hair.schedule[hairAt].hour;
  const beautyHour = beauty.schedule[beautyAt].hour;

  await pickServices(page, startMenu, services, [HAIRCUT.name, FACIAL.name]);
  await expect(services.send).toBeEnabled();
  await openDay(page, services, dayAndTime, day);
  // The day alone is not enough: the button stays off until times are picked.
  await expect(dayAndTime.send).toBeDisabled();
  await dayAndTime.slot(HAIRCUT.category, hairHour).click();
  await dayAndTime.slot(FACIAL.category, beautyHour).click();
  // Shows that the facial's slot took the click, so the haircut picked before it did not block it.
  await expect(dayAndTime.slot(FACIAL.category, beautyHour)).toHaveAttribute('aria-pressed', 'true');

  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  await expect(summary.title).toHaveText('Resumen de tus citas');
  await expect(summary.blocks).toHaveCount(2);
  await expect(summary.blocks.first()).toContainText(HAIRCUT.name);
  await expect(summary.blocks.first()).toContainText('45 min');
  await expect(summary.blocks.first()).toContainText('28 €');
  await expect(summary.blocks.first()).toContainText(`${hairHour} H`);
  await expect(summary.blocks.last()).toContainText(`${beautyHour} H`);
  await summary.note.fill('Llegaré cinco minutos antes');
  await summary.confirm.click();

  await expect(page).toHaveURL(/\/user-profile$/);
  await closeBookingConfirmation(page);
  await expect(appointments.profileCards).toHaveCount(2);
  // Cards are found by their service's name, so the check does not depend on their order.
  await expect(appointments.profileCards.filter({ hasText: HAIRCUT.name })).toContainText('Cita programada');
  await expect(appointments.profileCards.filter({ hasText: FACIAL.name })).toContainText(beautyHour);
  // Nothing of the booking's indicators is left hiding the profile from assistive technology.
  await expect(appointments.cancelLink(appointments.profileCards.first())).toBeVisible();
  const saved = await ownAppointments(request, token, center.id, { inuse: 1 });
  // One note is written for the whole booking, and each of the two appointments must carry it.
  expect(saved.map((a) => a['customer_comment'])).toEqual(['Llegaré cinco minutos antes', 'Llegaré cinco minutos antes']);
});

test('a time picked in one category disables the colliding times in the other, and unpicking frees them', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
}, testInfo) => {
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Diego Sanz');
  // The first of its days (the other journeys book on others) with four free facial starts in a row.
  let found: { day: Day; p: number; beauty: CategoryGrid } | undefined;
  // Each number gives another candidate day, and the search ends at the first that fits.
  for (const k of [1, 5, 6, 7, 8, 9]) {
    const day = bookingDay(k, BOTH_WORK);
    const [hair, beauty] = await schedules(request, token, center.id, day, [HAIRCUT.id, FACIAL.id]);
    const free = new Set(freePositions(beauty));
    // The haircut start needs free facials one position before it and up to two after. With
    // haircuts free at 0 and 3 and facials at 2, 3, 4 and 5, position 0 is passed over for having
    // nothing before it, and 3 is taken.
    const p = freePositions(hair).find((at) => at > 0 && [at - 1, at, at + 1, at + 2].every((q) => free.has(q)));
    if (p !== undefined) {
      found = { day, p, beauty };
      break;
    }
  }
  // Without a fitting day the test fails with its own message instead of on some later slot.
  if (!found) throw new Error('no free run of times on the days tried');
  const { day, p, beauty } = found;
  // Hours are read from the facial's grid but also used for the haircut's slots, so both grids
  // must have the same hour at the same position.
  const hour = (at: number) => beauty.schedule[at].hour;

  await pickServices(page, startMenu, services, [HAIRCUT.name, FACIAL.name]);
  await openDay(page, services, dayAndTime, day);
  // The starting state: all four are enabled, so whatever is disabled below is the work of the
  // pick.
  for (const at of [p - 1, p, p + 1, p + 2]) await expect(dayAndTime.slot(FACIAL.category, hour(at))).toBeEnabled();

  await dayAndTime.slot(HAIRCUT.category, hour(p)).click();
  // With the haircut at position 3, facials at 2, 3 and 4 close while the one at 5 stays open.
  for (const at of [p - 1, p, p + 1]) await expect(dayAndTime.slot(FACIAL.category, hour(at))).toBeDisabled();
  await expect(dayAndTime.slot(FACIAL.category, hour(p + 2))).toBeEnabled();
  // The haircut's own second half-hour cannot start another haircut either.
  await expect(dayAndTime.slot(HAIRCUT.category, hour(p + 1))).toBeDisabled();

  // A second click on the picked time takes it back.
  await dayAndTime.slot(HAIRCUT.category, hour(p)).click();
  await expect(dayAndTime.slot(HAIRCUT.category, hour(p))).toHaveAttribute('aria-pressed', 'false');
  // The same four as before the pick, so no block is left behind.
  for (const at of [p - 1, p, p + 1, p + 2]) await expect(dayAndTime.slot(FACIAL.category, hour(at))).toBeEnabled();
});

test('a time taken meanwhile shows the server\'s text in the error dialog and returns to the service selection', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  summary,
  appointments,
}, testInfo) => {
  const day = bookingDay(4, BOTH_WORK);
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Rosa Vidal');
  const [hair] = await schedules(request, token, center.id, day, [HAIRCUT.id]);
  // Both bookings aim at this one hour: the screen picks it first, and the API then takes it.
  const hour = hair.schedule[freePositions(hair)[0]].hour;

  await pickServices(page, startMenu, services, [HAIRCUT.name]);
  await openDay(page, services, dayAndTime, day);
  await dayAndTime.slot(HAIRCUT.category, hour).click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  await expect(summary.title).toHaveText('Resumen de tu cita');

  // The same start is booked from elsewhere before "Confirmar".
  const other = await book(request, token, center.id, { day, hour, services: [HAIRCUT.id], category: 1 });
  // Without this booking the hour would still be free and the refusal below would never come.
  expect(other.status).toBe(200);
  await summary.confirm.click();

  await expect(appointments.errorDialog).toContainText('La hora seleccionada ya no está disponible, elige otra.');
  // The customer should read the sentence alone, without this number in it.
  await expect(appointments.errorDialog).not.toContainText('449');
  // The return to the selection is already made while the dialog is still open; "Aceptar" only
  // closes the dialog.
  await expect(page).toHaveURL(/\/booking\/select-product$/);
  await appointments.errorDialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(appointments.errorDialog).toBeHidden();
  await expect(services.root).toBeVisible();
  // The single appointment is the one booked through the API, so the refused confirmation saved
  // nothing.
  expect(await ownAppointments(request, token, center.id, { inuse: 1 })).toHaveLength(1);
});

test('"Pedir cita" on the home screen opens the start menu, and on a service\'s detail that service\'s times', async ({
  page,
  request,
  home,
  startMenu,
  dayAndTime,
}, testInfo) => {
  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Teresa Mora');
  await openFromMenu(page, 'Inicio', /\/home$/);
  await step(page, home.bookButton, /\/booking$/);
  await expect(startMenu.online).toBeVisible();
  // The call entry is a plain tel: link, checked by its address because clicking it would leave
  // the page.
  await expect(startMenu.call).toHaveAttribute('href', 'tel:+34912345678');

  await startMenu.root.getByRole('button', { name: 'Cerrar' }).click();
  // Closing the start menu must return to the screen it was opened from, which the next steps
  // start from.
  await expect(page).toHaveURL(/\/home$/);
  const detail = new ServiceDetailScreen(page);
  await step(page, home.featuredServices.first(), /\/product-detail$/);
  // The service is already known here, so the service selection is skipped.
  await step(page, detail.bookButton, /\/booking\/select-datetime$/);
  // One category: the service's own.
  await expect(dayAndTime.root.getByRole('heading', { level: 2 })).toHaveCount(1);
  // A single list of hours to match the single heading.
  await expect(dayAndTime.root.getByRole('list', { name: /^Horas de / })).toHaveCount(1);
});

test('where the customer chooses a professional, the choice reads that professional\'s times and books with them', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  summary,
  appointments,
}, testInfo) => {
  // Tuesday to Friday, when both hairdressers of the second center work.
  const day = bookingDay(10, [2, 3, 4, 5]);
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Marcos León', undefined, SECOND_STREET);
  const listed = await request.get(`/api/v1/providers/42/centers/${center.id}/employees`, { headers: signedIn(token), params: { category: 1 } });
  // Kept in the API's order, which the list of choices on the screen is compared with below.
  const hairdressers = ((await listed.json()) as { data: { id: number; name: string }[] }).data;
  // Takes the last of the list, so a screen that simply used the first professional would not
  // pass.
  const chosen = hairdressers[hairdressers.length - 1];
  const answer = await request.get(`/api/v1/providers/42/centers/${center.id}/employees/${chosen.id}/schedules`, {
    headers: signedIn(token),
    params: { date: dayText(day), services: '2' },
  });
  // This professional's own grid, used both for the hour to book and for the slot-by-slot
  // comparison.
  const [own] = ((await answer.json()) as { data: CategoryGrid[] }).data;
  const hour = own.schedule[freePositions(own)[0]].hour;

  await pickServices(page, startMenu, services, ['Corte de pelo hombre']);
  await openDay(page, services, dayAndTime, day);
  const selector = dayAndTime.professional;
  await expect(selector).toHaveCount(1);
  await selector.click();
  const sheet = page.getByRole('dialog', { name: 'Profesional' });
  // Given an array, the check requires the same number of entries in the same order, with
  // "Cualquiera" ahead of the names.
  await expect(sheet.getByRole('radio')).toHaveText(['Cualquiera', ...hairdressers.map((e) => e.name)]);
  await sheet.getByRole('radio', { name: chosen.name }).click();
  await expect(selector).toContainText(chosen.name);
  // The grid is that professional's: what they have taken is closed.
  for (const [i, slot] of own.schedule.entries()) {
    const button = dayAndTime.slot('Peluquería', slot.hour);
    // The second argument labels the check with the hour and its position, so a failure in the
    // loop tells which slot differs.
    if (slot.available) await expect(button, `${slot.hour} (${i})`).toBeEnabled();
    else await expect(button, `${slot.hour} (${i})`).toBeDisabled();
  }
  await dayAndTime.slot('Peluquería', hour).click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  await summary.confirm.click();

  await expect(page).toHaveURL(/\/user-profile$/);
  await closeBookingConfirmation(page);
  // This center accepts its appointments by hand, so the new card is pending instead of scheduled.
  await expect(appointments.profileCards).toContainText('Cita pendiente');
  const [booked] = await ownAppointments(request, token, center.id, { inuse: 1 });
  // The card does not settle who will do the haircut; the saved employee id shows that the choice
  // reached the server.
  expect(booked['id_employee']).toBe(chosen.id);
});
