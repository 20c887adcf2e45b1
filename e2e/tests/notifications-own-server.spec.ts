/*
 * Runs two notification journeys against a server started for each test, because they do things a
 * shared server could not bear: stopping it, and rewriting an appointment in its database. The
 * extended fixtures start the server and point the browser and the API calls at it. Each journey
 * then acts through the app or the API and confirms the outcome with a direct query on the
 * database.
 */
import { freshPhone } from '../fixtures';
import { OwnServer } from '../own-server';
import { closeBookingConfirmation, dismissAlerts, expect, listNotifications, putNotification, sendAfter, test as base } from '../screens/notifications';
import { apiCustomer, signedIn } from './api';
import { appointmentThroughApi, bookOneService, registeredDevice } from './notification-flows';
import { openFromMenu, step } from './flows';

// Each journey here has a server of its own: one restarts it, one moves a visit into the past.
const test = base.extend<{ server: OwnServer }>({
  // What follows use() runs after the test has ended, so the server lives exactly as long as one
  // test.
  server: async ({}, use) => {
    const server = await OwnServer.start();
    await use(server);
    await server.stop();
  },
  // Relative addresses, in page visits and in API requests alike, resolve against this server.
  // Without the override the tests would talk to one server and query another.
  baseURL: async ({ server }, use) => use(server.url),
});

const REVIEW = 2;

// Starting (and restarting) a server of their own takes these journeys longer than most.
test.slow();


test('a push scheduled before a server restart is delivered after it, once', async ({ page, request, server }, testInfo) => {
  const phone = freshPhone(testInfo.workerIndex);
  const own = await registeredDevice(page, request, phone, 'Irene');
  const token = await apiCustomer(request, phone, 'Irene', 1);
  await appointmentThroughApi(request, token, 1);

  // Due two seconds from now, which leaves the push pending when the server is asked to go down
  // straight after.
  const answer = await request.post('/api/v1/providers/42/centers/1/notifications', {
    headers: signedIn(token),
    data: {
      send_after: sendAfter(new Date(Date.now() + 2000)),
      headings: { es: 'Tienes una cita con nosotros!!', en: 'Tienes una cita con nosotros!!' },
      contents: { es: 'Le esperamos tras el reinicio', en: 'x' },
      include_player_ids: [own.playerId],
    },
  });
  // The id is kept because the deliveries are counted by it at the end.
  const { id } = ((await answer.json()) as { data: { id: string } }).data;
  expect(id).not.toBe('');
  await server.down();
  await server.up();

  // The app's stream reconnects by itself.
  const alert = page.getByRole('alertdialog', { name: 'Tienes una cita con nosotros!!' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(alert).toContainText('Le esperamos tras el reinicio');
  await dismissAlerts(page);
  // The alert alone would not reveal a repeat. A lost push gives 0 and one sent both before and
  // after the restart gives 2, so only 1 passes.
  expect(server.sql((db) => db.prepare('select count(*) as n from push_deliveries where push_id = ?').get(id))).toEqual({ n: 1 });
});

test('a review request opens the rating; sending it thanks, lands on home and removes the request', async ({
  page,
  request,
  server,
  notificationList,
  orderRating,
}, testInfo) => {
  const own = await registeredDevice(page, request, freshPhone(testInfo.workerIndex), 'Noa');
  await openFromMenu(page, 'Inicio', /\/home$/);
  await bookOneService(page);
  await closeBookingConfirmation(page);

  // The visit took place yesterday, and its review request is due now.
  const visit = server.sql((db) => {
    // This server has no other journey booking on it, so the highest id is the appointment just
    // made.
    const row = db.prepare('select id from appointments order by id desc limit 1').get() as { id: number };
    // Both ends move together, to 10:00 and 10:45 of yesterday, so the visit keeps a start before
    // its end.
    db.prepare("update appointments set start_datetime = date('now', '-1 day') || ' 10:00:00', end_datetime = date('now', '-1 day') || ' 10:45:00' where id = ?").run(row.id);
    return row.id;
  });
  const mirrors = await listNotifications(request, own);
  const request_ = mirrors.find((m) => m.data['type'] === REVIEW)!;
  // Confirms that the request belongs to the visit whose row was moved, since the rating is later
  // looked up by that id.
  expect(request_.data['appointments']).toEqual([visit]);
  // Written back under its own id with its own texts, and with no time given, so it replaces the
  // pending request instead of adding a second one.
  await putNotification(request, own, request_.id, {
    title: String(request_.data['title']), contents: String(request_.data['contents']), type: REVIEW, appointments: [visit],
  });

  await openFromMenu(page, 'Notificaciones');
  const row = notificationList.row('Que tal ha sido su experiencia?');
  await expect(row).toBeVisible();
  await step(page, notificationList.openReview('Que tal ha sido su experiencia?'), /\/booking\/order-rating$/);

  // Checked before anything is filled in, then again after the stars and the comment, to show that
  // the form controls the button.
  await expect(orderRating.send).toBeDisabled();
  await orderRating.star(4).click();
  await orderRating.comment.fill('Muy buena atención');
  await expect(orderRating.send).toBeEnabled();
  await orderRating.send.click();
  await expect(page.getByText('¡Gracias por su valoración!, vuelva pronto.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(server.sql((db) => db.prepare('select comment from reviews where appointment_id = ?').get(visit))).toEqual({ comment: 'Muy buena atención' });

  await openFromMenu(page, 'Notificaciones');
  // The confirmation must be seen first: it proves the list has loaded, so the missing review
  // request is not just a list still empty.
  await expect(notificationList.row('Enhorabuena!!')).toBeVisible();
  await expect(notificationList.row('Que tal ha sido su experiencia?')).toHaveCount(0);
});
