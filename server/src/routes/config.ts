/*
 * Answers GET /config with the settings of the center that scopeOf finds in the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { findCenterConfig } from '../db/repositories/providers';
import { notFound } from '../http-error';
import { cachedAnswer } from '../plugins/catalogue-cache';
import { answer, ConfigRecord } from './schemas/catalogue';
import { scopeOf } from './scope';
import { CustomerHeaders, openToAll, ScopeParams } from './schemas';

const configRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/config',
    {
      schema: {
        operationId: 'getCenterConfig', summary: 'Settings of the center: booking, card payment, loyalty scheme, choice of professional',
        ...openToAll, params: ScopeParams, headers: CustomerHeaders, response: answer(ConfigRecord),
      },
    },
    async (request, reply) =>
      cachedAnswer(request, reply, 'config', async () => {
        const { providerId, centerId } = scopeOf(request);
        const config = await findCenterConfig(app.db, providerId, centerId);
        // Thrown inside the function given to cachedAnswer, so a missing configuration ends as a
        // 404 and yields no data to answer with.
        if (!config) throw notFound('Configuración no encontrada');
        // Only the id is renamed, from center_id to id_center. The other fields go on under the
        // names the repository gives them, so renaming one there changes this answer.
        const { center_id, ...fields } = config;
        return { data: { id_center: center_id, ...fields } };
      }),
  );
};

export default configRoutes;
