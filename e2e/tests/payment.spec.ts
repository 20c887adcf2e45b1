/*
 * Drives card payments end to end, for bonos and for a promotion of products: success, a declined
 * card, a failed authentication and a price below the minimum. The helpers read what is on sale
 * from the API, so that names and prices on screen are compared with the server's, and bring a
 * customer who is not signed in from "Comprar" through login and registration to the payment
 * screen. Some tests also listen to the page's own requests, to prove what was sent or that
 * nothing was.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { LoginScreens, Platform, freshPhone, topScreen } from '../fixtures';
import { BonoDetail, BonoList } from '../screens/bonos';
import { Appointments, BookingSummary, DayAndTime } from '../screens/booking';
import { expect, test } from '../screens/payment';
import { PromotionDetail, PromotionList } from '../screens/promotions';
import { closeBookingConfirmation } from '../screens/notifications';
import { demoCenters } from './api';
import { BOTH_WORK, bookingDay } from './booking-api';
import { STREET } from './booking-flows';
import { enterCenter, openFromMenu, register, signIn, step } from './flows';

/**
 * Goes with the catalogue reads, which are made without a signed-in customer's token.
 */
const headers = { Customer: '7' };
const SUCCESS = '4242424242424242';

/**
 * Only the fields of a bono that these tests read. The service's price is for a single session,
 * while the bono's own price is the one charged.
 */
interface ApiBono {
  id: number;
  title: string;
  price: number;
  total_sessions: number;
  service: { name: string; price: number };
}

/**
 * Finds a bono by its title, or takes the first one when no title is given. It reads the center at
 * STREET, the same one the purchase enters, since a bono of another center would not be in the
 * list opened there. A title that is not on sale yields undefined and fails at the first field
 * used.
 */
async function catalogueBono(request: APIRequestContext, title?: string): Promise<ApiBono> {
  const center = (await demoCenters(request)).find((c) => c.address === STREET)!;
  const answer = await request.get(`/api/v1/providers/42/centers/${center.id}/vouchers?limit=10&start=0`, { headers });
  const bonos = ((await answer.json()) as { data: ApiBono[] }).data;
  return (title ? bonos.find((b) => b.title === title) : bonos[0])!;
}

const firstBono = (request: APIRequestContext) => catalogueBono(request);

/** Signs in from the login that the access guard opened. */
async function signInFromGuard(page: Page, testInfo: TestInfo): Promise<LoginScreens> {
  // Handed back to the caller, because registration carries on with the same login screens.
  const login = new LoginScreens(page);
  await signIn(page, login, new Platform(page.request), freshPhone(testInfo.workerIndex));
  return login;
}

/** A customer who is not signed in taps "Comprar" on a bono, signs in, registers and lands on the payment. */
async function buyBonoAsNewCustomer(page: Page, request: APIRequestContext, testInfo: TestInfo, bono: ApiBono): Promise<void> {
  await enterCenter(page, request, STREET);
  await openFromMenu(page, 'Bonos');
  await step(page, new BonoList(page).card(bono.title), /\/bono-detail$/);
  // Buying while signed out leads to the login; the purchase is resumed afterwards, which is why
  // registration ends on the payment.
  await step(page, new BonoDetail(page).action('Comprar'), /\/login$/);
  // The sign-in is an argument of register, so it finishes before the registration form is filled
  // in.
  await register(page, await signInFromGuard(page, testInfo), 'Lucía Pérez', '', /\/payment\/detail$/);
}

test('paying a bono with the success card shows "¡Genial!" with the coin, and the bono under "Mis bonos"', async ({
  page,
  request,
  payment,
  result,
}, testInfo) => {
  const bono = await firstBono(request);
  await buyBonoAsNewCustomer(page, request, testInfo, bono);

  await expect(payment.title).toBeVisible();
  await expect(payment.root.getByRole('heading', { name: 'Resumen de compra' })).toBeVisible();
  await expect(payment.summaryLines).toHaveCount(1);
  // The line names the service and the number of sessions: a service X in a bono of 4 reads "X x
  // 4".
  await expect(payment.summaryLines.first()).toContainText(`${bono.service.name} x ${bono.total_sessions}`);
  await expect(payment.summaryLines.first()).toContainText(`${bono.service.price} €`);
  await expect(payment.total).toContainText('Total a pagar:');
  // The total is the bono's price, not the service's price multiplied by the sessions.
  await expect(payment.total).toContainText(`${bono.price} €`);
  await expect(payment.root.getByText('* CVC: Código de seguridad.')).toBeVisible();

  await payment.enterCard(SUCCESS);
  await expect(payment.errorLine).toHaveText('');
  await payment.payButton.click();

  await expect(result.title).toBeVisible();
  // The coin stands for a bono; a promotion of products shows a box in the same place.
  await expect(result.picture).toHaveAttribute('src', 'assets/icon/coin.svg');
  await expect(result.root.getByText('Tu pago se ha realizado con éxito.')).toBeVisible();
  await expect(result.button('Reservar ahora')).toBeVisible();
  await result.button('Ir a mi perfil').click();
  await expect(page).toHaveURL(/\/user-profile$/);

  const bonos = new BonoList(page);
  await openFromMenu(page, 'Bonos');
  await bonos.choose('Mis bonos');
  await expect(bonos.card(bono.title)).toBeVisible();
  // None of the sessions is spent yet, so a bono of 4 reads 0/4.
  await expect(bonos.coin(bono.title)).toContainText(`0/${bono.total_sessions}`);
});

