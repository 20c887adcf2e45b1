import type { APIRequestContext } from '@playwright/test';
import { freshPhone } from '../fixtures';
import { expect, test } from '../screens/bonos';
import { apiCustomer, demoCenters, signedIn } from './api';
import { enterCenter, openProfile, signIn } from './flows';

interface ApiBono {
  id: number;
  title: string;
  duration: number;
  total_sessions: number;
  service: { name: string };
}

async function catalogue(request: APIRequestContext, centerId: number | string): Promise<ApiBono[]> {
  const answer = await request.get(`/api/v1/providers/42/centers/${centerId}/vouchers?limit=10&start=0`, { headers: { Customer: '7' } });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { data: ApiBono[] }).data;
}

/** dd/MM/yyyy of a year-month-day text. */
function shown(date: string): string {
  const [y, m, d] = date.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

test('"Bonos" in the side menu lists the catalogue: session counts in the coins, no expiry line', async ({
  page,
  request,
  menu,
  bonoList,
}) => {
  const [center] = await demoCenters(request);
  const bonos = await catalogue(request, center.id);
  expect(bonos.length).toBeGreaterThan(0);

  await enterCenter(page, request);
  await menu.open();
  await menu.entry('Bonos').click();
  await expect(page).toHaveURL(/\/bono-list$/);
  await expect(bonoList.title).toHaveText('Bonos');
  await expect(bonoList.segment('Todos')).toHaveClass(/segment-button-checked/);
  await expect(bonoList.cards).toHaveCount(bonos.length);
  await expect(bonoList.emptyText).toBeHidden();
  for (const bono of bonos) {
    await expect(bonoList.coin(bono.title)).toContainText(String(bono.total_sessions));
    await expect(bonoList.coin(bono.title)).toContainText('usos');
    await expect(bonoList.expiry(bono.title)).toHaveCount(0);
  }
});

test('a catalogue bono\'s detail shows its service, sessions, duration and "Comprar"', async ({
  page,
  request,
  menu,
  bonoList,
  bonoDetail,
}) => {
  const [center] = await demoCenters(request);
  const [bono] = await catalogue(request, center.id);

  await enterCenter(page, request);
  await menu.open();
  await menu.entry('Bonos').click();
  await bonoList.card(bono.title).click();

  await expect(page).toHaveURL(/\/bono-detail$/);
  await expect(bonoDetail.title).toHaveText(bono.title);
  await expect(bonoDetail.price).toContainText('€');
  await expect(bonoDetail.serviceCard).toContainText(bono.service.name);
  await expect(bonoDetail.sessions).toContainText(String(bono.total_sessions));
  await expect(bonoDetail.sessions).toContainText('sesiones');
  await expect(bonoDetail.duration).toHaveText(`Duracion del bono: ${bono.duration} meses`);
  // The demo centers have card payment on.
  await expect(bonoDetail.action('Comprar')).toBeVisible();
  await expect(bonoDetail.action('Reservar')).toHaveCount(0);

  // A step within a second of the previous one is refused, as a double tap would be.
  await expect(async () => {
    await bonoDetail.back.click();
    await expect(page).toHaveURL(/\/bono-list$/, { timeout: 500 });
  }).toPass();
  await expect(bonoList.card(bono.title)).toBeVisible();
});

test('"Mis bonos" shows a signed-in customer\'s bono with its expiry and sessions, and offers "Reservar"', async ({
  page,
  request,
  menu,
  login,
  platform,
  bonoList,
  bonoDetail,
}, testInfo) => {
  const [center] = await demoCenters(request);
  const [bono] = await catalogue(request, center.id);
  const phone = freshPhone(testInfo.workerIndex);
  const token = await apiCustomer(request, phone, 'Elena Prieto', center.id);
  const bought = await request.post(`/api/v1/providers/42/centers/${center.id}/me/vouchers`, {
    headers: signedIn(token),
    data: { id_voucher: bono.id, is_paid: 0 },
  });
  expect(bought.ok()).toBeTruthy();
  const { expired_on } = ((await bought.json()) as { data: { id: number; expired_on: string } }).data;

  await openProfile(page, request);
  await signIn(page, login, platform, phone);
  await expect(page).toHaveURL(/\/user-profile$/);

  await menu.open();
  await menu.entry('Bonos').click();
  await expect(bonoList.segment('Todos')).toHaveClass(/segment-button-checked/);
  await bonoList.segment('Mis bonos').click();
  await expect(bonoList.cards).toHaveCount(1);
  await expect(bonoList.expiry(bono.title)).toHaveText(`Hasta ${shown(expired_on)}`);
  await expect(bonoList.coin(bono.title)).toContainText(`0/${bono.total_sessions}`);
  await expect(bonoList.coin(bono.title)).toHaveClass(/available/);
  await expect(bonoList.coin(bono.title)).toHaveCSS('background-color', 'rgb(35, 122, 72)');

  await bonoList.card(bono.title).click();
  await expect(bonoDetail.title).toHaveText(bono.title);
  await expect(bonoDetail.sessions).toContainText(`0/${bono.total_sessions}`);
  await expect(bonoDetail.action('Reservar')).toBeVisible();
  await expect(bonoDetail.action('Comprar')).toHaveCount(0);
});

test('"Mis bonos" without signing in leads to the login and, once signed in, back to the customer\'s bonos', async ({
  page,
  request,
  menu,
  login,
  platform,
  bonoList,
}, testInfo) => {
  const [center] = await demoCenters(request);
  const [, bono] = await catalogue(request, center.id);
  const phone = freshPhone(testInfo.workerIndex);
  const token = await apiCustomer(request, phone, 'Irene Soto', center.id);
  const bought = await request.post(`/api/v1/providers/42/centers/${center.id}/me/vouchers`, {
    headers: signedIn(token),
    data: { id_voucher: bono.id, is_paid: 0 },
  });
  expect(bought.ok()).toBeTruthy();

  await enterCenter(page, request);
  await menu.open();
  await menu.entry('Bonos').click();
  await expect(bonoList.cards.first()).toBeVisible();
  await bonoList.segment('Mis bonos').click();
  // The server refuses a signed-out request; the app signs out and asks for the phone.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await signIn(page, login, platform, phone);
  await expect(page).toHaveURL(/\/bono-list$/);
  await expect(bonoList.segment('Mis bonos')).toHaveClass(/segment-button-checked/);
  await expect(bonoList.cards).toHaveCount(1);
  await expect(bonoList.coin(bono.title)).toContainText(`0/${bono.total_sessions}`);
});
