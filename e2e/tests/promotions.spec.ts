/*
 * Browser tests of a center's promotions: the list, the detail with its included services, and
 * sharing. Expected names, prices and counts are read from the API just before the screens are
 * opened, so the tests follow the demo data and do not repeat it. The screens are then reached
 * through the center and its menu. For e-mail sharing, the addresses the app opens are recorded
 * and taken apart, and the shared link is requested to see that its public page answers.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { ServiceDetailScreen } from '../screens/catalogue';
import { expect, test } from '../screens/promotions';
import { demoCenters } from './api';
import { enterCenter, openFromMenu, step } from './flows';

/**
 * Holds just the fields the tests compare. The answer is cast to this shape, not validated; prices
 * are numbers in euros.
 */
interface DemoPromo {
  id: number;
  name: string;
  price: number;
  services: { id: number; name: string; price: number }[];
}

/**
 * The direct reads of promotions and center settings carry this header and no customer's token.
 */
const headers = { Customer: '7' };

async function centerPromos(request: APIRequestContext, centerId: number | string): Promise<DemoPromo[]> {
  // One request asks for up to 50 promotions, far more than the app's first page, so the length of
  // the result can serve as the center's full count while it has no more than that.
  const answer = await request.get(`/api/v1/providers/42/centers/${centerId}/promos?limit=50&start=0`, { headers });
  return ((await answer.json()) as { data: DemoPromo[] }).data;
}

/** Prices as the app writes them: decimal comma and the euro sign. */
function euros(value: number): string {
  // Rounding to cents removes the noise of adding decimals: 0.1 + 0.2 is 0.30000000000000004 and
  // becomes "0,3 €". Trailing zeros are not written, so 12.5 gives "12,5 €" and 30 gives "30 €".
  return `${String(Math.round(value * 100) / 100).replace('.', ',')} €`;
}

/**
 * Leaves the page on the promotions list. Without a street the choice of center is left to
 * enterCenter; the tests here pass the address of the center whose promotions they read, so that
 * both sides match.
 */
async function openPromotions(page: Page, request: APIRequestContext, street?: string): Promise<void> {
  await enterCenter(page, request, street);
  await openFromMenu(page, 'Promociones', /\/offer-list$/);
}

test('"Promociones" lists the center\'s promotions as big cards with their services and struck-through prices', async ({
  page,
  request,
  promotions,
}) => {
  const [center] = await demoCenters(request);
  const promos = await centerPromos(request, center.id);
  expect(promos.length).toBeGreaterThanOrEqual(4);

  await openPromotions(page, request, center.address);
  await expect(promotions.title).toBeVisible();
  // Counted without scrolling, so this center may have no more promotions than the first page
  // shows, which is five according to the next test.
  await expect(promotions.cards).toHaveCount(promos.length);
  await expect(promotions.root.getByText('No hay ninguna promoción activa')).toHaveCount(0);
  for (const promo of promos) {
    await expect(promotions.price(promo.name)).toHaveText(euros(promo.price));
    // The struck-through price is what the services cost one by one: 20 and 15.5 give "35,5 €".
    await expect(promotions.struckPrice(promo.name)).toHaveText(euros(promo.services.reduce((sum, s) => sum + s.price, 0)));
    // Given a list, toHaveText compares number and order as well, so a missing or swapped service
    // fails.
    await expect(promotions.includedServices(promo.name)).toHaveText(promo.services.map((s) => s.name));
    await expect(promotions.shareButton(promo.name)).toBeVisible();
  }
});

test('a full first page loads the next one when the list is scrolled to its end', async ({ page, request, promotions }) => {
  const centers = await demoCenters(request);
  const counts = await Promise.all(centers.map(async (c) => (await centerPromos(request, c.id)).length));
  // With five promotions the first page is full, which is what makes the app ask for more. If no
  // center has that many, the index is -1 and the test is skipped before the index is used.
  const index = counts.findIndex((n) => n >= 5);
  test.skip(index < 0, 'no demo center has five promotions');

  // Deliberately not awaited yet: the wait has to be listening before the scroll sends the
  // request. The first page brings five, so the next one starts at 5 and asks for ten.
  const nextPage = page.waitForRequest((r) => /\/promos\?limit=10&start=5$/.test(r.url()));
  await openPromotions(page, request, centers[index].address);
  await expect(promotions.cards).toHaveCount(5);
  await promotions.scrollToEnd();
  await nextPage;
  // With exactly five promotions the next page is empty and the count stays at 5; with eight,
  // three more cards appear.
  await expect(promotions.cards).toHaveCount(counts[index]);
});

test('a promotion opens its detail with "Comprar", and its included services open the service detail', async ({
  page,
  request,
  promotions,
  promotion,
}) => {
  const [center] = await demoCenters(request);
  // The settings are checked before the screens, so a center that does not sell by card fails here
  // and not later at a missing button.
  const config = await (await request.get(`/api/v1/providers/42/centers/${center.id}/config`, { headers })).json();
  // The demo centers sell promotions by card.
  expect(config.data.activated_pay).toBe(1);
  const [promo] = await centerPromos(request, center.id);

  await openPromotions(page, request, center.address);
  // The heading is pressed because the card also holds a share button, which must not open the
  // promotion.
  await promotions.card(promo.name).getByRole('heading').click();
  await expect(page).toHaveURL(/\/offer-detail$/);
  await expect(promotion.title(promo.name)).toBeVisible();
  await expect(promotion.picture).toBeVisible();
  await expect(promotion.price).toHaveText(euros(promo.price));
  await expect(promotion.root.getByText('Popularidad')).toBeVisible();
  await expect(promotion.root.getByText('Detalle de los servicios incluidos:')).toBeVisible();
  await expect(promotion.includedServices).toHaveCount(promo.services.length);
  await expect(promotion.action('Comprar')).toBeVisible();
  // The other two actions are ruled out only after "Comprar" is visible, when the detail has been
  // drawn.
  await expect(promotion.action('Reservar')).toHaveCount(0);
  await expect(promotion.action('Llamar')).toHaveCount(0);

  await step(page, promotion.includedServices.filter({ hasText: promo.services[0].name }), /\/product-detail$/);
  await expect(new ServiceDetailScreen(page).title(promo.services[0].name)).toBeVisible();
});

