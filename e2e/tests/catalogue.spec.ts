/*
 * Walks the app's service catalogue, service detail, center information, map and banner screens in
 * a browser. The first two journeys read categories and service counts straight from the API and
 * hold the screen to them, so those expected numbers follow the server's data, while service
 * names, opening hours and the phone number are literals that must match the demo data. Each test
 * enters a center by itself and then opens its screen from the menu or from home, so none relies
 * on another having run. The banner test swaps the server's answer for its own before the app
 * loads.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../screens/catalogue';
import { demoCenters } from './api';
import { enterCenter, openFromMenu, step } from './flows';

const headers = { Customer: '7' };

/**
 * Takes whichever center the API lists first; with an empty list it gives undefined and the
 * callers fail on reading its address or id.
 */
async function firstCenter(request: APIRequestContext) {
  const [first] = await demoCenters(request);
  return first;
}

/** What the server holds for a center: categories, the count of services of each, and those with any. */
async function centerCatalogue(request: APIRequestContext, centerId: number | string) {
  const base = `/api/v1/providers/42/centers/${centerId}`;
  const categories = ((await (await request.get(`${base}/categories`, { headers })).json()) as { data: { id: number; name: string }[] }).data;
  const counts = new Map<string, number>();
  // One request per category, one after another. The count is the length of the returned page, so
  // with limit=100 a larger category would be counted as 100 at most. The map is keyed by name
  // because the screen is searched by name; two categories with the same name would share the last
  // count.
  for (const category of categories) {
    const answer = await request.get(`${base}/services?cat=${category.id}&limit=100&start=0`, { headers });
    counts.set(category.name, ((await answer.json()) as { data: unknown[] }).data.length);
  }
  // Keeps the server's order and drops categories without services, since the app gives those no
  // section. That is why the tests compare with shown.length and not categories.length.
  return { categories, counts, shown: categories.filter((c) => (counts.get(c.name) ?? 0) > 0) };
}

test('"Servicios" shows every category with two services; " ver más " adds the rest and "ver menos" goes back to two', async ({
  page,
  request,
  catalogue,
}) => {
  const center = await firstCenter(request);
  const { categories, counts, shown } = await centerCatalogue(request, center.id);
  expect(categories.length).toBeGreaterThan(1);

  await enterCenter(page, request, center.address);
  await openFromMenu(page, 'Servicios', /\/product-list$/);
  await expect(catalogue.title).toBeVisible();

  await expect(catalogue.categories).toHaveCount(shown.length);
  for (const category of shown) {
    // A category with 1 service shows 1 card, one with 5 shows 2. The count is certain to exist,
    // as shown holds only names whose count is above 0.
    await expect(catalogue.cards(category.name)).toHaveCount(Math.min(2, counts.get(category.name)!));
    await expect(catalogue.category(category.name)).toContainText(
      `Si no encuentras el servicio de ${category.name.toLowerCase()} que buscabas ponte en contacto con nosotros.`,
    );
  }

  const [first] = shown;
  const total = counts.get(first.name)!;
  // With two services or fewer there would be nothing to unfold, and the click on "ver más" below
  // would wait for a button that never comes.
  expect(total).toBeGreaterThan(2);
  await catalogue.more(first.name).click();
  // After one click 5 services give 5 cards, while 15 would give 12.
  await expect(catalogue.cards(first.name)).toHaveCount(Math.min(total, 12));
  await expect(catalogue.more(first.name)).toHaveCount(0);
  await catalogue.less(first.name).click();
  await expect(catalogue.cards(first.name)).toHaveCount(2);
  await expect(catalogue.more(first.name)).toBeVisible();

  // Past 63 px of scroll the pinned bar takes over; back at the top it goes away.
  await catalogue.scrollTo(0);
  // A count of 0 asks that the bar is gone from the DOM, not merely hidden.
  await expect(catalogue.pinnedSearch).toHaveCount(0);
  await catalogue.scrollTo(300);
  await expect(catalogue.pinnedSearch).toBeVisible();
  await catalogue.scrollTo(0);
  await expect(catalogue.pinnedSearch).toHaveCount(0);
});

test('a search of three letters filters every category, an accent-folded term finds accented names, clearing brings all back', async ({
  page,
  request,
  catalogue,
}) => {
  const center = await firstCenter(request);
  const { counts, shown } = await centerCatalogue(request, center.id);
  await enterCenter(page, request, center.address);
  await openFromMenu(page, 'Servicios');
  await expect(catalogue.categories).toHaveCount(shown.length);

  // "cor" is in "Corte" but not in "Color" or "Coloración", so a single category stays. The array
  // form of toHaveText checks the number and order of the cards as well as their text.
  await catalogue.searchField.fill('cor');
  await expect(catalogue.categories).toHaveCount(1);
  await expect(catalogue.cards('Peluquería')).toHaveText([/Corte de pelo mujer/, /Corte de pelo hombre/]);

  // Typed without the accent, it must still find "Coloración". fill replaces the earlier term, so
  // the searches don't add up.
  await catalogue.searchField.fill('coloracion');
  await expect(catalogue.categories).toHaveCount(1);
  await expect(catalogue.cards('Color')).toHaveText([/Coloración completa/]);

  await catalogue.searchField.fill('');
  await expect(catalogue.categories).toHaveCount(shown.length);
  for (const category of shown) await expect(catalogue.cards(category.name)).toHaveCount(Math.min(2, counts.get(category.name)!));
});

