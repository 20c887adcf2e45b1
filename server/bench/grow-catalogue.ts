// Makes the demo catalogue `scale` times larger: copies of its categories, services, promotions, bonos and
// banners placed after the originals, so the first pages stay the demo's and the database does the growing.
import type { Db } from '../src/db/connect';

const CHUNK = 200;

async function insertAll<T extends Record<string, unknown>>(db: Db, table: string, rows: T[]) {
  for (let i = 0; i < rows.length; i += CHUNK) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await db.insertInto(table as any).values(rows.slice(i, i + CHUNK) as any).execute();
  }
}

export async function growCatalogue(db: Db, scale: number): Promise<void> {
  if (scale <= 1) return;
  const [categories, services, promos, promoServices, vouchers, banners] = await Promise.all([
    db.selectFrom('categories').selectAll().execute(),
    db.selectFrom('services').selectAll().execute(),
    db.selectFrom('promos').selectAll().execute(),
    db.selectFrom('promo_services').selectAll().execute(),
    db.selectFrom('vouchers').selectAll().execute(),
    db.selectFrom('banners').selectAll().execute(),
  ]);
  // Copy k of a row with id i gets id k * STEP + i; STEP is above every demo id.
  const STEP = 100_000;
  const copies = <T>(rows: T[], copy: (row: T, k: number) => T) =>
    Array.from({ length: scale - 1 }, (_, j) => rows.map((row) => copy(row, j + 1))).flat();
  const moved = (position: number, k: number, count: number) => position + k * count;
  await db.transaction().execute(async (trx) => {
    await insertAll(trx, 'categories', copies(categories, (c, k) => ({
      ...c, id: k * STEP + c.id, name: `${c.name} ${k}`, position: moved(c.position, k, categories.length),
    })));
    await insertAll(trx, 'services', copies(services, (s, k) => ({
      ...s, id: k * STEP + s.id, id_category: k * STEP + s.id_category, position: moved(s.position, k, services.length),
    })));
    await insertAll(trx, 'promos', copies(promos, (p, k) => ({ ...p, id: k * STEP + p.id, position: moved(p.position, k, promos.length) })));
    await insertAll(trx, 'promo_services', copies(promoServices, (ps, k) => ({
      ...ps, promo_id: k * STEP + ps.promo_id, service_id: k * STEP + ps.service_id,
    })));
    await insertAll(trx, 'vouchers', copies(vouchers, (v, k) => ({
      ...v, id: k * STEP + v.id, id_service: k * STEP + v.id_service, position: moved(v.position, k, vouchers.length),
    })));
    await insertAll(trx, 'banners', copies(banners, (b, k) => ({ ...b, id: k * STEP + b.id, position: moved(b.position, k, banners.length) })));
  });
}
