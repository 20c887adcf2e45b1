import fp from 'fastify-plugin';
import { refundAbandonedPayments } from '../domain/payments';

/**
 * Every so often, refunds the card payments that no purchase claimed in time. Safe with several
 * server processes on one database: each payment is claimed by exactly one of them.
 */
export default fp(
  async (app) => {
    const seconds = app.settings.refundSweepSeconds;
    if (seconds <= 0) return;
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<unknown> | undefined;
    const sweep = () => {
      if (running) return;
      const failed = (payment: string, err: unknown) => app.log.error({ err, payment }, 'refund failed; the next sweep tries again');
      running = refundAbandonedPayments(app.db, app.cardProcessor, app.clock(), undefined, failed)
        .catch((err: unknown) => app.log.error({ err }, 'refund sweep failed'))
        .finally(() => {
          running = undefined;
        });
    };
    app.addHook('onReady', async () => {
      timer = setInterval(sweep, seconds * 1000);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'refund-sweeper', dependencies: ['settings', 'database', 'card-processor'] },
);
