/*
 * These journeys check the bono catalogue, a bono's detail and the customer's own bonos against
 * what the API answers. Expected texts are built from the catalogue read over HTTP, not from fixed
 * values. Where a customer must already own a bono, the account and the purchase are made through
 * the API, and the browser then signs in with the same phone. That shared phone number is the only
 * link between the prepared data and the page.
 */
import type { APIRequestContext } from '@playwright/test';
import { freshPhone, screen } from '../fixtures';
import { expect, test } from '../screens/bonos';
import { apiCustomer, buyBono, demoCenters } from './api';
import { enterCenter, openFromMenu, openProfile, signIn, step } from './flows';

/**
 * The answer is cast to this shape without a check at run time, so a renamed field would surface
 * as "undefined" in an expected text. The duration counts months.
 */
interface ApiBono {
  id: number;
  title: string;
  duration: number;
  total_sessions: number;
  service: { name: string };
}

async function catalogue(request: APIRequestContext, centerId: number | string): Promise<ApiBono[]> {
  // Asks for one page of ten from the start; the first test takes the length of this answer as the
  // number of cards to expect.
  const answer = await request.get(`/api/v1/providers/42/centers/${centerId}/vouchers?limit=10&start=0`, { headers: { Customer: '7' } });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { data: ApiBono[] }).data;
}

