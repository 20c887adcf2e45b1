import { freshPhone } from '../fixtures';
import { capturedDevice, expect, listNotifications, putNotification, test } from '../screens/notifications';
import { apiCustomer, demoCenters, signedIn } from './api';
import { openProfile, register, signIn } from './flows';

const BOOKING = 0;
const SCHEDULED = 1;

test('a due notification shows in "Notificaciones", highlighted once, and the badge counts the unseen', async ({
  page,
  request,
  menu,
  login,
  platform,
  notificationList,
}, testInfo) => {
  const device = capturedDevice(page);
  await openProfile(page, request);
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Lucía');
  const own = await device;

  await putNotification(request, own, 'conf-1', { title: 'Enhorabuena!!', contents: 'Su cita,  del 05/03/2027 a las 10:30, se ha reservado correctamente', type: BOOKING });
  await putNotification(request, own, 'later-1', { title: 'Tienes una cita con nosotros!!', contents: 'Mañana', type: SCHEDULED, time: new Date(Date.now() + 3_600_000) });

  // The confirmation and the business's welcome are due; the reminder is not yet.
  await menu.open();
  await expect(menu.entry('Notificaciones').locator('ion-badge')).toHaveText(/^2/);
  await menu.entry('Notificaciones').click();
  await expect(page).toHaveURL(/\/notification-list$/);
  await expect(notificationList.row('Enhorabuena!!')).toBeVisible();
  await expect(notificationList.row('Bienvenida a Salón Aurora')).toBeVisible();
  await expect(notificationList.rows).toHaveCount(2);
  await expect(notificationList.unseenRows).toHaveCount(2);

  await menu.open();
  await expect(menu.entry('Notificaciones').locator('ion-badge')).toHaveCount(0);
  await menu.entry('Inicio').click();
  await expect(page).toHaveURL(/\/home$/);
  await menu.open();
  await menu.entry('Notificaciones').click();
  await expect(notificationList.row('Enhorabuena!!')).toBeVisible();
  await expect(notificationList.unseenRows).toHaveCount(0);
});

test('deleting a notification: an own one is gone for good, the business\'s one stays hidden on this device', async ({
  page,
  request,
  menu,
  login,
  platform,
  notificationList,
}, testInfo) => {
  const device = capturedDevice(page);
  await openProfile(page, request);
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Marcos');
  const own = await device;
  await putNotification(request, own, 'conf-2', { title: 'Enhorabuena!!', contents: 'Su cita está reservada', type: BOOKING });

  await menu.open();
  await menu.entry('Notificaciones').click();
  await expect(notificationList.rows).toHaveCount(2);

  // By keyboard: the options button slides the row open, then "Eliminar".
  await notificationList.options('Bienvenida a Salón Aurora').focus();
  await page.keyboard.press('Enter');
  await notificationList.deleteButton('Bienvenida a Salón Aurora').click();
  await expect(notificationList.row('Bienvenida a Salón Aurora')).toHaveCount(0);

  await notificationList.row('Enhorabuena!!').locator('ion-item').dispatchEvent('click');
  await notificationList.options('Enhorabuena!!').click();
  await notificationList.deleteButton('Enhorabuena!!').click();
  await expect(notificationList.emptyText).toBeVisible();
  expect(await listNotifications(request, own)).toEqual([]);
  expect((await listNotifications(request, own, 'master')).map((d) => d.id)).toContain('bienvenida-2026');

  await page.reload();
  await menu.open();
  await menu.entry('Notificaciones').click();
  await expect(notificationList.emptyText).toBeVisible();
});

test('a push that falls due while the app is open shows as an alert, once', async ({ page, request, login, platform }, testInfo) => {
  const device = capturedDevice(page);
  const phone = freshPhone(testInfo.workerIndex);
  await openProfile(page, request);
  await signIn(page, login, platform, phone);
  await register(page, login, 'Elena');
  const own = await device;
  const [center] = await demoCenters(request);
  const token = await apiCustomer(request, phone, 'Elena', center.id);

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
  expect(((await answer.json()) as { data: { id: string } }).data.id).not.toBe('');
  const alert = page.getByRole('alertdialog', { name: 'Tienes una cita con nosotros!!' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Queremos recordarle que tiene una cita con nosotros hoy');
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

/** The push service's text form of a time, here in UTC. */
export function sendAfter(date: Date): string {
  const [weekday, day, month, year, time] = date.toUTCString().replace(',', '').split(' ');
  return `${weekday} ${month} ${day} ${year} ${time} GMT+0000 (Coordinated Universal Time)`;
}