test('a bookable service offers "Pedir cita" with its duration; a retail product offers "Llamar" and no duration', async ({
  page,
  request,
  catalogue,
  serviceDetail,
}) => {
  await enterCenter(page, request, (await firstCenter(request)).address);
  await openFromMenu(page, 'Servicios');
  // Unfolds the category to bring this card into view; the same card is looked for again after
  // coming back, which shows that the unfolded state was kept.
  await catalogue.more('Peluquería').click();
  await expect(catalogue.card('Champú reparador')).toBeVisible();

  await catalogue.card('Corte de pelo mujer').click();
  await expect(page).toHaveURL(/\/product-detail$/);
  await expect(serviceDetail.title('Corte de pelo mujer')).toBeVisible();
  await expect(serviceDetail.root).toContainText('Detalle');
  await expect(serviceDetail.root).toContainText('(132)');
  await expect(serviceDetail.duration).toHaveText('45 min');
  // Its own picture heads the page.
  const picture = serviceDetail.root.locator('img.picture');
  // The picture itself, or one of its sized copies.
  await expect(picture).toHaveAttribute('src', /\/img\/(?:v\/)?servicio-1(?:-[0-9A-F]{8}-\d+)?\.(?:jpg|webp|avif)$/);
  // The browser also reports complete for an image that failed to load, so the natural width is
  // read too: it is 0 for a broken picture. This wait has to come first, because evaluate reads
  // once and does not retry.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(serviceDetail.bookButton).toBeVisible();
  // Checked after the book button is visible; on a screen not yet drawn, an absence would pass at
  // once.
  await expect(serviceDetail.callLink).toHaveCount(0);

  // A step within a second of the last one is refused, so the back arrow may need a second tap.
  await step(page, serviceDetail.back, /\/product-list$/);
  // The catalogue is shown as it was left.
  await expect(catalogue.card('Champú reparador')).toBeVisible();

  await step(page, catalogue.card('Champú reparador'), /\/product-detail$/);
  await expect(serviceDetail.title('Champú reparador')).toBeVisible();
  await expect(serviceDetail.callLink).toBeVisible();
  await expect(serviceDetail.callLink).toHaveAttribute('href', /^tel:\+34912345678$/);
  await expect(serviceDetail.bookButton).toHaveCount(0);
  await expect(serviceDetail.duration).toHaveCount(0);
});

test('"Conócenos" shows the center, its week with the closed day and the legal notice', async ({ page, request, about }) => {
  const center = await firstCenter(request);
  await enterCenter(page, request, center.address);
  await openFromMenu(page, 'Conócenos', /\/meet-us$/);

  await expect(about.address).toContainText(center.address);
  await expect(about.address).toContainText(`${center.city} (${center.state})`);
  await expect(about.pictures.first()).toBeAttached();
  // The closed day keeps its row: Sunday is among the seven and reads "Cerrado". A day with a
  // midday break shows both spans in one text, joined by a comma.
  await expect(about.days).toHaveCount(7);
  await expect(about.hours('Lunes')).toHaveText('09:30 - 14:00, 16:00 - 20:30');
  await expect(about.hours('Sábado')).toHaveText('10:00 - 14:00');
  await expect(about.hours('Domingo')).toHaveText('Cerrado');
  await expect(about.legalLink).toHaveAttribute('href', /\/admin\/legal$/);
  await expect(about.legalLink).toHaveAttribute('target', '_blank');

  // The notice opens apart from the app, which stays where it was.
  const [notice] = await Promise.all([page.context().waitForEvent('page'), about.legalLink.click()]);
  await expect(notice).toHaveURL(/\/admin\/legal$/);
  await expect(notice.getByText('Salón Aurora').first()).toBeVisible();
  await expect(page).toHaveURL(/\/meet-us$/);
});

test('the address bar on home opens the map, which in a browser is the fixed picture', async ({ page, request, home, mapScreen }) => {
  await enterCenter(page, request);
  await home.address.click();
  await expect(page).toHaveURL(/\/map$/);
  await expect(mapScreen.picture).toBeVisible();
  await expect(mapScreen.picture).toHaveJSProperty('complete', true);
  expect(await mapScreen.picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('a banner whose description holds a script shows its text and runs nothing', async ({ page, request, home, bannerPage }) => {
  // Set before entering the center, so that the first load of home already gets this banner; the
  // final * lets the address carry a query. The description tries three ways of running code, an
  // image error handler, a script element and a javascript: link, and all set the same flag on
  // window.
  await page.route('**/api/v1/providers/42/banners*', (route) =>
    route.fulfill({
      json: {
        data: [
          {
            id: 90,
            title: 'Oferta de prueba',
            img: 'banner-queratina.jpg',
            description:
              '<p>Texto de la oferta</p><img src=x onerror="window.__hacked=1"><script>window.__hacked=1</script><a href="javascript:window.__hacked=1">pulsa</a>',
          },
        ],
      },
    }),
  );
  await enterCenter(page, request);
  await home.banners.first().getByRole('button', { name: 'ver más' }).click();
  await expect(page).toHaveURL(/\/banner-detail$/);
  await expect(bannerPage.heading).toHaveText('Oferta de prueba');
  await expect(bannerPage.picture).toBeVisible();
  await expect(bannerPage.description).toContainText('Texto de la oferta');
  // The link's code could run only on a click, unlike the other two, so the flag is read after it.
  // It is still undefined only if none of the three ran.
  await bannerPage.description.getByText('pulsa').click();
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  // A script has no role: its element is what must be absent.
  await expect(bannerPage.description.locator('script')).toHaveCount(0);
});
