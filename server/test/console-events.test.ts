/*
 * Reads a center's live event stream over a real socket while appointments and blocks change. The
 * tests share one listening server, one owner and one customer. A stream is opened first, then a
 * change is made, and the test waits until the expected number of events has arrived before it
 * looks at the dates they carry.
 */
import { request } from 'node:http';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestContext } from './helpers';
import { consoleCall, staffMember, type TestStaff } from './console-helpers';
import { book, C2, registeredCustomers, type TestCustomer } from './booking-helpers';
import { untilCount } from './push-stream';

const DAY = '2027-01-13';
let ctx: TestContext;
let base: string;
let owner: TestStaff;
let ana: TestCustomer;

beforeAll(async () => {
  ctx = await testApp();
  // A real port is needed because an injected request gives its answer only when the response
  // ends, and an event stream stays open. Port 0 lets the system choose a free one.
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  const address = ctx.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  owner = await staffMember(ctx, { email: 'duena@example.com', role: 'owner' });
  [ana] = (await registeredCustomers(ctx, 1)) as [TestCustomer];
});
afterAll(() => ctx.close());

/** The agenda's event stream of a center, read as a browser's EventSource reads it. */
async function openAgenda(center: number, cookie: string) {
  const events: { event: string; data: { dates: string[] } }[] = [];
  let waiters: (() => void)[] = [];
  let buffer = '';
  const req = request(`${base}/api/console/centers/${center}/events`, { headers: { cookie, accept: 'text/event-stream' } });
  const status = await new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk can hold part of an event or several. Complete blocks end in a blank line and
        // are cut off the front; an unfinished rest stays in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks without both an event and a data line are skipped and do not count.
          if (event && data) events.push({ event, data: JSON.parse(data) as { dates: string[] } });
        }
        // Waiters are woken once per chunk, whether or not it completed an event, and then
        // forgotten; one that needs more has to register again.
        for (const w of waiters) w();
        waiters = [];
      });
      // Resolves as soon as the headers are in, since the body has no end to wait for.
      resolve(res.statusCode ?? 0);
    });
    // The listener also outlives the opening: an error after close() rejects a promise that is
    // already settled, which does nothing.
    req.on('error', reject);
    req.end();
  });
  return {
    status,
    events,
    next: (count: number, timeoutMs = 5000) =>
      untilCount(events, (waiter) => waiters.push(waiter), count, timeoutMs),
    close: () => req.destroy(),
  };
}

describe("a center's agenda events", () => {
  it('tells of a booking, a change written by another program, and a weekly block; other centers stay quiet', async () => {
    // Both streams are open before the first change, so no event can be missed.
    const stream = await openAgenda(2, owner.cookie);
    const other = await openAgenda(1, owner.cookie);
    try {
      expect(stream.status).toBe(200);
      const saved = (await book(ctx, ana, { start_datetime: `${DAY} 10:00`, services: '2', id_category: 1, id_employee: 6 }, C2)).json().data;
      // Waiting after each change keeps the changes from being merged and the indexes below fixed.
      await stream.next(1);
      expect(stream.events[0]).toEqual({ event: 'agenda', data: { dates: [DAY] } });

      // As another process or plain SQL would: straight into the database.
      await sql`update appointments set start_datetime = '2027-01-14 10:00:00', end_datetime = '2027-01-14 10:30:00' where id = ${saved.id}`.execute(ctx.db);
      await stream.next(2);
      // A move to another day names both days, the one left and the one entered.
      expect(stream.events[1]?.data.dates).toEqual([DAY, '2027-01-14']);

      await consoleCall(ctx, owner, 'POST', '/centers/2/blocks', { employee_id: 4, start: `${DAY} 14:00`, end: `${DAY} 15:00`, reason: 'Comida', weekly: true });
      await stream.next(3);
      // The weekly block is announced with an empty list of dates.
      expect(stream.events[2]?.data.dates).toEqual([]);
      expect(other.events).toEqual([]);
    } finally {
      stream.close();
      other.close();
    }
  });

  it('needs a session and a center of the member', async () => {
    expect((await openAgenda(2, 'console_session=nada')).status).toBe(401);
    // Raúl's center comes from employee 6, who works at center 2. A valid session for the wrong
    // center gives 403, while an unknown cookie gives 401.
    const raul = await staffMember(ctx, { email: 'raul@example.com', role: 'professional', employee: 6 });
    const refused = await openAgenda(1, raul.cookie);
    expect(refused.status).toBe(403);
  });
});
