/*
 * Answers two probes of different depth. The liveness route does not touch the database, so an
 * outage there does not fail it. The readiness route checks the shutdown flag, the database file
 * and then the migrations under a time limit, and stops at the first failure; what it could not
 * establish is reported as `unknown`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqliteFileGone } from '../db/connect';
import { pendingMigrations } from '../db/migrate';

/**
 * Applies when the plugin is given no `readyWithinMs`; 2000 gives the message "no answer within 2
 * s".
 */
const READY_WITHIN_MS = 2000;

const Check = Type.Union([Type.Literal('ok'), Type.Literal('failed'), Type.Literal('pending'), Type.Literal('unknown')]);
const Readiness = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  database: Check,
  migrations: Check,
  error: Type.Optional(Type.String()),
});

/**
 * A class of its own lets `instanceof` tell a late answer from a database error, whose own text
 * stays in the log.
 */
class Timeout extends Error {}

/**
 * Settles with whichever promise settles first. Losing the race does not cancel `work`, which runs
 * on with its result ignored. The timer is cleared either way, so a quick answer leaves none
 * running.
 */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Timeout(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Probes for the load balancer and the orchestrator, outside the API's envelope: /healthz says the process
 * answers, /readyz that the database answers and holds every migration of this version.
 */
const healthRoutes: FastifyPluginAsyncTypebox<{ readyWithinMs?: number }> = async (app, options) => {
  const quiet = { quiet: true };
  let closing = false;
  // The flag goes up when closing starts, so a readiness probe handled after that gets 503 without
  // a database query.
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.get(
    '/healthz',
    { config: quiet, schema: { hide: true, response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
    async () => ({ status: 'ok' as const }),
  );

  app.get(
    '/readyz',
    { config: quiet, schema: { hide: true, response: { 200: Readiness, 503: Readiness } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (closing) return reply.status(503).send({ status: 'unavailable', database: 'unknown', migrations: 'unknown', error: 'shutting down' });
      if (sqliteFileGone(app.db)) {
        request.log.warn('not ready: the database file was moved or deleted while open');
        return reply.status(503).send({ status: 'unavailable', database: 'failed', migrations: 'unknown', error: 'database file moved or deleted' });
      }
      let pending: string[];
      try {
        pending = await within(pendingMigrations(app.db), options.readyWithinMs ?? READY_WITHIN_MS);
      } catch (err) {
        request.log.warn({ err }, 'not ready: the database does not answer');
        const error = err instanceof Timeout ? err.message : 'database unreachable';
        return reply.status(503).send({ status: 'unavailable', database: 'failed', migrations: 'unknown', error });
      }
      // The database did answer here, so `database` stays `ok` and the error names the migrations
      // still to run.
      if (pending.length > 0) {
        return reply.status(503).send({ status: 'unavailable', database: 'ok', migrations: 'pending', error: `pending: ${pending.join(', ')}` });
      }
      return { status: 'ok' as const, database: 'ok' as const, migrations: 'ok' as const };
    },
  );
};

export default healthRoutes;
