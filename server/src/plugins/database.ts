import fp from 'fastify-plugin';
import type { Db } from '../db/connect';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Hands the opened database to the routes; whoever opened it closes it, unless ownership is passed. */
export default fp<{ db: Db; closeWithApp: boolean }>(
  async (app, { db, closeWithApp }) => {
    app.decorate('db', db);
    if (closeWithApp) app.addHook('onClose', async () => db.destroy());
  },
  { name: 'database' },
);
