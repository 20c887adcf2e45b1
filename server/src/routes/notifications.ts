import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { cancelCustomerPush, schedulePush } from '../domain/push-requests';
import { requireIdentity } from '../plugins/auth';
import { CustomerHeaders, ScopeParams } from './schemas';

const MAX_TEXT = 300;
const Text = Type.Object({
  es: Type.String({ minLength: 1, maxLength: MAX_TEXT }),
  en: Type.String({ maxLength: MAX_TEXT }),
});

const PushBody = Type.Object({
  send_after: Type.Optional(Type.String({ maxLength: 120 })),
  headings: Text,
  contents: Text,
  include_player_ids: Type.Array(Type.Union([Type.String({ maxLength: 64 }), Type.Null()]), { minItems: 1, maxItems: 1 }),
});

const PushParams = Type.Object({ ...ScopeParams.properties, id: Type.String({ minLength: 1, maxLength: 64 }) });

/** The signed-in user's pushes through the push stand-in. */
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.post('/notifications', { schema: { params: ScopeParams, headers: CustomerHeaders, body: PushBody } }, async (request) => {
    const requester = { providerId: request.scope.provider.id, uid: requireIdentity(request).uid };
    const id = await schedulePush(app.db, requester, request.body, app.clock());
    if (id) app.pushScheduler.wake();
    return { data: { id } };
  });

  app.delete(
    '/notifications/:id',
    { schema: { params: PushParams, headers: CustomerHeaders } },
    async (request) => {
      const requester = { providerId: request.scope.provider.id, uid: requireIdentity(request).uid };
      await cancelCustomerPush(app.db, requester, request.params.id, app.clock());
      return { data: { id: request.params.id } };
    },
  );
};

export default notificationRoutes;
