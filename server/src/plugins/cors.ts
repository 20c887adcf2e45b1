import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/**
 * Phone builds load the app from their own origin (capacitor://localhost, https://localhost) and call
 * the API across origins; only the origins of CORS_ORIGINS get an allow header. Tokens travel in
 * headers, never in cookies, so no credentials are allowed.
 */
export default fp<{ origins: string[] }>(
  async (app, { origins }) => {
    if (origins.length === 0) return;
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Customer', 'Idempotency', 'X-Device-Secret', 'X-Player-Id', 'Last-Event-ID', 'ngsw-bypass'],
      credentials: false,
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
