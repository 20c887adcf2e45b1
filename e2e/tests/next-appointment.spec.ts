/*
 * Books two appointments for a new customer through the API, then checks in the browser that
 * home's card shows the earlier one and moves on to the later one once it is cancelled. The same
 * journey runs at two phone sizes, and a short second test covers home when signed out. The
 * booking callback leaves the earlier day and hour in a shared variable, which the assertions on
 * the card read afterwards.
 */
import { HomeScreen, expect, freshPhone, test } from '../fixtures';
import { Appointments } from '../screens/booking';
import { signedIn } from './api';
import { BOTH_WORK, book, bookingDay, freePositions, ownAppointments, schedules } from './booking-api';
import { signedInCustomer } from './booking-flows';
import { enterCenter, openFromMenu } from './flows';

// The sizes book at different day offsets, 17 and 18 at 390 px and 19 and 20 at 320 px, so neither
// run takes the other's starts.
for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
  test.describe(`${viewport.width} px wide`, () => {
    test.use({ viewport });
    test(`"Tu próxima cita" on home at ${viewport.width} px: its day, time, service, professional and center, and its cancellation`, async ({ page, request }, testInfo) => {
      const home = new HomeScreen(page);
      const appointments = new Appointments(page);
      // The next appointment, on a day of its own, and a later one.
      const days = [bookingDay(17 + (viewport.width === 320 ? 2 : 0), BOTH_WORK), bookingDay(18 + (viewport.width === 320 ? 2 : 0), BOTH_WORK)];
      // Set inside the booking callback, so it holds real values only once the customer's set-up
      // has been awaited.
      let next = { day: '', hour: '' };
      const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Carla Vega', async (token, center) => {
        for (const [i, day] of days.entries()) {
          const [grid] = await schedules(request, token, center.id, day, [1]);
          // A free position is an index into the schedule. A day with no free start gives
          // undefined here and the test fails at this line.
          const hour = grid.schedule[freePositions(grid)[0]!].hour;
          expect((await book(request, token, center.id, { day, hour, services: [1], category: 1 })).status).toBe(200);
          // Only the first day is kept, in the form the card prints: 5 March 2027 becomes
          // 05/03/2027.
          if (i === 0) next = { day: `${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`, hour };
        }
      });
      // The booking names no professional, so the one assigned is read back and its id looked up
      // among the center's staff.
      const [saved] = await ownAppointments(request, token, center.id, { inuse: 1 });
      const staff = ((await (await request.get(`/api/v1/providers/42/centers/${center.id}/employees`, { headers: signedIn(token) })).json()) as {
        data: { id: number; name: string }[];
      }).data;
      const professional = staff.find((e) => e.id === saved!['id_employee'])!.name;

      await openFromMenu(page, 'Inicio', /\/home$/);
      const card = home.nextAppointment.getByRole('article');
      await expect(card).toContainText(next.day);
      await expect(card).toContainText(next.hour);
      await expect(card).toContainText('Corte de pelo mujer');
      await expect(card).toContainText(`Con ${professional}`);
      await expect(card).toContainText(center.address);
      // A document wider than the viewport would scroll sideways, which is how a card too wide for
      // 320 px would show.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
      if (process.env.SHOTS) await home.nextAppointment.screenshot({ path: `/tmp/next-${viewport.width}.png` });

      await appointments.cancelLink(card).click();
      await appointments.reason('No puedo ese día').click();
      await appointments.alertButton('Sí').click();
      // The later one is next now.
      await expect(card).not.toContainText(next.day);
      await expect(card).toContainText('Cita programada');
      // The whole list is compared in order, so a missing or an extra appointment fails as well as
      // a wrong status.
      await expect.poll(async () => (await ownAppointments(request, token, center.id, { start: 0, limit: 10 })).map((a) => a['status'])).toEqual([1, 4]);
    });
  });
}

test('signed out, home shows no "Tu próxima cita"', async ({ page, request }) => {
  const home = new HomeScreen(page);
  await enterCenter(page, request);
  // Waiting for the services first matters: a count of zero would also pass on a page that has not
  // drawn anything yet.
  await expect(home.featuredServices.first()).toBeVisible();
  await expect(home.nextAppointment).toHaveCount(0);
});
