/*
 * Buys a weekday-only promotion as a new customer and then tries to book it on a Saturday. The
 * purchase starts signed out, so it passes through login and registration before the payment, and
 * the booking opens from the payment's result. The refusal must leave both the picker and the day
 * already shown as they were.
 */
import { freshPhone } from '../fixtures';
import { DayAndTime } from '../screens/booking';
import { expect, test } from '../screens/payment';
import { PromotionDetail, PromotionList } from '../screens/promotions';
import { bookingDay } from './booking-api';
import { STREET } from './booking-flows';
import { enterCenter, openFromMenu, register, signIn, step } from './flows';

const SUCCESS = '4242424242424242';
// "Corte y color" may be booked from Monday to Friday only.
const PROMOTION = 'Corte y color';
const WEEKDAYS_MESSAGE =
  'Esta promoción no se puede reservar el día que has elegido, esta disponible los días: lunes, martes, miércoles, jueves, viernes.';

test('a promotion is refused on a weekday it does not allow, and the picker stays open for another day', async ({
  page,
  request,
  login,
  platform,
  payment,
  result,
}, testInfo) => {
  await enterCenter(page, request, STREET);
  await openFromMenu(page, 'Promociones');
  await step(page, new PromotionList(page).card(PROMOTION), /\/offer-detail$/);
  await step(page, new PromotionDetail(page).action('Comprar'), /\/login$/);
  await signIn(page, login, platform, freshPhone(testInfo.workerIndex));
  await register(page, login, 'Elisa Nieto', '', /\/payment\/detail$/);
  await payment.enterCard(SUCCESS);
  await payment.payButton.click();
  await result.button('Reservar ahora').click();

  const dayAndTime = new DayAndTime(page);
  await expect(page).toHaveURL(/\/booking\/select-datetime$/);
  // The screen opens on the first day with free times once its grids have come.
  await expect(dayAndTime.grids.first()).toBeVisible();
  // Read only after the grids are visible, since the opening day is not settled before that.
  const shownBefore = await dayAndTime.dateField.textContent();
  // The 6 stands for Saturday, a day missing from the list in the message.
  const saturday = bookingDay(0, [6]);
  await dayAndTime.pickDay(saturday);
  // last() keeps the check to one element if the message is on the page more than once.
  await expect(page.getByText(WEEKDAYS_MESSAGE).last()).toBeVisible();
  await expect(dayAndTime.picker).toBeVisible();
  await dayAndTime.pickerButton('Cancelar').click();
  await expect(dayAndTime.picker).toBeHidden();
  // Cancelling must bring back the earlier day, not the refused Saturday.
  await expect(dayAndTime.dateField).toHaveText(shownBefore ?? '');
});
