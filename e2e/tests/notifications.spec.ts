/*
 * Follows notifications from the API to the screens: the list with its unseen marks and badge,
 * deletion, a live alert, and the pushes that a booking creates. Each test registers a new
 * customer and keeps the device the app was given, through which it writes or reads that
 * customer's notifications on the server. What the screen shows is then compared with what the
 * server holds.
 */
import { freshPhone } from '../fixtures';
import { closeBookingConfirmation, expect, listNotifications, putNotification, sendAfter, test } from '../screens/notifications';
import { apiCustomer, demoCenters, signedIn } from './api';
import { cancelFirstAppointment } from './booking-flows';
import { appointmentThroughApi, bookOneService, registeredDevice } from './notification-flows';
import { openFromMenu } from './flows';

const BOOKING = 0;
const SCHEDULED = 1;

test('a due notification shows in "Notificaciones", highlighted once, and the badge counts the unseen', async ({
  page,
  request,
  menu,
  notificationList,
}, testInfo) => {
  const own = await registeredDevice(page, request, freshPhone(testInfo.workerIndex), 'Lucía');

  await putNotification(request, own, 'conf-1', { title: 'Enhorabuena!!', contents: 'Su cita,  del 05/03/2027 a las 10:30, se ha reservado correctamente', type: BOOKING });
  // One hour ahead (3,600,000 ms), so it stays out of both the list and the badge for the whole
  // test.
  await putNotification(request, own, 'later-1', { title: 'Tienes una cita con nosotros!!', contents: 'Mañana', type: SCHEDULED, time: new Date(Date.now() + 3_600_000) });

  // The confirmation and the business's welcome are due; the reminder is not yet.
  await menu.open();
  // The badge is part of the entry's name.
  await expect(menu.entry('Notificaciones')).toHaveAccessibleName(/^Notificaciones 2 sin leer$/);
  await menu.entry('Notificaciones').click();
  await expect(page).toHaveURL(/\/notification-list$/);
  await expect(notificationList.row('Enhorabuena!!')).toBeVisible();
  await expect(notificationList.row('Bienvenida a Salón Aurora')).toBeVisible();
  await expect(notificationList.rows).toHaveCount(2);
  // The first visit still highlights both rows; it is the next visit that must show none.
  await expect(notificationList.unseenRows).toHaveCount(2);

  await menu.open();
  // A plain string has to match the whole name, so a leftover "2 sin leer" would fail here.
  await expect(menu.entry('Notificaciones')).toHaveAccessibleName('Notificaciones');
  // Going home and back opens the list a second time, which is when the highlight must be gone.
  await menu.entry('Inicio').click();
  await expect(page).toHaveURL(/\/home$/);
  await menu.open();
  await menu.entry('Notificaciones').click();
  await expect(notificationList.row('Enhorabuena!!')).toBeVisible();
  await expect(notificationList.unseenRows).toHaveCount(0);
});

for (const width of [390, 320]) {
  test.describe(`${width} px wide`, () => {
    // Pairs each width with its height: 320 with 640, 390 with 844.
    test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });
    test(`deleting a notification at ${width} px: an own one is gone for good, the business's one stays hidden on this device`, async ({
      page,
      request,
      notificationList,
    }, testInfo) => {
      const own = await registeredDevice(page, request, freshPhone(testInfo.workerIndex), 'Marcos');
      await putNotification(request, own, 'conf-2', { title: 'Enhorabuena!!', contents: 'Su cita está reservada', type: BOOKING });

      await openFromMenu(page, 'Notificaciones');
      // The customer's own confirmation and the business's welcome. Both must be there before
      // deleting, as each takes a different path.
      await expect(notificationList.rows).toHaveCount(2);

      // By keyboard: the options button slides the row open, then "Eliminar".
      await notificationList.options('Bienvenida a Salón Aurora').focus();
      await page.keyboard.press('Enter');
      await notificationList.deleteButton('Bienvenida a Salón Aurora').click();
      await expect(notificationList.row('Bienvenida a Salón Aurora')).toHaveCount(0);

      // dispatchEvent fires the click on the item itself, without the visibility and position
      // checks that click() makes.
      await notificationList.row('Enhorabuena!!').locator('ion-item').dispatchEvent('click');
      await notificationList.options('Enhorabuena!!').click();
      await notificationList.deleteButton('Enhorabuena!!').click();
      await expect(notificationList.emptyText).toBeVisible();
      // Own notifications are removed on the server, so the customer's list there is empty.
      expect(await listNotifications(request, own)).toEqual([]);
      // The business's welcome is still on the server after its row was deleted: the deletion only
      // hides it here.
      expect((await listNotifications(request, own, 'master')).map((d) => d.id)).toContain('bienvenida-2026');

      // A reload drops whatever the app held in memory, so an empty list afterwards shows that the
      // hiding was stored.
      await page.reload();
      await openFromMenu(page, 'Notificaciones');
      await expect(notificationList.emptyText).toBeVisible();
    });
  });
}

