import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { editProfile, findUserRecord } from '../domain/customers';
import { localDay } from '../domain/dates';
import { requireIdentity } from '../plugins/auth';
import { CustomerHeaders, ScopeParams } from './schemas';

// Fields outside these four are ignored, as for every body of the platform.
const MeBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  birthdate: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()])),
  onesignal_id: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
});

/** The signed-in user's record with the business; registration belongs to the provider, not to a center. */
const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before validation: without a valid sign-in the answer is 403 whatever else the request holds.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  const registrant = (request: FastifyRequest) => {
    const identity = requireIdentity(request);
    return { providerId: request.scope.provider.id, uid: identity.uid, phone: identity.phoneNumber };
  };

  app.get('/me', { schema: { params: ScopeParams, headers: CustomerHeaders } }, async (request) => {
    return { data: await findUserRecord(app.db, registrant(request)) };
  });

  app.patch('/me', { schema: { params: ScopeParams, headers: CustomerHeaders, body: MeBody } }, async (request) => {
    const today = localDay(app.clock(), app.settings.timeZone);
    return { data: await editProfile(app.db, registrant(request), request.body, today, app.clock()) };
  });
};

export default meRoutes;
