/*
 * Lists and acquires the vouchers and promotions of the signed-in user. Reads look up the customer
 * and query the repositories directly, while purchases go through one shared builder,
 * `acquisition`, before the domain functions take over. Both depend on the identity checked by the
 * hook and on the scope of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { listOwnPromos, listOwnVouchers } from '../db/repositories/purchases';
import { localDay } from '../domain/dates';
import { acquirePromo, acquireVoucher, type AcquisitionRequest } from '../domain/purchases';
import { requireIdentity } from '../plugins/auth';
import { customerOf, scopeOf } from './scope';
import { CustomerHeaders, pageOf, PageQuery, ScopeParams, signedIn } from './schemas';
import {
  OwnPromosAnswer, OwnVoucherQuery, OwnVouchersAnswer, PromoBody, PromoBoughtAnswer, VoucherBody, VoucherBoughtAnswer,
} from './schemas/purchases';

/** The user's own bonos and promotions, and their acquisition: unpaid (paid at the center) or paid by card. */
const purchaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before validation: without a valid sign-in the answer is 403 whatever else the request holds.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  // A function rather than a constant: the plugin body runs once at start-up, so a stored value
  // would keep the day the server started.
  const today = () => localDay(app.clock(), app.settings.timeZone);

  // Gathers what both purchase routes need. The customer is passed on even when the lookup finds
  // none, so that case is left to acquireVoucher and acquirePromo. The numeric flag becomes a
  // boolean here: is_paid 1 gives true, 0 gives false.
  const acquisition = async (request: FastifyRequest, itemId: number, isPaid: number): Promise<AcquisitionRequest> => ({
    scope: scopeOf(request), customer: await customerOf(request), itemId, isPaid: isPaid === 1, today: today(), now: app.clock(),
  });

  app.get(
    '/me/vouchers',
    {
      schema: {
        operationId: 'listOwnVouchers', summary: "The customer's bonos, or those in use today (inuse=1)",
        ...signedIn, params: ScopeParams, headers: CustomerHeaders, querystring: OwnVoucherQuery, response: OwnVouchersAnswer,
      },
    },
    async (request) => {
      const customer = await customerOf(request);
      // Someone signed in but not yet registered owns nothing, so the answer is an empty list and
      // not an error.
      if (!customer) return { data: [] };
      // With inuse=1 the filter holds today's date; with 0 or no value it is undefined and no day
      // is asked for.
      const filter = { inUseOn: request.query.inuse === 1 ? today() : undefined };
      return { data: await listOwnVouchers(app.db, customer.id, scopeOf(request), filter, pageOf(request.query)) };
    },
  );

  app.post(
    '/me/vouchers',
    {
      schema: {
        operationId: 'buyVoucher', summary: 'Buys a bono, paid by card (is_paid 1) or at the center',
        ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: VoucherBody, response: VoucherBoughtAnswer,
      },
    },
    async (request) => {
      const { id_voucher, is_paid } = request.body;
      return { data: await acquireVoucher(app.db, await acquisition(request, id_voucher, is_paid)) };
    },
  );

  app.get(
    '/me/promos',
    {
      schema: {
        operationId: 'listOwnPromos', summary: "The customer's promotions",
        ...signedIn, params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery, response: OwnPromosAnswer,
      },
    },
    async (request) => {
      const customer = await customerOf(request);
      // As for vouchers, no customer record means an empty list.
      if (!customer) return { data: [] };
      return { data: await listOwnPromos(app.db, customer.id, scopeOf(request), pageOf(request.query)) };
    },
  );

  app.post(
    '/me/promos',
    {
      schema: {
        operationId: 'buyPromo', summary: 'Buys a promotion, paid by card (is_paid 1) or at the center',
        ...signedIn, params: ScopeParams, headers: CustomerHeaders, body: PromoBody, response: PromoBoughtAnswer,
      },
    },
    async (request) => {
      const { id_promo, is_paid } = request.body;
      return { data: await acquirePromo(app.db, await acquisition(request, id_promo, is_paid)) };
    },
  );
};

export default purchaseRoutes;
