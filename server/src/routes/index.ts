/*
 * Assembles the route tree in a fixed order. Platform routes sit behind a hook that resolves the
 * scope, and one set of route plugins is registered twice, under the provider prefix and under the
 * center prefix. The public calendar feeds, console, share pages, legal notice and static files
 * are registered outside that plugin, so its hook does not reach them. `fastify-plugin` wraps the
 * default export, so it works on the caller's own instance instead of a child context.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import appointmentRoutes from './appointments';
import { calendarFeedPublicRoutes, calendarFeedRoutes } from './calendar-feeds';
import bannerRoutes from './banners';
import categoryRoutes from './categories';
import { centerListRoutes, centerRecordRoutes } from './centers';
import configRoutes from './config';
import consoleRoutes from './console';
import employeeRoutes from './employees';
import engagementRoutes from './engagement';
import legalNotice from './legal-notice';
import meRoutes from './me';
import notificationRoutes from './notifications';
import paymentRoutes from './payments';
import promoRoutes from './promos';
import purchaseRoutes from './purchases';
import reviewRoutes from './reviews';
import { resolveScope } from './scope';
import serviceRoutes from './services';
import sharePages from './share-pages';
import staticFiles, { type StaticOptions } from './static-files';
import versionRoutes from './version';
import voucherRoutes from './vouchers';
import waitlistRoutes from './waitlist';

const PROVIDER = '/api/v1/providers/:provider';
const CENTER = '/api/v1/providers/:provider/centers/:center';

/** The platform: provider and center level share the route files; the scope hook checks both. */
const platformRoutes: FastifyPluginAsync = async (platform) => {
  // Child contexts inherit the hooks their parent has when they are registered, so this stays
  // above the registrations.
  platform.addHook('preHandler', resolveScope);
  await platform.register(versionRoutes);
  // Being outside the loop, the center list and the banners exist at provider level only.
  await platform.register(centerListRoutes, { prefix: PROVIDER });
  await platform.register(bannerRoutes, { prefix: PROVIDER });
  // With provider 1 and center 2, the employee list answers at /api/v1/providers/1/employees and
  // at /api/v1/providers/1/centers/2/employees.
  for (const prefix of [PROVIDER, CENTER]) {
    await platform.register(
      async (level) => {
        // The same route files at both levels: the center's operations take names of their own.
        if (prefix === CENTER) {
          // Must be added before the route plugins, since `onRoute` fires as a route is declared.
          // Operation ids have to be unique in an OpenAPI document, so `listEmployees` becomes
          // `listEmployeesAtCenter`.
          level.addHook('onRoute', (route) => {
            const operationId = (route.schema as { operationId?: string } | undefined)?.operationId;
            // The new id goes on a copy, so a schema object shared by both levels keeps its
            // provider name.
            if (operationId) route.schema = { ...route.schema, operationId: `${operationId}AtCenter` } as typeof route.schema;
          });
        }
        await level.register(centerRecordRoutes);
        await level.register(configRoutes);
        await level.register(serviceRoutes);
        await level.register(categoryRoutes);
        await level.register(promoRoutes);
        await level.register(voucherRoutes);
        await level.register(meRoutes);
        await level.register(purchaseRoutes);
        await level.register(notificationRoutes);
        await level.register(reviewRoutes);
        await level.register(engagementRoutes);
        await level.register(appointmentRoutes);
        await level.register(calendarFeedRoutes);
        await level.register(waitlistRoutes);
        await level.register(employeeRoutes);
        await level.register(paymentRoutes);
      },
      { prefix },
    );
  }
};

/**
 * Every route of the platform and of the public web. Registered last: the app's fallback (static files)
 * answers whatever no route before it takes, and never the share pages or the legal notice.
 */
export default fp<StaticOptions>(
  async (app, staticOptions) => {
    await app.register(platformRoutes);
    await app.register(calendarFeedPublicRoutes);
    await app.register(consoleRoutes, { prefix: '/api/console', imgDir: staticOptions.imgDir });
    await app.register(sharePages);
    await app.register(legalNotice);
    await app.register(staticFiles, staticOptions);
  },
  { name: 'routes' },
);
