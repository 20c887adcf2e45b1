import type { Db } from '../db/connect';
import { findPromo, findVoucher, type Scope } from '../db/repositories/catalogue';
import type { Customer } from '../db/schema';
import { badRequest, notFound } from '../http-error';
import { addMonths } from './dates';
import { centsOf } from './money';
import { recordAcquisition } from './payments';
import { checkPromoOnSale } from './promotions';

const NOT_REGISTERED = 'Complete su registro antes de adquirir un bono o una promoción';

export interface AcquisitionRequest {
  scope: Scope;
  /** The caller's registration with the provider; acquisitions belong to it, not to the sign-in. */
  customer: Customer | undefined;
  itemId: number;
  /** Paid by card: then a succeeded payment of the item's price must back it. */
  isPaid: boolean;
  /** The business's today, YYYY-MM-DD. */
  today: string;
  now: Date;
}

/** Who buys where: a registered customer, at one center (what is bought there is used there). */
function buyer(request: AcquisitionRequest, noCenter: string) {
  const { centerId, providerId } = request.scope;
  if (centerId === undefined) throw badRequest(noCenter);
  if (!request.customer) throw badRequest(NOT_REGISTERED);
  return { customerId: request.customer.id, providerId, centerId, isPaid: request.isPaid };
}

/** A bono offered at the center, valid for its duration in months from the day it is bought. */
export async function acquireVoucher(db: Db, request: AcquisitionRequest): Promise<{ id: number; expired_on: string }> {
  const who = buyer(request, 'Elija un centro para adquirir el bono');
  const voucher = await findVoucher(db, request.scope, request.itemId);
  if (!voucher) throw notFound('Bono no encontrado');
  const expiredOn = addMonths(request.today, voucher.duration);
  const id = await recordAcquisition(db, { ...who, kind: 'voucher', itemId: voucher.id, priceCents: centsOf(voucher.price), expiredOn }, request.now, request.today);
  return { id, expired_on: expiredOn };
}

/** A promotion offered at the center, while it runs; it has no expiry of its own beyond its dates. */
export async function acquirePromo(db: Db, request: AcquisitionRequest): Promise<{ id: number }> {
  const who = buyer(request, 'Elija un centro para adquirir la promoción');
  const promo = await findPromo(db, request.scope, request.itemId);
  if (!promo) throw notFound('Promoción no encontrada');
  checkPromoOnSale(promo, request.today);
  const id = await recordAcquisition(db, { ...who, kind: 'promo', itemId: promo.id, priceCents: centsOf(promo.price), expiredOn: null }, request.now, request.today);
  return { id };
}
