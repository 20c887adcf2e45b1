/*
 * Drives three appointment journeys through the screens: booking with a bono session, paging
 * through the history, and cancelling with a reason. Each test signs in its own customer through
 * signedInCustomer and takes its hours from the API's schedules, so no start time is fixed in the
 * code. Whatever is only groundwork, such as buying the bono or filling the history, goes through
 * the API. The booking and the cancellation are then read back from the API, because a
 * right-looking card does not prove what was saved.
 */
import { freshPhone } from '../fixtures';
import { BonoDetail, BonoList } from '../screens/bonos';
import { expect, test } from '../screens/booking';
import { closeBookingConfirmation } from '../screens/notifications';
import { buyBono, signedIn } from './api';
import { BOTH_WORK, book, bookingDay, freePositions, ownAppointments, schedules } from './booking-api';
import { firstCenter, openDay, pickServices, signedInCustomer } from './booking-flows';
import { openFromMenu, step } from './flows';

/**
 * The id goes to the API, the name into the service search, and the category labels the grid that
 * holds the time.
 */
const MEN_CUT = { id: 2, name: 'Corte de pelo hombre', category: 'Peluquería', categoryId: 1 };
// Tuesdays and Thursdays: days the other journeys, on Mondays, Wednesdays and Fridays, leave alone.
const HAIR_ONLY = [2, 4];

test('a bono of the customer\'s own is booked from its detail and uses one session', async ({
  page,
  request,
  dayAndTime,
  summary,
  appointments,
}, testInfo) => {
  const day = bookingDay(2, BOTH_WORK);
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Nuria Gómez');
  await buyBono(request, token, center.id, 1);
  // Bono 1: five semi-permanent manicures (Manicura y pedicura, 45 min).
  const [nails] = await schedules(request, token, center.id, day, [15]);
  // freePositions answers indexes into schedule, not hours, so a first free index of 3 means the
  // hour of schedule[3]. A day without free times fails on this line, before the booking begins.
  const hour = nails.schedule[freePositions(nails)[0]].hour;

  const bonoList = new BonoList(page);
  const bonoDetail = new BonoDetail(page);
  await openFromMenu(page, 'Bonos');
  await bonoList.choose('Mis bonos');
  await step(page, bonoList.card('Bono 5 manicuras'), /\/bono-detail$/);
  // The bono already settles the service, so its booking skips the service selection and opens on
  // the day and time.
  await step(page, bonoDetail.action('Reservar'), /\/booking\/select-datetime$/);
  await dayAndTime.pickDay(day);
  await dayAndTime.slot('Manicura y pedicura', hour).click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  await expect(summary.blocks).toHaveCount(1);
  await expect(summary.blocks).toContainText('Manicura semipermanente');
  await summary.confirm.click();

  await expect(page).toHaveURL(/\/user-profile$/);
  // The confirmation is closed before the profile behind it is read.
  await closeBookingConfirmation(page);
  await expect(appointments.profileCards).toHaveCount(1);
  await expect(appointments.profileCards).toContainText('Manicura semipermanente');
  const own = await request.get(`/api/v1/providers/42/centers/${center.id}/me/vouchers`, { headers: signedIn(token), params: { inuse: 1 } });
  const [bono] = ((await own.json()) as { data: { sessions_used: number; total_sessions: number }[] }).data;
  // Exactly one session: the purchase alone must leave the count at 0 and the booking must add a
  // single one.
  expect(bono.sessions_used).toBe(1);
  const [appointment] = await ownAppointments(request, token, center.id, { inuse: 1 });
  // The count says a session was spent; this ties the spending to the appointment itself.
  expect(appointment['id_voucher']).toBeTruthy();
});