test('a new customer buys a bono with the success card and books it with "Reservar ahora", recording no second purchase', async ({
  page,
  request,
  payment,
  result,
}, testInfo) => {
  // Chosen by title, because this journey goes on to book and must not depend on which bono comes
  // first.
  const bono = await catalogueBono(request, 'Bono 4 cortes');
  // Filled by the listener below, which is attached before the purchase starts so that no request
  // is missed.
  const purchases: string[] = [];
  page.on('request', (r) => {
    // The pattern is tested on the path alone and anchored at its end, so a query string does not
    // matter and longer paths under the same address are not counted.
    if (r.method() === 'POST' && /\/me\/(vouchers|promos)$/.test(new URL(r.url()).pathname)) purchases.push(r.postData() ?? '');
  });
  await buyBonoAsNewCustomer(page, request, testInfo, bono);
  await payment.enterCard(SUCCESS);
  await payment.payButton.click();
  await result.button('Reservar ahora').click();

  // On top of the profile: the day and time of the bono's one service.
  const dayAndTime = new DayAndTime(page);
  await expect(page).toHaveURL(/\/booking\/select-datetime$/);
  await expect(dayAndTime.root.getByRole('heading', { name: 'Seleccione día y hora' })).toBeVisible();
  // A day the booking journeys leave alone, past the other customers' appointments of the demo.
  const day = bookingDay(11, BOTH_WORK);
  await dayAndTime.pickDay(day);
  await dayAndTime.freeSlots('Peluquería').first().click();
  await step(page, dayAndTime.send, /\/booking\/order-summary$/);
  const summary = new BookingSummary(page);
  // One block only: the bono's service, with nothing added on the way from the payment.
  await expect(summary.blocks).toHaveCount(1);
  await expect(summary.blocks.first()).toContainText(bono.service.name);
  await summary.confirm.click();

  await expect(page).toHaveURL(/\/user-profile$/);
  await closeBookingConfirmation(page);
  // Filtered by the service's name, so exactly one appointment for it must have come out of the
  // purchase.
  await expect(new Appointments(page).profileCards.filter({ hasText: bono.service.name })).toHaveCount(1);
  // The booking used the paid bono's purchase: the only purchase sent is the paid one.
  expect(purchases.map((body) => JSON.parse(body) as unknown)).toEqual([{ id_voucher: bono.id, is_paid: 1 }]);
});

test('a declined card shows its text; "Realizar pago" works again and the success card then pays', async ({
  page,
  request,
  payment,
  result,
  errorDialog,
}, testInfo) => {
  await buyBonoAsNewCustomer(page, request, testInfo, await firstBono(request));

  // The field checks the number as it is typed.
  await payment.number.pressSequentially('4242424242424241');
  // Differs from the success card in its last digit only. The card checksum adds up to 80 for the
  // number ending in 2, a multiple of 10, and to 79 for this one, so it is rejected before any
  // payment.
  await expect(payment.errorLine).toHaveText('El número de la tarjeta es incorrecto.');

  await payment.enterCard('4000000000000002');
  // An empty line here means that the number itself is well formed; the refusal that follows comes
  // from paying and shows in a dialog.
  await expect(payment.errorLine).toHaveText('');
  await payment.payButton.click();
  await expect(errorDialog.detail).toHaveText('Tu tarjeta no es válida. Comprueba que los datos sean correctos o inténtalo con otra tarjeta.');
  await errorDialog.accept.click();
  // The dialog has to be gone before the second try, as it would lie over the payment button.
  await expect(errorDialog.root).toHaveCount(0);
  // Enabled again without leaving the screen, so the customer can correct the card and repeat.
  await expect(payment.payButton).toBeEnabled();

  await payment.enterCard(SUCCESS);
  await payment.payButton.click();
  await expect(result.title).toBeVisible();
});

