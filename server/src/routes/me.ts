/*
 * Reads and edits the signed-in user's own record with the provider in the request's scope. A hook
 * checks the identity first; registrant then turns scope and identity into the key that both
 * routes hand to the domain functions, whose result goes back under `data`. `request.scope` has to
 * be filled before the handlers run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { editProfile, findUserRecord } from '../domain/customers';
import { localDay } from '../domain/dates';
import { requireIdentity } from '../plugins/auth';
import { CustomerHeaders, ScopeParams, signedIn } from './schemas';
import { MeBody, UserAnswer } from './schemas/account';

/** The signed-in user's record with the business; registration belongs to the provider, not to a center. */
const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before validation: without a valid sign-in the answer is 403 whatever else the request holds.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  // Provider, uid and phone come from the scope and the sign-in, not from the body, so a PATCH
  // cannot name another user or another phone.
  const registrant = (request: FastifyRequest) => {
    const identity = requireIdentity(request);
    return { providerId: request.scope.provider.id, uid: identity.uid, phone: identity.phoneNumber };
  };

  app.get('/me', {
    schema: {
      operationId: 'getProfile', summary: "The customer's record; before registering, only the phone of the sign-in",
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, response: UserAnswer,
    },
  }, async (request) => {
    return { data: await findUserRecord(app.db, registrant(request)) };
  });

  app.patch('/me', {
    schema: {
      operationId: 'editProfile', summary: 'Registers the customer or edits their record',
      ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: MeBody, response: UserAnswer,
    },
  }, async (request) => {
    // The calendar day goes in beside the instant, so editProfile need not be given the time zone.
    const today = localDay(app.clock(), app.settings.timeZone);
    return { data: await editProfile(app.db, registrant(request), request.body, today, app.clock()) };
  });
};

export default meRoutes;
