import fp from 'fastify-plugin';
import { sweepWaitlist } from '../domain/waitlist';

/** How often held times that ran out go to the next in line, and freed times are offered. */
const SWEEP_SECONDS = 30;

/** Safe with several server processes on one database: each hold lapses once, each entry is offered once. */
export default fp(
  async (app) => {
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<unknown> | undefined;
    const sweep = () => {
      if (running) return;
      running = sweepWaitlist(app.db, app.clock(), app.settings.timeZone)
        .catch((err: unknown) => app.log.error({ err }, 'waitlist sweep failed'))
        .finally(() => {
          running = undefined;
        });
    };
    app.addHook('onReady', async () => {
      timer = setInterval(sweep, SWEEP_SECONDS * 1000);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'waitlist-sweeper', dependencies: ['settings', 'database'] },
);
