/*
 * Checks the day and time screen against what the API says of the center. The first test works out
 * the expected opening day from the schedules and the closed weekdays from the center's hours,
 * then compares both with the screen. The second cuts the schedule requests off and restores them,
 * to follow a failed day through its retry and through a change of day. Both reach the screen the
 * same way, with one haircut picked on the service selection.
 */
import { freshPhone } from '../fixtures';
import { type Day, expect, test } from '../screens/booking';
import { type CategoryGrid, salonToday, schedules } from './booking-api';
import { pickServices, signedInCustomer } from './booking-flows';
import { step } from './flows';

// The day and time screen: where it opens, its week strip, and a day whose times cannot be read.
const HAIRCUT = { id: 1, name: 'Corte de pelo mujer', category: 'Peluquería' };
/**
 * Matches the schedules of whichever employee is asked for; the closing asterisks take in the
 * query string.
 */
const SCHEDULES = '**/employees/*/schedules**';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day first and zero-padded, as the screen writes it: 5 March 2025 gives 05/03/2025.
 */
const shown = (day: Day) => `${pad(day.day)}/${pad(day.month)}/${day.year}`;
/**
 * Date.UTC carries an overflowing day into the next month: 31 January becomes day 32, which reads
 * back as 1 February. Staying in UTC keeps daylight saving changes from shifting the date.
 */
const next = (day: Day): Day => {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
};
/**
 * Each grid needs at least one free time. The length check matters because every() is true for an
 * empty list, which would make a day without grids look free.
 */
const hasFree = (grids: CategoryGrid[]) => grids.length > 0 && grids.every((g) => g.schedule.some((s) => s.available));

test('opens on the first day with free times, with a week strip of weekdays that greys the closed days', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
}, testInfo) => {
  const { token, center } = await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Nerea Gil');
  let day = salonToday();
  // Asks day by day and stops at the first free one, after at most 14 steps forward.
  for (let i = 0; i < 14 && !hasFree(await schedules(request, token, center.id, day, [HAIRCUT.id])); i++) day = next(day);
  const record = await request.get(`/api/v1/providers/42/centers/${center.id}`, { headers: { Customer: '7' } });
  const hours = ((await record.json()) as { data: { hours: Record<string, string[]> } }).data.hours;

  await pickServices(page, startMenu, services, [HAIRCUT.name]);
  await step(page, services.send, /\/booking\/select-datetime$/);
  await expect(dayAndTime.dateField).toContainText(shown(day));
  await expect(dayAndTime.freeSlots(HAIRCUT.category).first()).toBeVisible();
  await expect(page.getByText('Ups! no tenemos hueco')).toHaveCount(0);

  await expect(dayAndTime.weekDays).toHaveCount(7);
  // Only one button of the strip may be pressed, since the assertion fails when its locator
  // matches several.
  await expect(dayAndTime.week.locator('button[aria-pressed="true"]')).toHaveAccessibleName(new RegExp(shown(day)));
  // Monday to Sunday, each with its weekday; a weekday without hours is closed and cannot be chosen.
  const names = ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'];
  for (let i = 0; i < 7; i++) {
    const button = dayAndTime.weekDays.nth(i);
    await expect(button).toContainText(names[i]);
    // The hours are keyed "1" for Monday to "7" for Sunday. A weekday is closed when each range is
    // 00:00-00:00 or when it has none, as every() is true for an empty list; 10:00-14:00 beside an
    // empty range still counts as open.
    const closed = (hours[String(i + 1)] ?? []).every((range) => /^00:00(:00)?-00:00/.test(range));
    if (closed) {
      await expect(button).toBeDisabled();
      await expect(button).toHaveAccessibleName(/, cerrado$/);
    }
  }
});

test('a day whose times cannot be read says so in place with "Reintentar", and the next pick works', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  appointments,
}, testInfo) => {
  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Irene Soler');
  await pickServices(page, startMenu, services, [HAIRCUT.name]);
  await step(page, services.send, /\/booking\/select-datetime$/);
  await expect(dayAndTime.grids.first()).toBeVisible();

  // Offline for the times: the next week's first day fails.
  await page.route(SCHEDULES, (route) => route.abort('internetdisconnected'));
  await dayAndTime.weekMove('Semana siguiente').click();
  await expect(dayAndTime.loadFailed).toBeVisible();
  await expect(dayAndTime.grids).toHaveCount(0);
  await expect(dayAndTime.send).toBeDisabled();
  // The failure belongs inside the screen, so the general error dialog must stay away.
  await expect(appointments.errorDialog).toHaveCount(0);
  // Kept to show that the retry reads the same day again instead of moving to another.
  const failedDay = await dayAndTime.dateField.textContent();

  await page.unroute(SCHEDULES);
  await dayAndTime.retry.click();
  await expect(dayAndTime.loadFailed).toBeHidden();
  await expect(dayAndTime.grids.first()).toBeVisible();
  await expect(dayAndTime.dateField).toHaveText(failedDay ?? '');

  // Failing again on another day, and then a third day picked back online shows its own times.
  await page.route(SCHEDULES, (route) => route.abort('internetdisconnected'));
  // The locator is evaluated anew at each use. Once its first button is clicked, that button is
  // pressed and drops out, so first() then gives a different day.
  const others = dayAndTime.weekDays.and(page.locator(':enabled[aria-pressed="false"]'));
  await others.first().click();
  await expect(dayAndTime.loadFailed).toBeVisible();
  await page.unroute(SCHEDULES);
  const third = others.first();
  // Read before the click, because afterwards the locator no longer points at this button. The "no
  // date" fallback makes the last check fail, where an empty text would match anything.
  const thirdDate = /\d{2}\/\d{2}\/\d{4}/.exec((await third.textContent()) ?? '')?.[0] ?? 'no date';
  await third.click();
  await expect(dayAndTime.loadFailed).toBeHidden();
  await expect(dayAndTime.grids.first()).toBeVisible();
  await expect(dayAndTime.dateField).toContainText(thirdDate);
});