test('sharing a promotion by e-mail opens the composer with the subject and its public link, from the card and from the detail', async ({
  page,
  request,
  baseURL,
  promotions,
  promotion,
  shareSheet,
  opened,
}) => {
  // Recording starts before the app is entered, so the addresses opened by both shares are caught.
  await opened.record();
  const [center] = await demoCenters(request);
  const [promo] = await centerPromos(request, center.id);
  // The expected link is built from the ids and serves twice: to compare the body of the e-mail
  // and to request the public page at the end.
  const link = `${baseURL}/comparte/42/${center.id}/promociones/${promo.id}`;

  await openPromotions(page, request, center.address);
  await promotions.shareButton(promo.name).click();
  await expect(shareSheet.header).toBeVisible();
  await expect(shareSheet.entries).toHaveText(['Twitter', 'Facebook', 'Instagram', 'Whatsapp', 'Correo electrónico', 'Cancelar']);
  // The tap on the card's button does not open the promotion.
  await expect(page).toHaveURL(/\/offer-list$/);
  await shareSheet.entry('Correo electrónico').click();
  await expect(shareSheet.root).toHaveCount(0);

  // The address is opened some time after the tap, hence the polling.
  await expect.poll(() => opened.urls()).toHaveLength(1);
  const [fromCard] = await opened.urls();
  const mail = new URL(fromCard);
  expect(mail.protocol).toBe('mailto:');
  // Reading through searchParams undoes the percent encoding, so the texts can be compared as a
  // person would see them. The two spaces before the link in the body are part of the expected
  // text.
  expect(mail.searchParams.get('subject')).toBe('Esto te puede interesar');
  expect(mail.searchParams.get('body')).toBe(`¡Mira la promoción que he encontrado para ti!  ${link}`);

  await promotions.card(promo.name).getByRole('heading').click();
  await expect(page).toHaveURL(/\/offer-detail$/);
  await promotion.shareButton.click();
  await shareSheet.entry('Correo electrónico').click();
  // The second entry must equal the first to the letter: card and detail share the same subject,
  // text and link.
  await expect.poll(() => opened.urls()).toEqual([fromCard, fromCard]);

  // The link leads to the promotion's public page.
  const shared = await request.get(link);
  expect(shared.status()).toBe(200);
  expect(await shared.text()).toContain(promo.name);
});

test('sharing a service by e-mail links to its public page', async ({ page, request, baseURL, promotions, promotion, shareSheet, opened }) => {
  await opened.record();
  const [center] = await demoCenters(request);
  const [promo] = await centerPromos(request, center.id);
  const [service] = promo.services;
  // Services have their own segment in the public path, and the sentence in the e-mail differs
  // from the one for promotions.
  const link = `${baseURL}/comparte/42/${center.id}/servicios/${service.id}`;

  await openPromotions(page, request, center.address);
  await promotions.card(promo.name).getByRole('heading').click();
  await expect(page).toHaveURL(/\/offer-detail$/);
  await step(page, promotion.includedServices.filter({ hasText: service.name }), /\/product-detail$/);
  await new ServiceDetailScreen(page).shareButton.click();
  await shareSheet.entry('Correo electrónico').click();

  await expect.poll(() => opened.urls()).toHaveLength(1);
  const mail = new URL((await opened.urls())[0]);
  expect(mail.searchParams.get('subject')).toBe('Esto te puede interesar');
  expect(mail.searchParams.get('body')).toBe(`¡Mira lo que he encontrado para ti!  ${link}`);
  const shared = await request.get(link);
  expect(shared.status()).toBe(200);
  expect(await shared.text()).toContain(service.name);
});

test('Instagram cannot share from the browser: the alert shows, and the sheet opens again afterwards', async ({
  page,
  request,
  promotions,
  promotion,
  shareSheet,
  shareAlert,
}) => {
  const [center] = await demoCenters(request);
  const [promo] = await centerPromos(request, center.id);
  await openPromotions(page, request, center.address);
  await promotions.card(promo.name).getByRole('heading').click();
  await expect(page).toHaveURL(/\/offer-detail$/);

  await promotion.shareButton.click();
  await shareSheet.entry('Instagram').click();
  await expect(shareAlert.header).toBeVisible();
  await expect(shareAlert.root).toHaveAccessibleDescription(
    'Para poder compartir debes tener la aplicación que has seleccionado instalada, prueba a compartir con otra aplicación.',
  );
  await shareAlert.accept.click();
  // The alert must be gone before the share button is pressed again, since it would lie over the
  // page.
  await expect(shareAlert.root).toHaveCount(0);

  await promotion.shareButton.click();
  await expect(shareSheet.header).toBeVisible();
  await shareSheet.entry('Cancelar').click();
  await expect(shareSheet.root).toHaveCount(0);
});
