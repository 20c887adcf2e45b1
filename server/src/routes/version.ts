/*
 * Answers a GET with the constant `API_VERSION`, wrapped in `data` like the declared response; the
 * handler ignores its request, so a valid `provider` changes nothing in the answer and no database
 * is read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answer, CustomerHeaders, openToAll, ProviderId } from './schemas';

export const API_VERSION = 'v1';

const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/providers/:provider/version',
    {
      schema: {
        operationId: 'getApiVersion', summary: 'Version of the API that the app must speak', ...openToAll,
        params: Type.Object({ provider: ProviderId }),
        headers: CustomerHeaders,
        response: answer(Type.Object({ version: Type.String() })),
      },
    },
    async () => ({ data: { version: API_VERSION } }),
  );
};

export default versionRoutes;
