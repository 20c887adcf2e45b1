/*
 * Runs the server on a real port with short deadlines and checks that clients dripping their
 * headers or body are cut off, while an event stream outlives those deadlines. A second group
 * checks the cap on streams of one device. Raw connections come from `trickle`, and `within`
 * bounds the wait for their end, so a server that never cuts them fails the case instead of
 * hanging it. The cases share one server and its port, set before the first of them.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STREAMS_PER_DEVICE } from '../src/cloud/push-events';
import { testApp, type TestContext } from './helpers';
import { openStream } from './push-stream';

let ctx: TestContext;
let port: number;
beforeAll(async () => {
  // Short deadlines, so that the cases take seconds; the defaults are longer and documented.
  ctx = await testApp({ settings: { requestTimeoutSeconds: 2, headersTimeoutSeconds: 1 } });
  // Port 0 lets the system pick a free port. A real listener is needed because `inject` opens no
  // socket for the deadlines to act on.
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  const address = ctx.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => ctx.close());

/** A raw connection that writes `first`, then one byte of `trickle` every 200 ms; resolves when the server ends it. */
function trickle(first: string, drip: string): { closed: Promise<string>; socket: Socket } {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  let timer: NodeJS.Timeout | undefined;
  const closed = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
    // A socket error without a listener would be thrown and stop the run. 'close' follows an
    // error, so `closed` still resolves with what had arrived.
    socket.on('error', () => {});
  });
  socket.on('connect', () => {
    socket.write(first);
    let i = 0;
    timer = setInterval(() => {
      // The index wraps round, so '6' is sent again and again, and a longer drip starts over after
      // its last character.
      if (!socket.destroyed) socket.write(drip[i++ % drip.length] ?? 'x');
    }, 200);
  });
  return { closed, socket };
}

/** Resolves with what `promise` gave, or rejects when it has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  // The timer keeps running when `promise` wins; its late rejection has no effect, because the
  // race is already settled.
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms))]);
}

describe('slow clients', () => {
  it('cuts a client that sends its headers byte by byte', async () => {
    // No blank line ever ends these headers. The drip has 18 characters, so one more header line
    // is complete every 3.6 s and the request never is.
    const { closed, socket } = trickle('GET /api/providers/42/version HTTP/1.1\r\nHost: x\r\n', 'X-Slow: aaaaaaaa\r\n');
    try {
      expect(await within(closed, 8000)).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      socket.destroy();
    }
  });

  it('cuts a client that sends its body byte by byte', async () => {
    // Ten of the 1000 announced bytes go out at once. The other 990 would take 198 s at five a
    // second, far beyond the 2 s deadline.
    const head = 'POST /api/auth/phone/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":"';
    const { closed, socket } = trickle(head, '6');
    try {
      const answer = await within(closed, 10_000);
      expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
    } finally {
      socket.destroy();
    }
  });

  it('keeps an event stream open past both deadlines', async () => {
    const registered = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
    const device = registered.json().data as { playerId: string; deviceSecret: string };
    const stream = await openStream(`http://127.0.0.1:${port}`, device.playerId, device.deviceSecret);
    try {
      expect(stream.status).toBe(200);
      // Five seconds exceed both the 1 s and the 2 s deadline.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      expect(stream.ended).toBe(false);
    } finally {
      stream.close();
    }
  });
});

describe('event streams of one device', () => {
  it(`holds at most ${STREAMS_PER_DEVICE} open, closing the oldest first`, async () => {
    const registered = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
    const device = registered.json().data as { playerId: string; deviceSecret: string };
    const base = `http://127.0.0.1:${port}`;
    const streams = [];
    // Each stream is awaited before the next is opened, so the array runs from oldest to newest.
    for (let i = 0; i < STREAMS_PER_DEVICE + 2; i++) streams.push(await openStream(base, device.playerId, device.deviceSecret));
    try {
      const until = Date.now() + 3000;
      // Closings reach the client with some delay, so this polls for up to 3 s and leaves the
      // verdict to the comparison below.
      while (streams.filter((s) => s.ended).length < 2 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      // The five literal entries fit a limit of 3, with two streams opened beyond it; another
      // limit needs another list.
      expect(streams.map((s) => s.ended)).toEqual([true, true, false, false, false]);
      // Another device's streams are its own.
      const other = (await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } })).json().data;
      const theirs = await openStream(base, other.playerId, other.deviceSecret);
      // Nothing signals that a stream stays open, so a wrong closing gets 100 ms to show itself.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(theirs.ended).toBe(false);
      expect(streams.map((s) => s.ended)).toEqual([true, true, false, false, false]);
      theirs.close();
    } finally {
      for (const s of streams) s.close();
    }
  });
});