/** dd/MM/yyyy of a year-month-day text. */
function shown(date: string): string {
  // Works on the text alone, with no Date in between, so no time zone can move the day: 2030-04-05
  // followed by a time gives 05/04/2030.
  const [y, m, d] = date.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

test('"Bonos" in the side menu lists the catalogue: session counts in the coins, no expiry line', async ({
  page,
  request,
  bonoList,
}) => {
  // The expected bonos belong to the first demo center, so they match the screen only if the
  // journey enters that same center.
  const [center] = await demoCenters(request);
  const bonos = await catalogue(request, center.id);
  // Without this, an empty catalogue would leave the loop below with nothing to check.
  expect(bonos.length).toBeGreaterThan(0);

  await enterCenter(page, request);
  await openFromMenu(page, 'Bonos', /\/bono-list$/);
  await expect(bonoList.title).toBeVisible();
  await expect(bonoList.segment('Todos')).toHaveAttribute('aria-selected', 'true');
  await expect(bonoList.cards).toHaveCount(bonos.length);
  await expect(bonoList.emptyText).toBeHidden();
  for (const bono of bonos) {
    await expect(bonoList.coin(bono.title)).toContainText(String(bono.total_sessions));
    await expect(bonoList.coin(bono.title)).toContainText('usos');
    // A count of zero demands that the line is absent from the page, not merely hidden.
    await expect(bonoList.expiry(bono.title)).toHaveCount(0);
  }
});

test('a catalogue bono\'s detail shows its service, sessions, duration and "Comprar"', async ({
  page,
  request,
  bonoList,
  bonoDetail,
}) => {
  const [center] = await demoCenters(request);
  const [bono] = await catalogue(request, center.id);

  await enterCenter(page, request);
  await openFromMenu(page, 'Bonos');
  await bonoList.card(bono.title).click();

  await expect(page).toHaveURL(/\/bono-detail$/);
  await expect(bonoDetail.title(bono.title)).toBeVisible();
  await expect(bonoDetail.price).toContainText('€');
  await expect(bonoDetail.serviceCard).toContainText(bono.service.name);
  await expect(bonoDetail.sessions).toContainText(String(bono.total_sessions));
  await expect(bonoDetail.sessions).toContainText('sesiones');
  // A plain string here must match the whole text, unlike the substring checks above: a duration
  // of 6 must read "Duración del bono: 6 meses".
  await expect(bonoDetail.duration).toHaveText(`Duración del bono: ${bono.duration} meses`);
  // The demo centers have card payment on.
  await expect(bonoDetail.action('Comprar')).toBeVisible();
  await expect(bonoDetail.action('Reservar')).toHaveCount(0);

  await step(page, bonoDetail.back, /\/bono-list$/);
  await expect(bonoList.card(bono.title)).toBeVisible();
});

test('"Mis bonos" shows a signed-in customer\'s bono with its expiry and sessions, and offers "Reservar"', async ({
  page,
  request,
  login,
  platform,
  bonoList,
  bonoDetail,
}, testInfo) => {
  const [center] = await demoCenters(request);
  const [bono] = await catalogue(request, center.id);
  const phone = freshPhone(testInfo.workerIndex);
  // The purchase is tied to this token, and the sign-in below uses the same phone, so both must
  // reach the same customer.
  const token = await apiCustomer(request, phone, 'Elena Prieto', center.id);
  const { expired_on } = await buyBono(request, token, center.id, bono.id);

  await openProfile(page, request);
  await signIn(page, login, platform, phone);
  await expect(page).toHaveURL(/\/user-profile$/);

  await openFromMenu(page, 'Bonos');
  await expect(bonoList.segment('Todos')).toHaveAttribute('aria-selected', 'true');
  await bonoList.choose('Mis bonos');
  // The phone is fresh and bought one bono, so exactly one card is right; a second would not be
  // this customer's.
  await expect(bonoList.cards).toHaveCount(1);
  await expect(bonoList.expiry(bono.title)).toHaveText(`Hasta ${shown(expired_on)}`);
  // Nothing has been booked with the new bono yet: with 5 sessions in total the coin must contain
  // "0/5".
  await expect(bonoList.coin(bono.title)).toContainText(`0/${bono.total_sessions}`);
  await expect(bonoList.coin(bono.title)).toHaveClass(/available/);
  // The class alone would not show that its style is applied, so the computed colour is compared
  // too.
  await expect(bonoList.coin(bono.title)).toHaveCSS('background-color', 'rgb(35, 122, 72)');

  await bonoList.card(bono.title).click();
  await expect(bonoDetail.title(bono.title)).toBeVisible();
  await expect(bonoDetail.sessions).toContainText(`0/${bono.total_sessions}`);
  await expect(bonoDetail.action('Reservar')).toBeVisible();
  await expect(bonoDetail.action('Comprar')).toHaveCount(0);
});

test('"Mis bonos" without signing in leads to the login and, once signed in, back to the customer\'s bonos', async ({
  page,
  request,
  login,
  platform,
  bonoList,
}, testInfo) => {
  const [center] = await demoCenters(request);
  // Takes the second bono of the catalogue, so the center needs at least two; with one, reading
  // its id would throw.
  const [, bono] = await catalogue(request, center.id);
  const phone = freshPhone(testInfo.workerIndex);
  // The inner call runs first and its token pays for the bono, all before the browser opens the
  // app, which therefore starts signed out.
  await buyBono(request, await apiCustomer(request, phone, 'Irene Soto', center.id), center.id, bono.id);

  await enterCenter(page, request);
  await openFromMenu(page, 'Bonos');
  await expect(bonoList.cards.first()).toBeVisible();
  await bonoList.choose('Mis bonos');
  // The server refuses a signed-out request; the app signs out and asks for the phone.
  await expect(page).toHaveURL(/\/login$/);
  // No loading indicator is left in the page, shown or hidden: only its element tells.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await signIn(page, login, platform, phone);
  await expect(page).toHaveURL(/\/bono-list$/);
  await expect(bonoList.segment('Mis bonos')).toHaveAttribute('aria-selected', 'true');
  await expect(bonoList.cards).toHaveCount(1);
  await expect(bonoList.coin(bono.title)).toContainText(`0/${bono.total_sessions}`);
});

test('"Mis bonos" signed out, then back from the login: the catalogue\'s bonos, and no way round to the login again', async ({
  page,
  request,
  bonoList,
}) => {
  await enterCenter(page, request);
  await openFromMenu(page, 'Bonos');
  await expect(bonoList.cards.first()).toBeVisible();
  await bonoList.choose('Mis bonos');
  await expect(page).toHaveURL(/\/login$/);

  // The customer's own bonos are not asked for again without a sign-in: that would lead to the login again.
  const asked: string[] = [];
  // Listening starts only once the login is open, so the request that led there is not counted,
  // and before "Volver" is pressed, so that one sent on the way back is caught.
  page.on('request', (r) => {
    if (r.url().includes('/me/vouchers')) asked.push(r.url());
  });
  await screen(page, 'app-login-step-one').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/bono-list$/);
  await expect(bonoList.segment('Todos')).toHaveAttribute('aria-selected', 'true');
  await expect(bonoList.cards.first()).toBeVisible();
  // Read after the cards are visible, which leaves the returning screen time to send its requests;
  // on failure the comparison prints the addresses asked for.
  expect(asked).toEqual([]);
  // Checked a second time because a redirect to the login could come after the first check had
  // already passed.
  await expect(page).toHaveURL(/\/bono-list$/);
});
