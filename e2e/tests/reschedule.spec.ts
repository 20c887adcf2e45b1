/*
 * Browser tests of moving an appointment to another time and of the customer's calendar, both as a
 * file and as a subscription. The move runs once for each of two screen sizes: a booking is made
 * through the API during sign-in, the screen moves it, and the card and the server's record must
 * both show the new time. The subscription test takes the address from the profile, fetches it,
 * revokes it and fetches it again.
 */
import { readFileSync } from 'node:fs';
import { freshPhone } from '../fixtures';
import { expect, test } from '../screens/booking';
import { book, bookingDay, dayText, freePositions, ownAppointments, schedules } from './booking-api';
import { SECOND_STREET, signedInCustomer } from './booking-flows';
import { step } from './flows';

// Sundays at the second center: only Sofía works then, and no other journey books there. The center
// allows cancelling or moving until 24 hours before the start.
const SUNDAY = [0];
/**
 * The two ids go into the API calls, and the category's name finds the time slot on the screen.
 */
const MASSAGE = { id: 12, name: 'Masaje relajante', category: 'Estética', categoryId: 3 };

const pad = (n: number) => String(n).padStart(2, '0');
/** "DD/MM/YYYY a las HH:MM" of the wall-clock time 24 hours before a start. */
function dayBefore(day: { year: number; month: number; day: number }, hour: string): string {
  // Date.UTC accepts day 0 as the last day of the month before, so 1 March 2026 gives 28/02/2026.
  // Working in UTC keeps clock changes and the machine's zone out of it; the hour is copied as it
  // stands.
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day - 1));
  return `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()} a las ${hour}`;
}

for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('"Cambiar hora" moves the appointment; the card says until when that is free and hands over its calendar file', async ({
      page,
      request,
      dayAndTime,
      appointments,
      accessibility,
    }, testInfo) => {
      // Each width gets its own Sunday, so the two runs do not take times from each other.
      const day = bookingDay(viewport.width === 390 ? 1 : 2, SUNDAY);
      let from = '';
      let to = '';
      // The callback books with the new customer's token and fills in both hours, which are read
      // only after this call has been awaited.
      const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Irene Campos', async (token, center) => {
        const [grid] = await schedules(request, token, center.id, day, [MASSAGE.id]);
        const free = freePositions(grid);
        from = grid.schedule[free[0]].hour;
        // Past the first one's own time: the customer's own appointment keeps the grid's next start taken.
        to = grid.schedule[free.at(-1) as number].hour;
        // A day with a single free start would make both hours equal, and the move would prove
        // nothing.
        expect(from).not.toBe(to);
        const answer = await book(request, token, center.id, { day, hour: from, services: [MASSAGE.id], category: MASSAGE.categoryId });
        expect(answer.status).toBe(200);
      }, SECOND_STREET);

      // The locator is resolved at each use, so after the move the same variable finds the card
      // with the new time.
      const card = appointments.profileCards.first();
      await expect(card).toContainText(from);
      await expect(card).toContainText(`Cancelación gratuita hasta el ${dayBefore(day, from)}`);

      // The wait is set up before the click, or a quick download could be missed.
      const download = page.waitForEvent('download');
      await appointments.calendarLink(card).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^cita-\d+\.ics$/);
      const text = readFileSync(await file.path(), 'utf8');
      expect(text).toContain('BEGIN:VTIMEZONE');
      // The file gives local time with a named zone, which calendar files must define in a
      // VTIMEZONE block. A start on 2026-03-08 at 10:00 is written as 20260308T100000.
      expect(text).toContain(`DTSTART;TZID=Europe/Madrid:${dayText(day).replaceAll('-', '')}T${from.replace(':', '')}00`);

      await step(page, appointments.moveLink(card), /\/booking\/select-datetime$/);
      await expect(dayAndTime.root.getByText(`Tu cita es el ${pad(day.day)}/${pad(day.month)}/${day.year} a las ${from}.`)).toBeVisible();
      await dayAndTime.pickDay(day);
      await dayAndTime.slot(MASSAGE.category, to).click();
      await accessibility.check(page);
      await page.screenshot({ path: testInfo.outputPath(`move-day-${viewport.width}.png`) });
      await step(page, dayAndTime.moveHere, /\/user-profile$/);

      // Still one card: the appointment was moved and no second one was booked.
      await expect(appointments.profileCards).toHaveCount(1);
      await expect(card).toContainText(to);
      await expect(card).toContainText(`Cancelación gratuita hasta el ${dayBefore(day, to)}`);
      const [moved] = await ownAppointments(request, token, center.id, { inuse: 1 });
      // The server is asked as well, so the new time is known to be stored and not just shown.
      expect(moved['start_datetime']).toBe(`${dayText(day)} ${to}:00`);
      await page.screenshot({ path: testInfo.outputPath(`moved-${viewport.width}.png`), fullPage: false });
    });
  });
}

test('the profile makes a private calendar address, shows it once and revokes it', async ({ page, request, appointments }, testInfo) => {
  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Tomás Rey');
  const calendar = appointments.calendar;
  await calendar.getByRole('button', { name: 'Suscribirme al calendario' }).click();
  const address = calendar.getByRole('textbox', { name: 'Dirección' });
  await expect(address).toHaveValue(/\/api\/calendars\/[A-Za-z0-9_-]{43}$/);
  // The address is read now because its field disappears on revoking, and the last check needs it.
  const url = await address.inputValue();
  // Only the path is used, so the request goes to the server under test whatever host the address
  // names. No token is added: the address alone must open the calendar.
  const feed = await request.get(new URL(url).pathname);
  expect(feed.status()).toBe(200);
  expect(await feed.text()).toContain('BEGIN:VCALENDAR');
  await calendar.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('calendar-address.png') });

  await calendar.getByRole('button', { name: 'Dar de baja' }).click();
  await expect(calendar.getByRole('button', { name: 'Suscribirme al calendario' })).toBeVisible();
  await expect(address).toHaveCount(0);
  // Hiding the address would not be enough; the old one must stop answering.
  expect((await request.get(new URL(url).pathname)).status()).toBe(404);
});
