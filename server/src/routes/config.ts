import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findCenterConfig } from '../db/repositories/providers';
import { notFound } from '../http-error';
import { scopeOf } from './scope';
import { CustomerHeaders, ScopeParams } from './schemas';

const configRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/config', { schema: { params: ScopeParams, headers: CustomerHeaders } }, async (request) => {
    const { providerId, centerId } = scopeOf(request);
    const config = await findCenterConfig(app.db, providerId, centerId);
    if (!config) throw notFound('Configuración no encontrada');
    const { center_id, ...fields } = config;
    return { data: { id_center: center_id, ...fields } };
  });
};

export default configRoutes;