test('a push that falls due while the app is open shows as an alert', async ({ page, request }, testInfo) => {
  const phone = freshPhone(testInfo.workerIndex);
  const own = await registeredDevice(page, request, phone, 'Elena');
  const [center] = await demoCenters(request);
  const token = await apiCustomer(request, phone, 'Elena', center.id);
  // Has to come before the push is posted, because the server accepts none for a customer without
  // an appointment.
  await appointmentThroughApi(request, token, center.id);

  // Far enough ahead for the request to be accepted first, and near enough for the alert to come
  // while the test waits.
  const inThreeSeconds = new Date(Date.now() + 3000);
  const answer = await request.post(`/api/v1/providers/42/centers/${center.id}/notifications`, {
    headers: signedIn(token),
    data: {
      send_after: sendAfter(inThreeSeconds),
      headings: { es: 'Tienes una cita con nosotros!!', en: 'Tienes una cita con nosotros!!' },
      contents: { es: 'Queremos recordarle que tiene una cita con nosotros hoy', en: 'x' },
      include_player_ids: [own.playerId],
    },
  });
  // A non-empty id is the sign that the push was accepted. Without this check a refusal would only
  // show up as an alert that never came.
  expect(((await answer.json()) as { data: { id: string } }).data.id).not.toBe('');
  const alert = page.getByRole('alertdialog', { name: 'Tienes una cita con nosotros!!' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Queremos recordarle que tiene una cita con nosotros hoy');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // Looks for an alert of any name, so a second one behind the first would fail too.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});


test('a booking schedules four pushes with their mirrors; its confirmation is listed at once; a cancellation takes them back', async ({
  page,
  request,
  menu,
  notificationList,
}, testInfo) => {
  const phone = freshPhone(testInfo.workerIndex);
  const own = await registeredDevice(page, request, phone, 'Sara');
  await openFromMenu(page, 'Inicio', /\/home$/);

  await bookOneService(page);
  await closeBookingConfirmation(page);
  // The mirrors may arrive after the booking screen has closed, so the count is polled before the
  // list is read for the checks below.
  await expect.poll(async () => (await listNotifications(request, own)).length).toBe(4);
  const mirrors = await listNotifications(request, own);
  // One of each type. The default sort compares as text, which gives the right order for single
  // digits.
  expect(mirrors.map((m) => m.data['type']).sort()).toEqual([0, 1, 2, 3]);
  const appointmentIds = mirrors[0]!.data['appointments'] as number[];
  expect(appointmentIds).toHaveLength(1);
  // Every mirror carries its push's id and the same appointment. The lists are compared as JSON
  // because two arrays with equal contents are never equal under ===.
  expect(mirrors.every((m) => m.id === m.data['idNotification'] && JSON.stringify(m.data['appointments']) === JSON.stringify(appointmentIds))).toBe(true);

  await menu.open();
  // Any number is accepted, since the confirmation is not the only notification that can be
  // unseen, the business's welcome being another.
  await expect(menu.entry('Notificaciones')).toHaveAccessibleName(/^Notificaciones \d+ sin leer$/);
  await menu.entry('Notificaciones').click();
  const confirmation = notificationList.row('Enhorabuena!!');
  await expect(confirmation).toBeVisible();
  await expect(notificationList.unseenRows.filter({ hasText: 'Enhorabuena!!' })).toHaveCount(1);

  // Cancelled from the profile: the mirrors go, and the pending pushes are cancelled on the server.
  await openFromMenu(page, 'Mi Perfil', /\/user-profile$/);
  await cancelFirstAppointment(page);
  // Reaching zero means that all four are gone, the confirmation already seen included.
  await expect.poll(async () => (await listNotifications(request, own)).length).toBe(0);
  // The review request was still pending: cancelled, it can no longer be cancelled.
  const review = mirrors.find((m) => m.data['type'] === 2)!;
  const [center] = await demoCenters(request);
  // Asks for a token with the phone registered in the browser, as the push can only be tried on
  // behalf of its customer.
  const token = await apiCustomer(request, phone, 'Sara', center.id);
  // The mirror's id is also the push's id, so the copy read before the cancellation is enough to
  // address it.
  const again = await request.delete(`/api/v1/providers/42/centers/${center.id}/notifications/${review.id}`, { headers: signedIn(token) });
  expect(again.status()).toBe(404);
});
