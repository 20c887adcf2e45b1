import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/connect';
import { bookingVersions } from '../db/repositories/booking-versions';
import { CatalogueVersions } from '../db/repositories/catalogue-version';

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: CatalogueCache;
  }
  interface FastifyRequest {
    /** The provider's catalogue version read for this request, after it arrived. */
    catalogueVersion: number;
  }
}

interface Entry {
  version: number;
  value: unknown;
}

/**
 * What this process keeps of the catalogue: values tagged with the provider's catalogue version they were
 * read at. An entry serves only a request that read the same version, so a write anywhere (which raises
 * the version in its transaction) is seen by every process once it knows the new version: at its next
 * request where versions are read per request, as soon as the notice arrives where they are followed by
 * notice (PostgreSQL), and at once in the process that wrote.
 */
export class CatalogueCache {
  readonly versions: CatalogueVersions;
  private readonly entries = new Map<string, Entry>();

  constructor(
    db: Db,
    private readonly maxEntries = 2000,
  ) {
    this.versions = new CatalogueVersions(db);
  }

  lookup<T>(key: string, version: number): T | undefined {
    const entry = this.entries.get(key);
    return entry && entry.version === version ? (entry.value as T) : undefined;
  }

  store(key: string, version: number, value: unknown): void {
    this.entries.delete(key);
    // Oldest first out: searches with ever new texts must not grow the process without bound.
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { version, value });
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends an answer serialised before (by the route's own serialiser), as it stands. */
export function sendSerialised(reply: FastifyReply, bytes: string) {
  return reply.type(JSON_TYPE).send(bytes);
}

/**
 * Answers a catalogue read from memory when this process holds it at the request's catalogue version;
 * otherwise computes it and keeps the serialised bytes, so both paths send the same bytes. `key` names
 * the answer within the request's provider and center.
 */
export async function cachedAnswer(request: FastifyRequest, reply: FastifyReply, key: string, compute: () => Promise<unknown>) {
  const cache = request.server.catalogue;
  const { provider, center } = request.scope;
  const fullKey = `${provider.id}|${center?.id ?? ''}|${key}`;
  const version = request.catalogueVersion;
  let bytes = cache.lookup<string>(fullKey, version);
  if (bytes === undefined) {
    bytes = reply.serialize(await compute()) as string;
    cache.store(fullKey, version, bytes);
  }
  return sendSerialised(reply, bytes);
}

export default fp<{ db: Db }>(
  async (app, { db }) => {
    const cache = new CatalogueCache(db);
    app.decorate('catalogue', cache);
    app.decorateRequest('catalogueVersion', 0);
    // Until the listening connection is up, versions are read per request, so starting never waits on it.
    app.addHook('onReady', async () => {
      cache.versions.listen();
      bookingVersions(db).listen();
    });
    app.addHook('onClose', async () => {
      await Promise.all([cache.versions.close(), bookingVersions(db).close()]);
    });
  },
  { name: 'catalogue-cache' },
);
