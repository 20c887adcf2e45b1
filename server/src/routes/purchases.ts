/*
 * Lists the vouchers and promotions a signed-in customer owns, and acquires new ones. Every
 * request must carry an identity, but that identity may have no customer record yet. The two lists
 * then answer with an empty array, while the two acquisitions pass the missing customer on to the
 * domain functions. Both POST handlers build their input through the same helper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { listOwnPromos, listOwnVouchers } from '../db/repositories/purchases';
import { localDay } from '../domain/dates';
import { acquirePromo, acquireVoucher, type AcquisitionRequest } from '../domain/purchases';
import { requireIdentity } from '../plugins/auth';
import { customerOf, scopeOf } from './scope';
import { CustomerHeaders, Id, PageQuery, ScopeParams, pageOf } from './schemas';

const Flag = Type.Integer({ minimum: 0, maximum: 1 });

const OwnVoucherQuery = Type.Object({
  ...PageQuery.properties,
  inuse: Type.Optional(Flag),
});

// Fields outside these are ignored, as for every body of the platform.
const VoucherBody = Type.Object({ id_voucher: Id, is_paid: Flag });
const PromoBody = Type.Object({ id_promo: Id, is_paid: Flag });

/** The user's own bonos and promotions, and their acquisition: unpaid (paid at the center) or paid by card. */
const purchaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Before validation: without a valid sign-in the answer is 403 whatever else the request holds.
  app.addHook('onRequest', async (request) => {
    requireIdentity(request);
  });

  // A function rather than a constant, because the plugin body runs once at startup and the day
  // has to be read per request.
  const today = () => localDay(app.clock(), app.settings.timeZone);

  // Gathers what both kinds of acquisition need. The numeric flag becomes a boolean here, 1 giving
  // true and 0 giving false, and the customer may be undefined.
  const acquisition = async (request: FastifyRequest, itemId: number, isPaid: number): Promise<AcquisitionRequest> => ({
    scope: scopeOf(request), customer: await customerOf(request), itemId, isPaid: isPaid === 1, today: today(), now: app.clock(),
  });

  app.get(
    '/me/vouchers',
    { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: OwnVoucherQuery } },
    async (request) => {
      const customer = await customerOf(request);
      if (!customer) return { data: [] };
      // Only inuse=1 sets a filter day; inuse=0 and a missing parameter both leave it undefined,
      // so 0 does not ask for the vouchers that are not in use.
      const filter = { inUseOn: request.query.inuse === 1 ? today() : undefined };
      return { data: await listOwnVouchers(app.db, customer.id, scopeOf(request), filter, pageOf(request.query)) };
    },
  );

  app.post(
    '/me/vouchers',
    { schema: { params: ScopeParams, headers: CustomerHeaders, body: VoucherBody } },
    async (request) => {
      const { id_voucher, is_paid } = request.body;
      // The inner await finishes first, so a failure while resolving the customer stops the
      // request before acquireVoucher is called.
      return { data: await acquireVoucher(app.db, await acquisition(request, id_voucher, is_paid)) };
    },
  );

  app.get(
    '/me/promos',
    { schema: { params: ScopeParams, headers: CustomerHeaders, querystring: PageQuery } },
    async (request) => {
      const customer = await customerOf(request);
      if (!customer) return { data: [] };
      return { data: await listOwnPromos(app.db, customer.id, scopeOf(request), pageOf(request.query)) };
    },
  );

  app.post(
    '/me/promos',
    { schema: { params: ScopeParams, headers: CustomerHeaders, body: PromoBody } },
    async (request) => {
      const { id_promo, is_paid } = request.body;
      return { data: await acquirePromo(app.db, await acquisition(request, id_promo, is_paid)) };
    },
  );
};

export default purchaseRoutes;
