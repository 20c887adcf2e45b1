import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { findCustomer } from '../db/repositories/customers';
import { findProvider, findProviderAndCenter } from '../db/repositories/providers';
import type { CentersTable, ProvidersTable } from '../db/schema';
import { badRequest, notFound } from '../http-error';
import { requireIdentity } from '../plugins/auth';

export interface RequestScope {
  provider: Selectable<ProvidersTable>;
  center: Selectable<CentersTable> | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    scope: RequestScope;
  }
}

/**
 * preHandler of every platform route: the provider (and center) of the path, owned by the customer account.
 * Both change only with the catalogue, so each process keeps them at the catalogue version.
 */
export async function resolveScope(request: FastifyRequest): Promise<void> {
  const params = request.params as { provider: number; center?: number };
  const headers = request.headers as { customer?: string };
  const { db, catalogue } = request.server;
  const version = await catalogue.versions.read(params.provider);
  request.catalogueVersion = version;
  const key = `${params.provider}|${params.center ?? ''}|scope`;
  let found = catalogue.lookup<RequestScope>(key, version);
  if (!found) {
    found =
      params.center === undefined
        ? await findProvider(db, params.provider).then((provider) => provider && { provider, center: undefined })
        : await findProviderAndCenter(db, params.provider, params.center);
    if (!found) throw notFound('Negocio no encontrado');
    // Shared by every request that finds it here: nobody may change it.
    Object.freeze(found.provider);
    if (found.center) Object.freeze(found.center);
    if (params.center === undefined || found.center) catalogue.store(key, version, Object.freeze(found));
  }
  if (Number(headers.customer) !== found.provider.customer_id) {
    throw badRequest('La cuenta de cliente no corresponde a este negocio');
  }
  if (params.center !== undefined && !found.center) throw notFound('Centro no encontrado');
  request.scope = found;
}

export function scopeOf(request: FastifyRequest) {
  return { providerId: request.scope.provider.id, centerId: request.scope.center?.id };
}

/** The signed-in caller's registration with the provider; undefined until the user registers. */
export function customerOf(request: FastifyRequest) {
  return findCustomer(request.server.db, request.scope.provider.id, requireIdentity(request).uid);
}
