/*
 * Mounts the owner's catalogue endpoints on one Fastify instance. A single `PictureUploads` over
 * `imgDir` goes to the sub-plugins, so the picture route stores through the same object that edit
 * contexts ask about existing names. Services, promos and vouchers share one route factory and
 * differ in the names, schemas and domain functions given to it, while categories, banners and
 * pictures have plugins of their own. Paths here are relative to the prefix the caller registers
 * with.
 */
import type { FastifyPluginAsync } from 'fastify';
import { catalogueOptions } from '../../../domain/catalogue-editing/options';
import { consolePromo, consolePromos, hidePromo, removePromo, savePromo } from '../../../domain/catalogue-editing/promos';
import { consoleService, consoleServices, hideService, removeService, saveService } from '../../../domain/catalogue-editing/services';
import { consoleVoucher, consoleVouchers, hideVoucher, removeVoucher, saveVoucher } from '../../../domain/catalogue-editing/vouchers';
import { PictureUploads } from '../../../media/uploads';
import { staffOnly } from '../../schemas/console';
import {
  CatalogueOptionsAnswer, PromoAnswer, PromoBody, PromosAnswer, ServiceAnswer, ServiceBody, ServicesAnswer, VoucherAnswer, VoucherBody,
  VouchersAnswer,
} from '../../schemas/console-catalogue';
import bannerRoutes from './banners';
import categoryRoutes from './categories';
import { ownerContext } from './context';
import pictureRoutes from './pictures';
import { saleRecordRoutes } from './sale-records';

/** The owner's catalogue: services, categories, promotions, bonos, banners and their pictures. */
const catalogueRoutes: FastifyPluginAsync<{ imgDir: string }> = async (app, { imgDir }) => {
  const pictures = new PictureUploads(imgDir);
  const options = { pictures };

  app.get('/options', { schema: { operationId: 'consoleCatalogueOptions', summary: 'What the catalogue forms choose from: centers, categories, services', ...staffOnly, response: CatalogueOptionsAnswer } }, async (request) => {
    // Comes first for its refusal: a member who is not an owner gets 403 before the options are
    // read.
    const ctx = ownerContext(app, request, pictures);
    return { data: await catalogueOptions(ctx.db, ctx.member.providerId) };
  });

  await app.register(categoryRoutes, options);
  // `path` becomes the URL, and `plural` and `singular` complete the operation ids: this call
  // yields GET /services as `consoleCatalogueServices` and POST /services as `consoleAddService`.
  await app.register(saleRecordRoutes({
    path: 'services', plural: 'Services', singular: 'Service', noun: 'service or product', body: ServiceBody, listAnswer: ServicesAnswer,
    oneAnswer: ServiceAnswer, list: consoleServices, one: consoleService, save: saveService, hide: hideService, remove: removeService,
  }), options);
  await app.register(saleRecordRoutes({
    path: 'promos', plural: 'Promos', singular: 'Promo', noun: 'promotion', body: PromoBody, listAnswer: PromosAnswer, oneAnswer: PromoAnswer,
    list: consolePromos, one: consolePromo, save: savePromo, hide: hidePromo, remove: removePromo,
  }), options);
  await app.register(saleRecordRoutes({
    path: 'vouchers', plural: 'Vouchers', singular: 'Voucher', noun: 'bono', body: VoucherBody, listAnswer: VouchersAnswer,
    oneAnswer: VoucherAnswer, list: consoleVouchers, one: consoleVoucher, save: saveVoucher, hide: hideVoucher, remove: removeVoucher,
  }), options);
  await app.register(bannerRoutes, options);
  await app.register(pictureRoutes, options);
};

export default catalogueRoutes;
