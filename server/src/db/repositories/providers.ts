import type { Db } from '../connect';

export function findProvider(db: Db, id: number) {
  return db.selectFrom('providers').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findCenter(db: Db, providerId: number, centerId: number) {
  return db.selectFrom('centers').selectAll().where('id', '=', centerId).where('provider_id', '=', providerId).executeTakeFirst();
}

export function listCenters(db: Db, providerId: number) {
  return db.selectFrom('centers').selectAll().where('provider_id', '=', providerId).orderBy('position').orderBy('id').execute();
}

/** The center's configuration; at the provider level, that of its first center. */
export function findCenterConfig(db: Db, providerId: number, centerId?: number) {
  let query = db
    .selectFrom('center_configs as cc')
    .innerJoin('centers as c', 'c.id', 'cc.center_id')
    .select([
      'cc.center_id', 'cc.activated_engagement', 'cc.activated_pay', 'cc.activated_booking', 'cc.service_interval',
      'cc.choose_prof', 'cc.phone', 'cc.center_lat', 'cc.center_lng',
    ])
    .where('c.provider_id', '=', providerId);
  if (centerId !== undefined) query = query.where('c.id', '=', centerId);
  return query.orderBy('c.position').orderBy('c.id').limit(1).executeTakeFirst();
}
