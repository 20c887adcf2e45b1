import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { openToAll } from '../routes/schemas';
import { PlatformAnswer } from './schemas';

/** Which card service and push delivery this deployment uses, with their public keys: the app picks its adapters by it. */
export const platformRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const data = {
    card:
      settings.cardProvider === 'stripe'
        ? { service: 'stripe' as const, publishableKey: settings.stripePublishableKey ?? '', scriptUrl: settings.stripeJsUrl }
        : { service: 'local' as const },
    push:
      settings.pushProvider === 'webpush'
        ? { service: 'webpush' as const, vapidPublicKey: settings.vapidPublicKey ?? '' }
        : { service: 'events' as const },
  };
  app.get('/api/platform', {
    schema: { operationId: 'getPlatform', summary: 'The card service and push delivery of this deployment, with their public keys', ...openToAll, response: PlatformAnswer },
  }, async () => ({ data }));
};
