import { freshPhone } from '../fixtures';
import { expect, test } from '../screens/booking';
import { pickServices, signedInCustomer } from './booking-flows';
import { step } from './flows';

// A booking's steps live on what the earlier ones handed them: a reload or the browser's history never shows
// them empty with their buttons on.
const HAIRCUT = { name: 'Corte de pelo mujer', category: 'Peluquería' };

test('a reload on the day and time screen goes back to the service selection, which says why', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
}, testInfo) => {
  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Sara Molina');
  await pickServices(page, startMenu, services, [HAIRCUT.name]);
  await step(page, services.send, /\/booking\/select-datetime$/);
  await expect(dayAndTime.grids.first()).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/booking\/select-product$/);
  await expect(services.lostNotice).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Inicio' })).toHaveCount(0);
  // The choice starts again: nothing is picked, so there is nothing to send.
  await expect(services.cards.first()).toBeVisible();
  await expect(services.cards.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
});

test('back and forward through the booking never show an empty day and time screen or summary', async ({
  page,
  request,
  startMenu,
  services,
  dayAndTime,
  summary,
}, testInfo) => {
  await signedInCustomer(page, request, freshPhone(testInfo.workerIndex), 'Julia Pastor');
  await pickServices(page, startMenu, services, [HAIRCUT.name]);
  await step(page, services.send, /\/booking\/select-datetime$/);
  await dayAndTime.freeSlots(HAIRCUT.category).first().click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  await expect(summary.blocks).toHaveCount(1);

  // Back to the day, still as it was left.
  await page.goBack();
  await expect(page).toHaveURL(/\/booking\/select-datetime$/);
  await expect(dayAndTime.grids.first()).toBeVisible();
  await expect(dayAndTime.send).toBeEnabled();
  // Back to the services and forward again: a day screen without services to book is never shown.
  await page.goBack();
  await expect(page).toHaveURL(/\/booking\/select-product$/);
  await page.goForward();
  await expect(async () => {
    const url = page.url();
    if (/select-datetime$/.test(url)) await expect(dayAndTime.grids.first()).toBeVisible({ timeout: 500 });
    else await expect(services.lostNotice).toBeVisible({ timeout: 500 });
  }).toPass();
  await page.goForward();
  await expect(async () => {
    if (/order-summary$/.test(page.url())) await expect(summary.blocks).toHaveCount(1, { timeout: 500 });
  }).toPass();
  await expect(summary.root.getByText('No hay ninguna cita seleccionada.')).toHaveCount(0);
});
