import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { findPromo, findVoucher } from '../db/repositories/catalogue';
import { findCustomer } from '../db/repositories/customers';
import { listOwnPromos, listOwnVouchers, type NewPurchase } from '../db/repositories/purchases';
import { addMonths, localDay } from '../domain/dates';
import { recordAcquisition } from '../domain/payments';
import { badRequest, notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';
import { scopeOf } from './scope';
import { CustomerHeaders, pageOf, PageQuery, ScopeParams, signedIn } from './schemas';
import {
  OwnPromosAnswer, OwnVoucherQuery, OwnVouchersAnswer, PromoBody, PromoBoughtAnswer, VoucherBody, VoucherBoughtAnswer,
} from './schemas/purchases';

const NOT_REGISTERED = 'Complete su registro antes de adquirir un bono o una promoción';

/** The caller's registration with this provider; acquisitions belong to it, not to the sign-in. */
async function customerOf(request: FastifyRequest) {
  const identity = requireIdentity(request);
  return findCustomer(request.server.db, request.scope.provider.id, identity.uid);
}

/** The user's own bonos and promotions, and their acquisition: unpaid (paid at the center) or paid by card. */
const purchaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before validation: without a valid sign-in the answer is 403 whatever else the request holds.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  const today = () => localDay(app.clock(), app.settings.timeZone);

  const acquire = (purchase: NewPurchase) => recordAcquisition(app.db, purchase, app.clock());

  app.get(
    '/me/vouchers',
    { schema: { ...signedIn, params: ScopeParams, headers: CustomerHeaders, querystring: OwnVoucherQuery, response: OwnVouchersAnswer } },
    async (request) => {
      const customer = await customerOf(request);
      if (!customer) return { data: [] };
      const filter = { inUseOn: request.query.inuse === 1 ? today() : undefined };
      return { data: await listOwnVouchers(app.db, customer.id, scopeOf(request), filter, pageOf(request.query)) };
    },
  );

  app.post(
    '/me/vouchers',
    { schema: { ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: VoucherBody, response: VoucherBoughtAnswer } },
    async (request) => {
      const { id_voucher, is_paid } = request.body;
      const scope = scopeOf(request);
      if (scope.centerId === undefined) throw badRequest('Elija un centro para adquirir el bono');
      const customer = await customerOf(request);
      if (!customer) throw badRequest(NOT_REGISTERED);
      const voucher = await findVoucher(app.db, scope, id_voucher);
      if (!voucher) throw notFound('Bono no encontrado');
      const expiredOn = addMonths(today(), voucher.duration);
      const id = await acquire({
        customerId: customer.id, providerId: scope.providerId, centerId: scope.centerId, kind: 'voucher',
        itemId: voucher.id, price: voucher.price, isPaid: is_paid === 1, expiredOn,
      });
      return { data: { id, expired_on: expiredOn } };
    },
  );

  app.get(
    '/me/promos',
    { schema: { ...signedIn, params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery, response: OwnPromosAnswer } },
    async (request) => {
      const customer = await customerOf(request);
      if (!customer) return { data: [] };
      return { data: await listOwnPromos(app.db, customer.id, scopeOf(request), pageOf(request.query)) };
    },
  );

  app.post(
    '/me/promos',
    { schema: { ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: PromoBody, response: PromoBoughtAnswer } },
    async (request) => {
      const { id_promo, is_paid } = request.body;
      const scope = scopeOf(request);
      if (scope.centerId === undefined) throw badRequest('Elija un centro para adquirir la promoción');
      const customer = await customerOf(request);
      if (!customer) throw badRequest(NOT_REGISTERED);
      const promo = await findPromo(app.db, scope, id_promo);
      if (!promo) throw notFound('Promoción no encontrada');
      // Dates may carry a time ("2027-12-31 23:59:59"); the promotion runs on whole days.
      const day = today();
      if (promo.end_date.slice(0, 10) < day) throw badRequest('Esta promoción ya ha terminado');
      if (promo.start_date.slice(0, 10) > day) throw badRequest('Esta promoción aún no ha empezado');
      const id = await acquire({
        customerId: customer.id, providerId: scope.providerId, centerId: scope.centerId, kind: 'promo',
        itemId: promo.id, price: promo.price, isPaid: is_paid === 1, expiredOn: null,
      });
      return { data: { id } };
    },
  );
};

export default purchaseRoutes;
