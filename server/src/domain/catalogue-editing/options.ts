import type { Db } from '../../db/connect';
import { listProviderCenters, listServiceRows } from '../../db/repositories/catalogue-editing';
import { consoleCategories } from './categories';

/** What the catalogue's forms choose from: the centers with their slot step, the categories, the services. */
export async function catalogueOptions(db: Db, providerId: number) {
  const [centers, categories, services] = await Promise.all([
    listProviderCenters(db, providerId), consoleCategories(db, providerId), listServiceRows(db, providerId),
  ]);
  return {
    centers: centers.map((c) => ({ id: c.id, name: c.name, slot_minutes: c.service_interval })),
    categories,
    services: services.map((s) => ({ id: s.id, name: s.name, is_product: s.is_product === 1, hidden: s.hidden === 1 })),
  };
}