test.describe('on a small phone', () => {
  // Five cards more than fill its screen, so the next page waits for the customer to scroll.
  test.use({ viewport: { width: 320, height: 568 } });

  test('the history shows 5 appointments, then 10 more on scroll', async ({ page, request, appointments }, testInfo) => {
    // The callback runs before the device signs in, so the whole history exists by the time the
    // profile first loads.
    await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Pablo Ruiz', async (token, center) => {
      // A center lets one customer hold only a few appointments ahead: each is cancelled once booked, and
      // the history lists the cancelled ones as well.
      let booked = 0;
      // n walks the days while booked counts successes, so a day with too few free times only
      // moves the loop on to the next one.
      for (let n = 0; booked < 15; n++) {
        const day = bookingDay(n, HAIR_ONLY);
        const [hair] = await schedules(request, token, center.id, day, [MEN_CUT.id]);
        // The slice keeps the total at exactly 15: with 9 already booked, the next day offers at
        // most 6 positions. Its bound is worked out once per day, before that day's first booking.
        for (const at of freePositions(hair).slice(0, 15 - booked)) {
          const answer = await book(request, token, center.id, { day, hour: hair.schedule[at].hour, services: [MEN_CUT.id], category: 1 });
          // A refused time is skipped without being counted, and a later position or day makes up
          // for it.
          if (answer.status !== 200) continue;
          booked += 1;
          const cancelled = await request.patch(`/api/v1/providers/42/centers/${center.id}/appointments/${answer.body.data?.id}`, {
            headers: signedIn(token),
            data: { status: 4, canceled_reason: 'otro' },
          });
          // A failed cancellation stops the test here, rather than leaving an appointment that
          // holds one of the customer's few places.
          expect(cancelled.ok()).toBe(true);
        }
      }
    });

  await step(page, appointments.historyLink, /\/booking\/order-list$/);
  await expect(appointments.historyTitle).toBeVisible();
  // Exactly 5 although 15 exist, which shows that the rest has not been loaded yet.
  await expect(appointments.historyCards).toHaveCount(5);
  // The history's cards carry their status (each of these was cancelled once booked), but not the cancel link.
  await expect(appointments.historyCards.first()).toContainText('Cita cancelada');
  await expect(appointments.cancelLink(appointments.historyCards.first())).toHaveCount(0);
  await appointments.scrollHistoryToEnd();
  // The first 5 and the next 10 make up the 15 booked above, so this also shows that no card is
  // repeated or lost.
  await expect(appointments.historyCards).toHaveCount(15);
  });
});

test('a cancellation with a reason takes the appointment off the profile and frees its time in the grid', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  appointments,
}, testInfo) => {
  const center = await firstCenter(request);
  const day = bookingDay(3, BOTH_WORK);
  // Declared out here because the callback below sets it and the checks on the card and the grid
  // need it afterwards.
  let hour = '';
  // The callback uses its own apiToken: the outer token gets its value only once signedInCustomer
  // has returned, so reading it inside the callback would throw.
  const { token } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Irene Campos', async (apiToken) => {
    const [hair] = await schedules(request, apiToken, center.id, day, [MEN_CUT.id]);
    hour = hair.schedule[freePositions(hair)[0]].hour;
    expect((await book(request, apiToken, center.id, { day, hour, services: [MEN_CUT.id], category: 1 })).status).toBe(200);
  });

  await expect(appointments.profileCards).toHaveCount(1);
  const card = appointments.profileCards.first();
  await expect(card).toContainText(hour);
  await appointments.cancelLink(card).click();
  await expect(appointments.alert).toContainText('¿Seguro que quieres cancelar su cita?');
  // "Sí" without a reason keeps the dialog open.
  await appointments.alertButton('Sí').click();
  await expect(appointments.alert).toBeVisible();
  await appointments.reason('He reservado otro día').click();
  await appointments.alertButton('Sí').click();

  await expect(appointments.profileCards).toHaveCount(0);
  await expect(appointments.noneText).toBeVisible();
  // The customer is new and has booked once, so the first row is the cancelled appointment.
  const [cancelled] = await ownAppointments(request, token, center.id, { start: 0, limit: 5 });
  // The saved reason is not the label on the screen: "He reservado otro día" is stored as "otra
  // reserva".
  expect([cancelled['status'], cancelled['canceled_reason']]).toEqual([4, 'otra reserva']);

  await pickServices(page, startMenu, services, [MEN_CUT.name]);
  await openDay(page, services, dayAndTime, day);
  // The same service, day and hour as the cancelled booking, so an enabled slot means the time
  // went back to the grid.
  await expect(dayAndTime.slot(MEN_CUT.category, hour)).toBeEnabled();
});
