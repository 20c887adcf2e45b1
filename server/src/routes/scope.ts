import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { findProvider, findProviderAndCenter } from '../db/repositories/providers';
import type { CentersTable, ProvidersTable } from '../db/schema';
import { badRequest, notFound } from '../http-error';

export interface RequestScope {
  provider: Selectable<ProvidersTable>;
  center: Selectable<CentersTable> | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    scope: RequestScope;
  }
}

/** preHandler of every platform route: the provider (and center) of the path, owned by the customer account. */
export async function resolveScope(request: FastifyRequest): Promise<void> {
  const params = request.params as { provider: number; center?: number };
  const headers = request.headers as { customer?: string };
  const db = request.server.db;
  const found =
    params.center === undefined
      ? await findProvider(db, params.provider).then((provider) => provider && { provider, center: undefined })
      : await findProviderAndCenter(db, params.provider, params.center);
  if (!found) throw notFound('Negocio no encontrado');
  if (Number(headers.customer) !== found.provider.customer_id) {
    throw badRequest('La cuenta de cliente no corresponde a este negocio');
  }
  if (params.center !== undefined && !found.center) throw notFound('Centro no encontrado');
  request.scope = found;
}

export function scopeOf(request: FastifyRequest) {
  return { providerId: request.scope.provider.id, centerId: request.scope.center?.id };
}
