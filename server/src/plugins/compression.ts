import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers of 1 kB and more go out brotli- or gzip-compressed when the client accepts it. */
export default fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      threshold: 1024,
      // Brotli first; its default level (4 in the plugin) costs about what gzip does.
      encodings: ['br', 'gzip'],
    });
  },
  { name: 'compression' },
);
