import type { FastifyPluginAsync } from 'fastify';
import agendaRoutes from './agenda';
import auditRoutes from './audit';
import catalogueRoutes from './catalogue';
import appointmentActionRoutes from './appointments';
import blockRoutes from './blocks';
import businessRoutes from './business';
import customerRoutes from './customers';
import agendaEventRoutes from './events';
import { AgendaWatch } from '../../db/agenda-watch';
import sessionRoutes from './session';
import { attachStaff, checkOrigin } from './staff-session';

/**
 * The staff console's API. Every request that changes something must come from this host's own pages;
 * every route but signing in needs a live session. A customer's ID token opens nothing here.
 */
const consoleRoutes: FastifyPluginAsync<{ imgDir: string }> = async (api, { imgDir }) => {
  api.decorateRequest('staff', undefined);
  api.addHook('onRequest', async (request) => {
    checkOrigin(request, api.settings.publicWebHost);
    // Signing in and setting an invited account's password need no session.
    if (request.method === 'POST' && (request.routeOptions.url === '/api/console/session' || request.routeOptions.url === '/api/console/invitation')) return;
    await attachStaff(request);
  });
  await api.register(sessionRoutes);
  await api.register(agendaRoutes);
  await api.register(appointmentActionRoutes);
  await api.register(blockRoutes);
  await api.register(customerRoutes);
  await api.register(auditRoutes);
  await api.register(catalogueRoutes, { prefix: '/catalogue', imgDir });
  await api.register(businessRoutes, { imgDir });
  const watch = new AgendaWatch({ db: api.db, onError: (err) => api.log.error({ err }, 'agenda changes could not be read') });
  await api.register(agendaEventRoutes, { watch });
};

export default consoleRoutes;
