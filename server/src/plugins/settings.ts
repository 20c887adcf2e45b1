/*
 * Shares the settings and one clock on the app, so code that uses app.clock() follows whichever
 * clock was passed in.
 */
import fp from 'fastify-plugin';
import type { Clock } from '../clock';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
  }
}

export default fp<{ settings: Settings; clock: Clock }>(
  async (app, { settings, clock }) => {
    app.decorate('settings', settings);
    app.decorate('clock', clock);
  },
  { name: 'settings' },
);
