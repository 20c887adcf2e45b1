import { badRequest } from '../http-error';
import { weekdayOf } from './wall-clock';

export interface PromoDates {
  /** YYYY-MM-DD, possibly with a time after it ("2027-12-31 23:59:59"): a promotion runs on whole days. */
  start_date: string;
  end_date: string;
}

export type PromoPhase = 'upcoming' | 'running' | 'ended';

/** Where a day (YYYY-MM-DD) falls against a promotion's first and last day. */
export function promoPhase(promo: PromoDates, day: string): PromoPhase {
  if (promo.end_date.slice(0, 10) < day) return 'ended';
  if (promo.start_date.slice(0, 10) > day) return 'upcoming';
  return 'running';
}

/**
 * On offer: listed and shared from the day it is published until its last day has passed, so customers see
 * what is coming. The promotion list asks the same of the database: end_date >= today.
 */
export function isOnOffer(promo: PromoDates, today: string): boolean {
  return promoPhase(promo, today) !== 'ended';
}

/** A promotion is sold while it runs. */
export function checkPromoOnSale(promo: PromoDates, today: string): void {
  const phase = promoPhase(promo, today);
  if (phase === 'ended') throw badRequest('Esta promoción ya ha terminado');
  if (phase === 'upcoming') throw badRequest('Esta promoción aún no ha empezado');
}

const flagOn = (value: unknown) => value === 1 || value === '1' || value === true;

/** Whether a promotion's available_days (JSON list, index 1 Monday .. 7 Sunday) allows the day. */
export function promoAllowsDay(availableDays: string, day: string): boolean {
  try {
    const flags = JSON.parse(availableDays) as unknown[];
    return Array.isArray(flags) && flagOn(flags[weekdayOf(day)]);
  } catch {
    return false;
  }
}

/** A bought promotion is booked for a day within its dates, on one of its weekdays. */
export function checkPromoBookingDay(promo: PromoDates & { available_days: string }, day: string): void {
  if (promoPhase(promo, day) !== 'running') {
    throw badRequest('Esta promoción no se puede reservar el día elegido: está fuera de sus fechas');
  }
  if (!promoAllowsDay(promo.available_days, day)) {
    throw badRequest('Esta promoción no se puede reservar ese día de la semana');
  }
}
