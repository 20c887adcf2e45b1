/*
 * Schedules and cancels pushes for the signed-in user. Both handlers build the same requester,
 * provider id plus uid, and pass it with the current time to the domain functions. The scheduler
 * is woken only once schedulePush has returned an id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { cancelCustomerPush, schedulePush } from '../domain/push-requests';
import { requireIdentity } from '../plugins/auth';
import { CustomerHeaders, ScopeParams, signedIn } from './schemas';
import { CancelledAnswer, PushAnswer, PushBody, PushParams } from './schemas/notifications';

/** The signed-in user's pushes through the push stand-in. */
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.post('/notifications', {
    schema: {
      operationId: 'schedulePush', summary: "Schedules a push to the customer's device",
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: PushBody, response: PushAnswer,
    },
  }, async (request) => {
    const requester = { providerId: request.scope.provider.id, uid: requireIdentity(request).uid };
    const id = await schedulePush(app.db, requester, request.body, app.clock(), app.settings.timeZone);
    // A failed schedulePush throws before this line. A falsy id also leaves the scheduler asleep,
    // yet the request still succeeds and the client receives that id as it is.
    if (id) app.pushScheduler.wake();
    return { data: { id } };
  });

  app.delete(
    '/notifications/:id',
    {
      schema: {
        operationId: 'cancelPush', summary: 'Cancels a scheduled push',
        ...signedIn, params: PushParams, headers: CustomerHeaders, response: CancelledAnswer,
      },
    },
    async (request) => {
      const requester = { providerId: request.scope.provider.id, uid: requireIdentity(request).uid };
      await cancelCustomerPush(app.db, requester, request.params.id, app.clock());
      // Echoes the id from the path, not a result of cancelCustomerPush; only an error thrown
      // there changes the answer.
      return { data: { id: request.params.id } };
    },
  );
};

export default notificationRoutes;
