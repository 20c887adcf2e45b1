/*
 * Writes the constants of demo-business into the tables, in one transaction that first checks for
 * a provider. Parents go in before the rows that name them: provider, centers and categories, then
 * services, promotions and staff, then appointments, rewards and the welcome message. On the way,
 * decimal prices become cents, lists and hours become JSON text, and array order becomes
 * `position`. The result is true when the data was loaded and false when a provider was already
 * there.
 */
import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../connect';
import { DEFAULT_TIME_ZONE } from '../../domain/dates';
import { centsOf } from '../../domain/money';
import { foldText } from '../../domain/search-text';
import { seedDemoAppointments } from './demo-appointments';
import {
  DEMO_BANNERS, DEMO_CATEGORIES, DEMO_CENTERS, DEMO_EMPLOYEES, DEMO_MASTER_COLLECTION, DEMO_PROVIDER, DEMO_REWARDS,
  DEMO_SERVICES, DEMO_VOUCHERS, demoMasterNotification, demoPromos, servicePicture,
} from './demo-business';

/** Loads the demo business into an empty database; a database that holds any provider is left alone. */
export async function seedIfEmpty(db: Db, now: Date, timeZone = DEFAULT_TIME_ZONE): Promise<boolean> {
  // A failure in any step undoes the provider row too. Without that, the next start would find a
  // provider and take a half-loaded business for a complete one.
  return db.transaction().execute(async (trx) => {
    // Processes starting together on one empty PostgreSQL database: the later one waits, then finds the business.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(3, 0)`.execute(trx);
    // Has to come after the lock: read earlier, it could miss a business that another process was
    // about to commit.
    const existing = await trx.selectFrom('providers').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    const provider_id = DEMO_PROVIDER.id;
    await trx.insertInto('providers').values(DEMO_PROVIDER).execute();
    await trx
      .insertInto('centers')
      .values(
        DEMO_CENTERS.map((c, position) => ({
          id: c.id, provider_id, name: c.name, address: c.address, city: c.city, state: c.state, phone: c.phone,
          email: c.email, img: c.img, images: JSON.stringify(c.images), hours: JSON.stringify(c.hours), position,
        })),
      )
      .execute();
    await trx.insertInto('center_configs').values(DEMO_CENTERS.map((c) => ({ center_id: c.id, ...c.config }))).execute();
    await trx
      .insertInto('categories')
      .values(DEMO_CATEGORIES.map((c, position) => ({ ...c, provider_id, position })))
      .execute();
    // A null center_id means both centers. Name and description are folded into one search_text,
    // so a change to either has to rebuild it.
    await trx
      .insertInto('services')
      .values(
        DEMO_SERVICES.map((s, position) => ({
          id: s.id, provider_id, center_id: s.center ?? null, id_category: s.id_category, name: s.name,
          description: s.description, search_text: foldText(`${s.name}\n${s.description}`), price_cents: centsOf(s.price),
          time: s.time, rate: s.rate, rate_count: s.rate_count, is_product: s.is_product ?? 0, img: servicePicture(s.id), position,
        })),
      )
      .execute();
    // Kept in a variable because two inserts use it: the promotions and their links to services.
    const promos = demoPromos(now, timeZone);
    await trx
      .insertInto('promos')
      .values(
        promos.map((p, position) => ({
          id: p.id, provider_id, center_id: p.center ?? null, name: p.name, description: p.description, img: p.img,
          price_cents: centsOf(p.price), rate: p.rate, rate_count: p.rate_count, start_date: p.start_date, end_date: p.end_date,
          available_days: JSON.stringify(p.available_days), position,
        })),
      )
      .execute();
    // Position restarts at 0 in each promotion: number 1 with services [1, 6] gives service 1 at 0
    // and service 6 at 1.
    await trx
      .insertInto('promo_services')
      .values(promos.flatMap((p) => p.services.map((service_id, position) => ({ promo_id: p.id, service_id, position }))))
      .execute();
    // `center` and `price` are taken out because they are stored under other names; the remaining
    // keys go in as columns.
    await trx
      .insertInto('vouchers')
      .values(DEMO_VOUCHERS.map(({ center, price, ...v }, position) => ({ ...v, price_cents: centsOf(price), provider_id, center_id: center ?? null, position })))
      .execute();
    await trx
      .insertInto('banners')
      .values(DEMO_BANNERS.map((b, position) => ({ ...b, provider_id, position })))
      .execute();
    await trx
      .insertInto('employees')
      .values(DEMO_EMPLOYEES.map((e, position) => ({ id: e.id, provider_id, center_id: e.center, name: e.name, position })))
      .execute();
    await trx
      .insertInto('employee_categories')
      .values(DEMO_EMPLOYEES.flatMap((e) => e.categories.map((category_id) => ({ employee_id: e.id, category_id }))))
      .execute();
    await trx
      .insertInto('employee_hours')
      .values(
        DEMO_EMPLOYEES.flatMap((e) =>
          e.hours.map(({ weekday, range }) => {
            // '09:30:00-14:00:00' becomes start '09:30:00' and end '14:00:00'. A range without a
            // dash would store an empty end_time.
            const [start_time = '', end_time = ''] = range.split('-');
            return { employee_id: e.id, weekday, start_time, end_time };
          }),
        ),
      )
      .execute();
    // Takes trx, not db, so the appointments are committed or undone with everything else.
    await seedDemoAppointments(trx, now, timeZone);
    await trx
      .insertInto('engagement_rewards')
      .values(DEMO_REWARDS.map(({ center, ...r }) => ({ ...r, center_id: center })))
      .execute();
    const note = demoMasterNotification(now);
    const stamp = now.toISOString();
    // The path is the collection plus the id, here '00042_7/master/notifications/bienvenida-2026'.
    await trx
      .insertInto('documents')
      .values({
        path: `${DEMO_MASTER_COLLECTION}/${note.id}`, collection: DEMO_MASTER_COLLECTION, doc_id: note.id,
        data: JSON.stringify(note.data), created_at: stamp, updated_at: stamp,
      })
      .execute();
    return true;
  });
}
