import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

// What the server sends with the page for its first screen: the answers the screen would ask for, and the
// largest picture's preload, found before the app's script has even arrived.

/** Keeps the largest contentful paint's picture address from the very first paint on. */
async function watchLargestPaint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const url = (entry as PerformanceEntry & { url?: string }).url;
        if (url) (window as unknown as { largestPicture: string }).largestPicture = url;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** When the largest paint's picture was asked for, and when the main script had come in whole. */
async function pictureAgainstScript(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as unknown as { largestPicture?: string }).largestPicture ?? '')).toMatch(/\/img\//);
  return page.evaluate(() => {
    const url = (window as unknown as { largestPicture: string }).largestPicture;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const picture = resources.find((entry) => entry.name === url);
    const main = resources.find((entry) => /\/main-[\w-]+\.js$/.test(entry.name));
    return { url, requested: picture?.startTime ?? Infinity, scriptDone: main?.responseEnd ?? -1 };
  });
}

test('a first visit has the center list with the page and asks for the largest picture before the script is in', async ({ page, centerList }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/customers\/\d+\/centers/.test(request.url())) asked.push(request.url());
  });
  await watchLargestPaint(page);
  await page.goto('/');
  await expect(centerList.cards.first()).toBeVisible();
  await expect(centerList.cards.first().getByRole('img', { name: 'Imagen del centro' })).toHaveJSProperty('complete', true);

  const { url, requested, scriptDone } = await pictureAgainstScript(page);
  expect(url).toMatch(/\/img\/v\/centro-[\w-]+_small-[0-9A-F]{8}-\d+\.avif$/);
  expect(requested).toBeLessThan(scriptDone);
  expect(asked.length).toBeLessThanOrEqual(1);
});

test('a returning customer\'s home comes with its answers, and its banner is asked for before the script is in', async ({ page, centerList, home }) => {
  await page.goto('/');
  await centerList.enterButton('Calle Mayor 12').click();
  // Home filled: its own requests of this first visit are over.
  await expect(home.featuredServices.first()).toBeVisible();
  await expect(home.promotions.first()).toBeVisible();

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) asked.push(new URL(request.url()).pathname);
  });
  await watchLargestPaint(page);
  await page.reload();
  await expect(home.banners.first()).toBeVisible();
  await expect(home.featuredServices.first()).toBeVisible();

  const { url, requested, scriptDone } = await pictureAgainstScript(page);
  expect(url).toMatch(/\/img\/v\/banner-[\w-]+-[0-9A-F]{8}-\d+\.avif$/);
  expect(requested).toBeLessThan(scriptDone);
  // The center, its configuration, banners, featured services and promotions all came with the page.
  expect(asked).toEqual([]);
});
