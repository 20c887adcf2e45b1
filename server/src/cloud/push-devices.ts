/*
 * Registers devices for pushes and keeps a small set of text tags for each. Registration hands out
 * a random player id and secret and stores only the secret's hash; later calls send the secret in
 * a header, and ownDevice compares hashes before anything is read or changed. The event stream
 * route relies on the same check.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/connect';
import { countRegistrationsSince, findDevice, insertDevice, lockRegistrations, saveTags } from '../db/repositories/push-devices';
import { openToAll } from '../routes/schemas';
import { HttpError, badRequest, forbidden, notFound } from '../http-error';
import { sha256 } from '../sha256';
import { DeviceAnswer, DeviceHeaders, deviceOwner, DeviceParams, RegisterBody, RegisteredAnswer, TagsAnswer, TagsBody } from './schemas';

/**
 * Counts the tags a device holds after a change, not those in one request.
 */
const MAX_TAGS = 50;
// 1 to 64 characters, none of them a control character.
const TAG_KEY = /^[^\p{Cc}\p{Cf}\p{Zl}\p{Zp}]{1,64}$/u;
const HOUR_MS = 3_600_000;

/** The device, when the secret is its own; a wrong secret is refused without saying more. */
export async function ownDevice(db: Db, playerId: string, secret: string) {
  const device = await findDevice(db, playerId);
  if (!device) throw notFound('Dispositivo no encontrado');
  // timingSafeEqual throws on buffers of unequal length; both sides are SHA-256 hashes, 32 bytes
  // each. It takes the same time wherever they differ.
  const expected = Buffer.from(device.secret_hash, 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sha256(secret), 'hex'))) throw forbidden('La clave del dispositivo no es válida');
  return device;
}

/** Stand-in of the push service: device registration and tags. */
export const pushDeviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/push/devices',
    {
      schema: {
        operationId: 'registerDevice', summary: 'Registers a device for pushes: its player id and secret',
        ...openToAll, body: RegisterBody, response: RegisteredAnswer,
      },
    },
    async (request) => {
      if (request.body.appId !== app.settings.pushAppId) throw badRequest('La aplicación no es válida');
      const playerId = randomUUID();
      // 32 random bytes give 43 characters, well within the 200 that the header's schema accepts.
      const deviceSecret = randomBytes(32).toString('base64url');
      const now = app.clock();
      const stamp = now.toISOString();
      const since = new Date(now.getTime() - HOUR_MS).toISOString();
      await app.db.transaction().execute(async (trx) => {
        // The lock comes before the count: two registrations from one address could otherwise read
        // the same total and both be inserted. With a limit of 10, a count of 9 goes through and a
        // count of 10 is refused.
        await lockRegistrations(trx, request.ip);
        if ((await countRegistrationsSince(trx, request.ip, since)) >= app.settings.pushDevicesPerAddressPerHour) {
          throw new HttpError(429, 'Demasiados dispositivos registrados desde esta conexión. Inténtelo más tarde.');
        }
        await insertDevice(trx, {
          player_id: playerId, app_id: request.body.appId, secret_hash: sha256(deviceSecret),
          tags: '{}', created_at: stamp, updated_at: stamp, client_ip: request.ip,
        });
      });
      // Reached only once the transaction has committed, and the one answer that carries the
      // secret: the database has just its hash.
      return { data: { playerId, deviceSecret } };
    },
  );

  app.get(
    '/api/push/devices/:playerId',
    {
      schema: {
        operationId: 'getDevice', summary: 'A device and its tags',
        ...deviceOwner, params: DeviceParams, headers: DeviceHeaders, response: DeviceAnswer,
      },
    },
    async (request) => {
      const device = await ownDevice(app.db, request.params.playerId, request.headers['x-device-secret']);
      return { data: { playerId: device.player_id, tags: JSON.parse(device.tags) as Record<string, string> } };
    },
  );

  app.put(
    '/api/push/devices/:playerId/tags',
    {
      schema: {
        operationId: 'setDeviceTags', summary: 'Sets or removes (null) tags of a device',
        ...deviceOwner, params: DeviceParams, headers: DeviceHeaders, body: TagsBody, response: TagsAnswer,
      },
    },
    async (request) => {
      const { playerId } = request.params;
      // Checked before the database is touched, keys to be removed included. An empty key fails;
      // an empty set of tags passes.
      if (!Object.keys(request.body.tags).every((key) => TAG_KEY.test(key))) throw badRequest('Las etiquetas no son válidas');
      const tags = await app.db.transaction().execute(async (trx) => {
        const device = await ownDevice(trx, playerId, request.headers['x-device-secret']);
        const merged = new Map(Object.entries(JSON.parse(device.tags) as Record<string, string>));
        // Tags the request doesn't name stay: {a: 1, b: 2} changed by {a: null, c: 3} becomes {b:
        // 2, c: 3}. Removing an absent tag does nothing.
        for (const [key, value] of Object.entries(request.body.tags)) {
          if (value === null) merged.delete(key);
          else merged.set(key, value);
        }
        // Checked after the merge, so a full device may swap one tag for another in one request:
        // 50 - 1 + 1 passes, 50 + 1 is refused and nothing is saved.
        if (merged.size > MAX_TAGS) throw badRequest('Demasiadas etiquetas');
        const tags = Object.fromEntries(merged);
        await saveTags(trx, playerId, tags, app.clock());
        return tags;
      });
      return { data: { tags } };
    },
  );
};
