import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findCustomer, saveCustomer, type CustomerChanges } from '../db/repositories/customers';
import type { Customer } from '../db/schema';
import { isCalendarDate, localDay } from '../domain/dates';
import { badRequest } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { CustomerHeaders, ScopeParams, signedIn } from './schemas';
import { MeBody, UserAnswer } from './schemas/account';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function userRecord(phone: string, customer: Customer | undefined) {
  if (!customer) return { phone };
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    birthdate: customer.birthdate,
    onesignal_id: customer.onesignal_id,
    phone,
  };
}

/** The signed-in user's record with the business; registration belongs to the provider, not to a center. */
const meRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before validation: without a valid sign-in the answer is 403 whatever else the request holds.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  app.get('/me', { schema: { ...signedIn, params: ScopeParams, headers: CustomerHeaders, response: UserAnswer } }, async (request) => {
    const identity = requireIdentity(request);
    const customer = await findCustomer(app.db, request.scope.provider.id, identity.uid);
    return { data: userRecord(identity.phoneNumber, customer) };
  });

  app.patch('/me', { schema: { ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: MeBody, response: UserAnswer } }, async (request) => {
    const identity = requireIdentity(request);
    const providerId = request.scope.provider.id;
    const body = request.body;
    const changes: CustomerChanges = {};
    const existing = await findCustomer(app.db, providerId, identity.uid);

    if (body.name !== undefined || !existing) {
      const name = body.name?.trim() ?? '';
      if (name === '') throw badRequest('El nombre es obligatorio');
      changes.name = name;
    }
    if (body.email !== undefined) {
      const email = body.email.trim();
      if (email !== '' && !EMAIL.test(email)) throw badRequest('El correo electrónico no es válido');
      changes.email = email;
    }
    if (body.birthdate !== undefined) {
      const birthdate = body.birthdate === null ? '' : body.birthdate.trim();
      if (birthdate !== '' && (!isCalendarDate(birthdate) || birthdate < '1900-01-01' || birthdate >= localDay(app.clock(), app.settings.timeZone))) {
        throw badRequest('La fecha de nacimiento no es válida');
      }
      changes.birthdate = birthdate === '' ? null : birthdate;
    }
    if (body.onesignal_id !== undefined) {
      const id = body.onesignal_id === null ? '' : body.onesignal_id.trim();
      changes.onesignal_id = id === '' ? null : id;
    }

    const customer = await saveCustomer(app.db, providerId, identity.uid, changes, app.clock());
    return { data: userRecord(identity.phoneNumber, customer) };
  });
};

export default meRoutes;
