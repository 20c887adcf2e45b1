import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/connect';
import { countRegistrationsSince, findDevice, insertDevice, lockRegistrations, saveTags } from '../db/repositories/push-devices';
import { openToAll } from '../routes/schemas';
import { HttpError, badRequest, forbidden, notFound } from '../http-error';
import { sha256 } from '../sha256';
import { deleteSubscription, saveSubscription } from '../db/repositories/push-subscriptions';
import {
  DeviceAnswer, DeviceHeaders, deviceOwner, DeviceParams, RegisterBody, RegisteredAnswer, SubscribedAnswer, SubscriptionBody, TagsAnswer, TagsBody,
} from './schemas';
import type { WebPushSubscription } from './web-push';

const MAX_TAGS = 50;
// 1 to 64 characters, none of them a control character.
const TAG_KEY = /^[^\p{Cc}\p{Cf}\p{Zl}\p{Zp}]{1,64}$/u;
const HOUR_MS = 3_600_000;

/** The device, when the secret is its own; a wrong secret is refused without saying more. */
export async function ownDevice(db: Db, playerId: string, secret: string) {
  const device = await findDevice(db, playerId);
  if (!device) throw notFound('Dispositivo no encontrado');
  const expected = Buffer.from(device.secret_hash, 'hex');
  if (!timingSafeEqual(expected, Buffer.from(sha256(secret), 'hex'))) throw forbidden('La clave del dispositivo no es válida');
  return device;
}

/** `https://*.notify.windows.com` takes any subdomain of that host over https. */
function sameOrigin(origin: string, allowed: string): boolean {
  const wildcard = /^([a-z]+:\/\/)\*(\.[^/]+)$/i.exec(allowed);
  if (!wildcard) return origin === allowed;
  return origin.startsWith(wildcard[1]!) && origin.endsWith(wildcard[2]!) && !origin.slice(wildcard[1]!.length).includes('/');
}

type SubscriptionJson = { endpoint: string; keys: { p256dh: string; auth: string } };

/**
 * The subscription as stored, when Web Push is on and it names a push service we post to: the server sends
 * to that address, so an address of the caller's choosing (this host, the local network) is refused.
 */
function acceptedSubscription(body: SubscriptionJson, webPush: boolean, origins: string[]): WebPushSubscription {
  if (!webPush) throw badRequest('Este servidor no envía notificaciones por Web Push');
  let origin: string;
  try {
    origin = new URL(body.endpoint).origin;
  } catch {
    throw badRequest('La suscripción a las notificaciones no es válida');
  }
  if (!origins.some((allowed) => sameOrigin(origin, allowed))) throw badRequest('El servicio de notificaciones de este navegador no está admitido');
  const strip = (key: string) => key.replace(/=+$/, '');
  return { endpoint: body.endpoint, p256dh: strip(body.keys.p256dh), auth: strip(body.keys.auth) };
}

/** Stand-in of the push service: device registration and tags; with Web Push, the device's subscription. */
export const pushDeviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const webPush = app.settings.pushProvider === 'webpush';
  const subscriptionOf = (body: SubscriptionJson) => acceptedSubscription(body, webPush, app.settings.webPushOrigins);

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
      const subscription = request.body.subscription ? subscriptionOf(request.body.subscription) : undefined;
      const playerId = randomUUID();
      const deviceSecret = randomBytes(32).toString('base64url');
      const now = app.clock();
      const stamp = now.toISOString();
      const since = new Date(now.getTime() - HOUR_MS).toISOString();
      await app.db.transaction().execute(async (trx) => {
        await lockRegistrations(trx, request.ip);
        if ((await countRegistrationsSince(trx, request.ip, since)) >= app.settings.pushDevicesPerAddressPerHour) {
          throw new HttpError(429, 'Demasiados dispositivos registrados desde esta conexión. Inténtelo más tarde.');
        }
        await insertDevice(trx, {
          player_id: playerId, app_id: request.body.appId, secret_hash: sha256(deviceSecret),
          tags: '{}', created_at: stamp, updated_at: stamp, client_ip: request.ip,
        });
        if (subscription) await saveSubscription(trx, playerId, subscription, now);
      });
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
      if (!Object.keys(request.body.tags).every((key) => TAG_KEY.test(key))) throw badRequest('Las etiquetas no son válidas');
      const tags = await app.db.transaction().execute(async (trx) => {
        const device = await ownDevice(trx, playerId, request.headers['x-device-secret']);
        const merged = new Map(Object.entries(JSON.parse(device.tags) as Record<string, string>));
        for (const [key, value] of Object.entries(request.body.tags)) {
          if (value === null) merged.delete(key);
          else merged.set(key, value);
        }
        if (merged.size > MAX_TAGS) throw badRequest('Demasiadas etiquetas');
        const tags = Object.fromEntries(merged);
        await saveTags(trx, playerId, tags, app.clock());
        return tags;
      });
      return { data: { tags } };
    },
  );

  // The browser's subscription changes (permission given later, a key rotated): the device sends the new one.
  app.put(
    '/api/push/devices/:playerId/subscription',
    {
      schema: {
        operationId: 'setDeviceSubscription', summary: 'Sets the Web Push subscription of a device',
        ...deviceOwner, params: DeviceParams, headers: DeviceHeaders, body: SubscriptionBody, response: SubscribedAnswer,
      },
    },
    async (request) => {
      const subscription = subscriptionOf(request.body);
      await app.db.transaction().execute(async (trx) => {
        await ownDevice(trx, request.params.playerId, request.headers['x-device-secret']);
        await saveSubscription(trx, request.params.playerId, subscription, app.clock());
      });
      return { data: { subscribed: true } };
    },
  );

  app.delete(
    '/api/push/devices/:playerId/subscription',
    {
      schema: {
        operationId: 'removeDeviceSubscription', summary: 'Removes the Web Push subscription of a device',
        ...deviceOwner, params: DeviceParams, headers: DeviceHeaders, response: SubscribedAnswer,
      },
    },
    async (request) => {
      await ownDevice(app.db, request.params.playerId, request.headers['x-device-secret']);
      await deleteSubscription(app.db, request.params.playerId);
      return { data: { subscribed: false } };
    },
  );
};
