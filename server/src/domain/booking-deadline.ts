import type { Db } from '../db/connect';
import { centerPolicies, type CenterPolicy } from '../db/repositories/center-policies';
import { HttpError } from '../http-error';
import { whenText } from './appointment-news';
import { instantOf, wallClock } from './wall-clock';

// A center may set how long before the start its customers can still cancel or move an appointment for free.
// After that the app offers neither, and the server refuses both; the salon itself is not bound by it.

/** The hours a center may ask for: up to two weeks. */
export const MAX_FREE_CANCELLATION_HOURS = 24 * 14;

/**
 * The center's wall-clock time until which an appointment starting at `start` may be cancelled or moved,
 * "YYYY-MM-DD HH:MM:SS"; null when the center sets no deadline. Hours are real hours, across a clock change too.
 */
export function freeCancellationUntil(start: string, hours: number | null, timeZone: string): string | null {
  if (hours === null || hours <= 0) return null;
  return wallClock(new Date(instantOf(start, timeZone).getTime() - hours * 3_600_000), timeZone);
}

export function deadlineOf(start: string, policy: Omit<CenterPolicy, 'center_id'> | undefined, fallbackTimeZone: string): string | null {
  if (!policy) return null;
  return freeCancellationUntil(start, policy.free_cancellation_hours, policy.time_zone ?? fallbackTimeZone);
}

/** Refuses the customer's cancellation or move once the deadline has passed. */
export function checkFreeChange(deadline: string | null, localNow: string): void {
  if (deadline !== null && localNow > deadline) {
    throw new HttpError(
      409,
      `El plazo para cancelar o cambiar esta cita terminó el ${whenText(deadline)}. Si no puede acudir, llame al centro.`,
    );
  }
}

/** The customer's deadline for one appointment, as its center sets it. */
export async function appointmentDeadline(db: Db, appointment: { center_id: number; start_datetime: string }, fallbackTimeZone: string) {
  const policies = await centerPolicies(db, [appointment.center_id]);
  return deadlineOf(appointment.start_datetime, policies.get(appointment.center_id), fallbackTimeZone);
}

/** The records as the customer reads them: each with until when it may be cancelled or moved ("YYYY-MM-DD HH:MM"). */
export async function withDeadlines<T extends { id_center: number; start_datetime: string }>(
  db: Db, records: T[], fallbackTimeZone: string,
): Promise<(T & { free_cancellation_until: string | null })[]> {
  const policies = await centerPolicies(db, records.map((r) => r.id_center));
  return records.map((record) => {
    const deadline = deadlineOf(record.start_datetime, policies.get(record.id_center), fallbackTimeZone);
    return { ...record, free_cancellation_until: deadline === null ? null : deadline.slice(0, 16) };
  });
}
