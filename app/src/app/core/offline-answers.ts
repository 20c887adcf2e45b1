/**
 * Empties the service worker's copies of the signed-in customer's own answers (the `customer` data group of
 * ngsw-config.json), so that nobody who signs in next on this device reads them offline. The entries are
 * deleted from the worker's cache rather than the cache itself, which the running worker keeps open.
 */
export async function forgetCustomerAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    for (const name of await caches.keys()) {
      if (!name.endsWith(':customer:cache')) continue;
      const cache = await caches.open(name);
      await Promise.all((await cache.keys()).map((request) => cache.delete(request)));
    }
  } catch (err) {
    console.log('It happens: ', err);
  }
}
