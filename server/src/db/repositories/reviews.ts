/*
 * Stores customer reviews of appointments and keeps a running average rate on each service. The
 * functions take a transaction and open none, so the caller decides what commits together. Reading
 * the appointment first matters: on PostgreSQL its row lock makes a second request for the same
 * appointment wait, so a check for an existing review made after it sees what the first one
 * committed.
 */
import { sql, type Transaction } from 'kysely';
import type { Database } from '../schema';
import { isPostgres } from '../write-transaction';

type Trx = Transaction<Database>;

/** The appointment to review, locked until the transaction ends (PostgreSQL; SQLite's write lock is held already). */
export async function appointmentForReview(trx: Trx, appointmentId: number) {
  return trx
    .selectFrom('appointments')
    .select(['id', 'customer_id', 'center_id', 'status', 'end_datetime'])
    .where('id', '=', appointmentId)
    .$if(isPostgres(trx), (q) => q.forUpdate())
    .executeTakeFirst();
}

export async function serviceIdsOf(trx: Trx, appointmentId: number): Promise<number[]> {
  const rows = await trx.selectFrom('appointment_services').select('service_id').where('appointment_id', '=', appointmentId).execute();
  return rows.map((r) => Number(r.service_id));
}

export async function hasReview(trx: Trx, appointmentId: number): Promise<boolean> {
  return (await trx.selectFrom('reviews').select('appointment_id').where('appointment_id', '=', appointmentId).executeTakeFirst()) !== undefined;
}

export interface NewReview {
  appointmentId: number;
  customerId: string;
  comment: string;
  rates: { serviceId: number; rate: number }[];
}

/** Stores the review and folds each rate into its service's average. */
export async function insertReview(trx: Trx, review: NewReview, now: Date): Promise<void> {
  await trx
    .insertInto('reviews')
    .values({ appointment_id: review.appointmentId, customer_id: review.customerId, comment: review.comment, created_at: now.toISOString() })
    .execute();
  await trx
    .insertInto('review_services')
    .values(review.rates.map((r) => ({ appointment_id: review.appointmentId, service_id: r.serviceId, rate: r.rate })))
    .execute();
  // The average is updated from the stored rate and count, without rereading old reviews. A
  // service at 4.0 from 3 rates that gets a 5 becomes (4.0 * 3 + 5) / 4.0 = 4.25 with a count of
  // 4. Both expressions see the values from before the update, and 1.0 keeps the division from
  // being an integer one.
  for (const { serviceId, rate } of review.rates) {
    await trx
      .updateTable('services')
      .set({
        rate: sql<number>`(rate * rate_count + ${rate}) / (rate_count + 1.0)`,
        rate_count: sql<number>`rate_count + 1`,
      })
      .where('id', '=', serviceId)
      .execute();
  }
}
