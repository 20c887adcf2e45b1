import { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';

/** The expiry day at local midnight, or nothing when the text holds no year-month-day date. */
export function expiryDay(expiredOn: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(expiredOn ?? '').trim());
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number);
  const date = new Date(year, month - 1, day);
  // Reject dates that rolled over (2027-02-30).
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** dd/MM/yyyy of the expiry text; the text as it came when it is no date. */
export function expiryText(expiredOn: string | null | undefined): string {
  const day = expiryDay(expiredOn);
  if (!day) return String(expiredOn ?? '');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/**
 * Marks an expired bono `USED`, in the record itself. The expiry day itself is still valid;
 * a bono without a readable expiry date keeps its status.
 */
export function applyExpiry(bono: Bono, now: number): void {
  const expiry = expiryDay(bono.expired_on);
  if (!expiry) return;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  if (today.getTime() > expiry.getTime()) bono.status = BonoStatus.USED;
}
