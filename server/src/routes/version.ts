import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CustomerHeaders, Id } from './schemas';

export const API_VERSION = 'v1';

const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/providers/:provider/version',
    {
      schema: {
        params: Type.Object({ provider: Id }),
        headers: CustomerHeaders,
        response: { 200: Type.Object({ data: Type.Object({ version: Type.String() }) }) },
      },
    },
    async () => ({ data: { version: API_VERSION } }),
  );
};

export default versionRoutes;
