import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { PUSH_MAX_AGE_MS } from '../cloud/push-scheduler';
import { poolUse, type Db } from '../db/connect';
import { HttpError } from '../http-error';
import { elapsedMs, onRequestDone, routeLabel } from './access-log';

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Loopback that came straight to this process (a proxy on this machine forwards everybody's requests
 * from loopback, with X-Forwarded-For), or the bearer token.
 */
export function mayReadMetrics(request: FastifyRequest, token: string | undefined): boolean {
  const auth = request.headers.authorization;
  if (token && typeof auth === 'string' && auth.startsWith('Bearer ')) {
    return timingSafeEqual(digest(auth.slice('Bearer '.length).trim()), digest(token));
  }
  const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !proxied && LOOPBACK.test(request.socket.remoteAddress ?? '');
}

const APPOINTMENT_OUTCOMES: Record<number, string> = { 1: 'accepted', 2: 'pending', 3: 'rejected', 4: 'canceled_by_customer' };

/** Counts of what is in the database, read at each scrape; a database that fails leaves them out. */
async function databaseCounts(db: Db, now: Date) {
  const at = now.toISOString();
  const oldest = new Date(now.getTime() - PUSH_MAX_AGE_MS).toISOString();
  const [queue, bookings, payments] = await Promise.all([
    sql<{ state: string; n: number }>`
      select case
          when send_after > ${at} then 'scheduled'
          when send_after <= ${oldest} then 'failed'
          when claimed_until is not null and claimed_until > ${at} then 'claimed'
          else 'due' end as state,
        count(*) as n
      from push_recipients where sent_at is null group by 1`.execute(db),
    sql<{ status: number; n: number }>`select status, count(*) as n from appointments group by status`.execute(db),
    sql<{ outcome: string; n: number }>`
      select case
          when refund_status = 'refunded' then 'refunded'
          when refund_status = 'pending' then 'refund_pending'
          when purchase_id is not null then 'paid'
          when status = 'succeeded' then 'succeeded_unclaimed'
          when status = 'requires_action' then 'requires_action'
          when last_error_code is not null then 'declined'
          else 'open' end as outcome,
        count(*) as n
      from payment_intents group by 1`.execute(db),
  ]);
  return { queue: queue.rows, bookings: bookings.rows, payments: payments.rows };
}

/** GET /metrics in the Prometheus text format. */
export default fp<{ processMetrics?: boolean }>(
  async (app, options) => {
    const registry = new Registry();
    if (options.processMetrics) collectDefaultMetrics({ register: registry });

    const requests = new Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by route pattern and status',
      labelNames: ['method', 'route', 'status'] as const,
      registers: [registry],
    });
    const latency = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time to answer, by route pattern',
      labelNames: ['method', 'route'] as const,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    });
    onRequestDone(app, (request, reply, { status }) => {
      const route = routeLabel(request);
      requests.inc({ method: request.method, route, status: String(status) });
      latency.observe({ method: request.method, route }, elapsedMs(reply) / 1000);
    });

    new Gauge({
      name: 'db_pool_connections_in_use',
      help: 'Database connections in use (SQLite: the one writer)',
      registers: [registry],
      collect() {
        this.set(poolUse(app.db).inUse);
      },
    });
    new Gauge({
      name: 'db_pool_requests_waiting',
      help: 'Queries waiting for a database connection (SQLite: writes waiting for the writer)',
      registers: [registry],
      collect() {
        this.set(poolUse(app.db).waiting);
      },
    });
    new Gauge({
      name: 'event_streams_open',
      help: 'Push event streams open on this process',
      registers: [registry],
      collect() {
        this.set(app.pushScheduler.openStreams);
      },
    });

    const queue = new Gauge({
      name: 'push_queue_deliveries',
      help: 'Unsent push deliveries: scheduled, due, claimed by a sender, failed (past the sending window)',
      labelNames: ['state'] as const,
      registers: [registry],
    });
    const bookings = new Gauge({
      name: 'bookings',
      help: 'Appointments in the database, by outcome',
      labelNames: ['outcome'] as const,
      registers: [registry],
    });
    const payments = new Gauge({
      name: 'payments',
      help: 'Card payments in the database, by outcome',
      labelNames: ['outcome'] as const,
      registers: [registry],
    });
    const scrapeFailures = new Counter({
      name: 'metrics_database_failures_total',
      help: 'Scrapes whose database counts could not be read',
      registers: [registry],
    });

    async function refreshCounts(request: FastifyRequest): Promise<void> {
      queue.reset();
      bookings.reset();
      payments.reset();
      try {
        const counts = await databaseCounts(app.db, app.clock());
        for (const state of ['scheduled', 'due', 'claimed', 'failed']) queue.set({ state }, 0);
        for (const row of counts.queue) queue.set({ state: row.state }, Number(row.n));
        for (const row of counts.bookings) bookings.set({ outcome: APPOINTMENT_OUTCOMES[row.status] ?? String(row.status) }, Number(row.n));
        for (const row of counts.payments) payments.set({ outcome: row.outcome }, Number(row.n));
      } catch (err) {
        scrapeFailures.inc();
        request.log.warn({ err }, 'metrics: database counts unavailable');
      }
    }

    app.get('/metrics', { config: { quiet: true }, schema: { hide: true } }, async (request, reply) => {
      if (!mayReadMetrics(request, app.settings.metricsToken)) throw new HttpError(403, 'Acceso no permitido');
      await refreshCounts(request);
      return reply.header('cache-control', 'no-store').type(registry.contentType).send(await registry.metrics());
    });
  },
  { name: 'metrics', dependencies: ['settings', 'database'] },
);