test('the authentication card: "Fallar" shows its text, and "Completar" on a second try pays', async ({
  page,
  request,
  payment,
  authentication,
  result,
  errorDialog,
}, testInfo) => {
  await buyBonoAsNewCustomer(page, request, testInfo, await firstBono(request));
  await payment.enterCard('4000000000003220');
  await payment.payButton.click();
  await authentication.button('Fallar').click();
  await expect(errorDialog.detail).toContainText(
    'Ha fallado la autentificación de su tarjeta. Inténtalo de nuevo o prueba con otra tarjeta.',
  );
  await errorDialog.accept.click();

  // Pays again without entering the card a second time: a failed authentication must leave the
  // typed details in place.
  await payment.payButton.click();
  await authentication.button('Completar').click();
  await expect(result.title).toBeVisible();
});

test('a promotion of products only shows the box, and "Ver horario" opens the about screen as root', async ({
  page,
  request,
  payment,
  result,
}, testInfo) => {
  const [center] = await demoCenters(request);
  const promos = ((await (await request.get(`/api/v1/providers/42/centers/${center.id}/promos`, { headers })).json()) as {
    data: { name: string; price: number; services: { is_product: number }[] }[];
  }).data;
  // The length check is needed because every() is true for an empty list, which would let a
  // promotion with nothing in it through.
  const productsOnly = promos.find((p) => p.services.length > 0 && p.services.every((s) => s.is_product === 1))!;

  await enterCenter(page, request);
  await openFromMenu(page, 'Promociones');
  await step(page, new PromotionList(page).card(productsOnly.name).getByRole('heading'), /\/offer-detail$/);
  await step(page, new PromotionDetail(page).action('Comprar'), /\/login$/);
  await register(page, await signInFromGuard(page, testInfo), 'Marta Gil', '', /\/payment\/detail$/);

  // One line for each product of the promotion, whereas a bono has a single line.
  await expect(payment.summaryLines).toHaveCount(productsOnly.services.length);
  await expect(payment.total).toContainText(`${productsOnly.price} €`);
  await payment.enterCard(SUCCESS);
  await payment.payButton.click();

  await expect(result.picture).toHaveAttribute('src', 'assets/icon/box.svg');
  await expect(result.root.getByText('Tu pedido se ha registrado con éxito.')).toBeVisible();
  // With products only there is no service to book, so the button offered after paying a bono must
  // be absent.
  await expect(result.button('Reservar ahora')).toHaveCount(0);
  await result.button('Ver horario').click();
  await expect(page).toHaveURL(/\/meet-us$/);
  // As root: the screen offers the menu, not a way back.
  const header = topScreen(page).getByRole('banner');
  await expect(header.getByRole('button', { name: 'Abrir el menú', exact: true }).first()).toBeVisible();
  await expect(header.getByRole('button', { name: 'Volver' })).toHaveCount(0);
});

test('a price under the card service\'s minimum of 0,50 € says so and asks the card service nothing', async ({ page, request, payment, errorDialog }, testInfo) => {
  // Read by the test's own request, which the route below does not touch, so only the page sees
  // the lowered price.
  const bono = await firstBono(request);
  // A center selling a bono for 0,40 €, which the card service would refuse.
  await page.route('**/vouchers?*', async (route) => {
    // The real answer is fetched and only this bono's price changes, so the rest of the list stays
    // as the server sent it. The route has to be in place before the list is opened.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: ApiBono[] };
    for (const item of body.data) if (item.id === bono.id) item.price = 0.4;
    await route.fulfill({ response: answer, json: body });
  });
  // Collects each call to the payment address from before the purchase begins, so that an early
  // one would be caught too.
  const intents: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/me/payment')) intents.push(r.url());
  });
  await buyBonoAsNewCustomer(page, request, testInfo, bono);
  // Confirms that the lowered price reached the payment screen; otherwise the refusal below would
  // prove nothing.
  await expect(payment.total).toContainText('0.4 €');

  await payment.enterCard(SUCCESS);
  await payment.payButton.click();
  await expect(errorDialog.detail).toHaveText('El pago con tarjeta no admite importes inferiores a 0,50 €. Puedes adquirirlo en el centro.');
  // Checked once the dialog is up, when the tap on pay has been dealt with; any earlier the list
  // would be empty anyway.
  expect(intents).toEqual([]);
  await errorDialog.accept.click();
  await expect(payment.payButton).toBeEnabled();
});
