import type { Db } from '../db/connect';
import { listCompletedVisits } from '../db/repositories/appointments';
import { findLoyaltySettings, listRewards } from '../db/repositories/engagement';
import { listCenters } from '../db/repositories/providers';
import type { Customer } from '../db/schema';
import { notFound } from '../http-error';
import { centerNow } from './booking-day';
import { engagementRecord } from './engagement';

export interface LoyaltyCardRequest {
  providerId: number;
  /** undefined at the provider level: the card is then the first center's, as its configuration is. */
  centerId: number | undefined;
  /** undefined until the user registers: an empty card with the center's rewards. */
  customer: Customer | undefined;
  now: Date;
  /** The business's zone, for a center without one of its own. */
  timeZone: string;
}

/** The customer's loyalty card at a center: the visits completed there, and the rewards on offer. */
export async function loyaltyCard(db: Db, request: LoyaltyCardRequest) {
  const { customer } = request;
  const centerId = request.centerId ?? (await listCenters(db, request.providerId))[0]?.id;
  const settings = centerId === undefined ? undefined : await findLoyaltySettings(db, centerId);
  if (centerId === undefined || !settings) throw notFound('Configuración no encontrada');

  const [visits, pointRewards, stampRewards] = await Promise.all([
    customer
      ? centerNow(db, centerId, request.now, request.timeZone).then((now) => listCompletedVisits(db, customer.id, centerId, now))
      : Promise.resolve([]),
    listRewards(db, centerId, 'points'),
    listRewards(db, centerId, 'stamps'),
  ]);
  return engagementRecord({
    scheme: settings.activated_engagement,
    visitCents: visits.map((visit) => visit.price_cents),
    limitPoints: settings.limit_points,
    stampReward: stampRewards[0]?.service,
    pointRewards,
  });
}
