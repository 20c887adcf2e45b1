/*
 * Opens a server-sent event stream over node:http and gathers its events in an array that the
 * caller can read while it grows. The promise of openStream settles when the response headers
 * arrive: a refused request resolves too, with its status, and a connection error rejects. Text
 * from the socket is buffered and cut into events at blank lines.
 */
import { request } from 'node:http';

export interface ReceivedEvent {
  id: string;
  data: { id: string; headings: { es: string; en: string }; contents: { es: string; en: string } };
}

/** A device's event stream read as the browser adapter reads it. */
export async function openStream(base: string, playerId: string, secret: string, lastEventId?: string, extraHeaders: Record<string, string> = {}) {
  const events: ReceivedEvent[] = [];
  let waiters: (() => void)[] = [];
  let buffer = '';
  const headers: Record<string, string> = { 'x-device-secret': secret, accept: 'text/event-stream', ...extraHeaders };
  let responseHeaders: Record<string, string | string[] | undefined> = {};
  let ended = false;
  if (lastEventId) headers['last-event-id'] = lastEventId;
  const req = request(`${base}/api/push/devices/${playerId}/events`, { headers });
  const status = await new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      responseHeaders = res.headers;
      res.on('close', () => {
        ended = true;
      });
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may end inside an event or hold several, so only finished blocks are cut off.
        // With "id: 1\ndata: {}\n\nid: 2" the first block is taken and "id: 2" waits for the next
        // chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block lacking an id or data, such as a keep-alive comment, is dropped.
          if (id && data) events.push({ id, data: JSON.parse(data) as ReceivedEvent['data'] });
        }
        for (const w of waiters) w();
        waiters = [];
      });
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
  return {
    status,
    headers: responseHeaders,
    events,
    /** Resolves once `count` events have arrived. */
    waitFor: (count: number, timeoutMs = 5000) =>
      untilCount(events, (waiter) => waiters.push(waiter), count, timeoutMs),
    /** Whether the server has closed the stream. */
    get ended() {
      // A getter, because a plain property would keep the value from the moment the stream opened.
      return ended;
    },
    close: () => req.destroy(),
  };
}

/** Resolves once `events` holds `count` entries; `wait` registers a check to run when more arrive. */
export function untilCount(events: unknown[], wait: (check: () => void) => void, count: number, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`only ${events.length} of ${count} events arrived`)), timeoutMs);
    const check = () => {
      if (events.length >= count) {
        clearTimeout(timer);
        resolve();
      } else wait(check);
    };
    check();
  });
}
