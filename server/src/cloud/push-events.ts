import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deliveredAfter, type PushMessage } from '../db/repositories/pushes';
import { ownDevice } from './push-devices';
import type { DeviceStream, PushScheduler } from './push-scheduler';
import { deviceOwner, DeviceParams, EventStream, StreamHeaders } from './schemas';

const HEARTBEAT_MS = 25_000;
/** Event streams one device may hold open in a process; a further one closes the oldest. */
export const STREAMS_PER_DEVICE = 3;

// Server-sent events: the id is the push id, so a device that reconnects names the last push it saw.
const event = (message: PushMessage) =>
  `id: ${message.id}\ndata: ${JSON.stringify({ id: message.id, headings: message.headings, contents: message.contents, data: {} })}\n\n`;

/** A device's event stream: pushes as they fall due, and on reconnecting those sent after its last one. */
export const pushEventRoutes: FastifyPluginAsyncTypebox<{ scheduler: PushScheduler }> = async (app, { scheduler }) => {
  const open = new Set<() => void>();
  /** Each device's open streams, oldest first. */
  const byDevice = new Map<string, (() => void)[]>();
  app.addHook('preClose', async () => {
    for (const end of open) end();
  });

  app.get(
    '/api/push/devices/:playerId/events',
    {
      schema: {
        operationId: 'streamPushes', summary: "The device's pushes as server-sent events",
        ...deviceOwner, params: DeviceParams, headers: StreamHeaders, response: EventStream,
      },
    },
    async (request, reply) => {
      const device = await ownDevice(app.db, request.params.playerId, request.headers['x-device-secret']);
      const lastEventId = request.headers['last-event-id']?.trim();
      const missed = lastEventId ? await deliveredAfter(app.db, device.player_id, lastEventId) : [];

      // Headers the hooks have set (cross-origin, security) go out with the stream's own.
      const hooked = Object.fromEntries(Object.entries(reply.getHeaders()).filter(([, v]) => v !== undefined)) as Record<string, string | number | string[]>;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...hooked,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
      });
      res.write('retry: 3000\n\n');
      for (const message of missed) res.write(event(message));

      const stream: DeviceStream = {
        get open() {
          return !res.destroyed && !res.writableEnded;
        },
        send: (message) => {
          res.write(event(message));
        },
      };
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      const detach = scheduler.attach(device.player_id, stream);
      const end = () => {
        clearInterval(heartbeat);
        detach();
        open.delete(end);
        const others = (byDevice.get(device.player_id) ?? []).filter((e) => e !== end);
        if (others.length > 0) byDevice.set(device.player_id, others);
        else byDevice.delete(device.player_id);
        if (!res.writableEnded) res.end();
      };
      open.add(end);
      const streams = [...(byDevice.get(device.player_id) ?? []), end];
      byDevice.set(device.player_id, streams);
      // A device that keeps reconnecting without closing holds no more than its share of connections.
      for (const oldest of streams.slice(0, Math.max(0, streams.length - STREAMS_PER_DEVICE))) oldest();
      request.raw.on('close', end);
      res.on('close', end);
      // A write racing the connection's end must not bring the process down.
      res.on('error', end);
    },
  );
};
