/*
 * Offers the card processor it is given as app.cardProcessor, under a plugin name that others can
 * depend on.
 */
import fp from 'fastify-plugin';
import type { CardProcessor } from '../cloud/card-processor';

declare module 'fastify' {
  interface FastifyInstance {
    cardProcessor: CardProcessor;
  }
}

export default fp<{ processor: CardProcessor }>(
  async (app, { processor }) => {
    app.decorate('cardProcessor', processor);
  },
  { name: 'card-processor' },
);
