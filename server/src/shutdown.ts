import type { FastifyInstance } from 'fastify';

/** After the grace period, this long for the database to close before the process gives up on it. */
const CLOSE_BACKSTOP_MS = 5000;

/**
 * SIGTERM or SIGINT: stop accepting, end the event streams (their plugin does on close), let requests in
 * flight finish for at most `graceSeconds`, then cut what is left, close the database and exit 0. A second
 * signal cuts at once.
 */
export function stopOnSignals(app: FastifyInstance, graceSeconds: number, exit: (code: number) => void = (code) => process.exit(code)): void {
  let cut: (() => void) | undefined;
  const stop = (signal: NodeJS.Signals) => {
    if (cut) {
      cut();
      return;
    }
    app.log.info({ signal, graceSeconds }, 'shutting down');
    let cutDone = false;
    cut = () => {
      if (cutDone) return;
      cutDone = true;
      app.log.warn('grace period over: closing the connections still open');
      app.server.closeAllConnections();
      setTimeout(() => {
        app.log.error('the database did not close in time');
        exit(1);
      }, CLOSE_BACKSTOP_MS).unref();
    };
    const timer = setTimeout(cut, graceSeconds * 1000);
    timer.unref();
    app.close().then(
      () => {
        clearTimeout(timer);
        app.log.info('stopped');
        exit(0);
      },
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
