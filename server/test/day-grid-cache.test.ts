import { randomBytes, randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { CUSTOMER, SEED_DAY } from './helpers';
import { postgresUrl, seenBy, twoServers, type TwoServers } from './two-servers';

// Two servers on one database, each keeping day grids and the answers made from them. Whatever changes the
// live appointments of a day (a booking or a cancellation through either server, plain SQL beside them)
// shows in both at their next answer of that day (by notice on PostgreSQL), anonymous or signed in.

const C1 = '/api/v1/providers/42/centers/1';
const C2 = '/api/v1/providers/42/centers/2';
const DAY = '2027-01-13';
/** Lidia, hairdresser of the first center. */
const LIDIA = 1;

let servers: TwoServers;
let one: App;
let two: App;
let ana: string;
let ben: string;

beforeAll(async () => {
  servers = await twoServers(`salon-grids-${randomBytes(4).toString('hex')}`);
  ({ one, two } = servers);
  const [db] = servers.dbs;
  // Customers choose the professional at the first center here.
  await db.updateTable('center_configs').set({ choose_prof: 1 }).where('center_id', '=', 1).execute();
  const stamp = SEED_DAY.toISOString();
  [ana, ben] = [randomUUID(), randomUUID()];
  for (const [i, uid] of [ana, ben].entries()) {
    await db.insertInto('users').values({ uid, phone_number: `+3469100000${i}`, created_at: stamp }).execute();
    await db.insertInto('customers').values({ id: uid, provider_id: 42, uid, name: `Cliente ${i}`, email: '', created_at: stamp, updated_at: stamp }).execute();
  }
});

afterAll(async () => servers?.close());

/** The customer's headers for `app`: each server signs with a key of its own. */
async function signedIn(app: App, uid: string) {
  return { ...CUSTOMER, authorization: `Bearer ${await app.idTokens.sign({ uid, phoneNumber: '+34691000000' })}` };
}

async function freeHours(app: App, options: { employee?: number; who?: string; center?: string } = {}) {
  const { employee = -1, who, center = C1 } = options;
  const reply = await app.inject({
    method: 'GET',
    url: `${center}/employees/${employee}/schedules?date=${DAY}&services=2`,
    headers: who ? await signedIn(app, who) : CUSTOMER,
  });
  expect(reply.statusCode).toBe(200);
  const [haircuts] = reply.json().data as { schedule: { hour: string; available: boolean }[] }[];
  return (haircuts?.schedule ?? []).filter((s) => s.available).map((s) => s.hour);
}

async function book(app: App, who: string, start: string, center = C1, employee = -1) {
  const reply = await app.inject({
    method: 'POST',
    url: `${center}/me/appointments`,
    headers: await signedIn(app, who),
    payload: { start_datetime: `${DAY} ${start}`, end_datetime: `${DAY} ${start}`, services: '2', id_category: 1, id_employee: employee, status: 1 },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json().data as { id: number };
}

/** Both servers, once each has answered the day before: what they kept is what is checked. */
const both = () => [one, two];

describe('day grids kept in memory', () => {
  it('follow a booking and a cancellation made through the other server, for that day only', async () => {
    for (const app of both()) {
      expect(await freeHours(app, { employee: LIDIA })).toContain('10:00');
      expect(await freeHours(app, { employee: LIDIA, who: ana })).toContain('10:00');
    }
    const booked = await book(two, ben, '10:00', C1, LIDIA);
    expect(await freeHours(two, { employee: LIDIA })).not.toContain('10:00');
    await seenBy(one, async (app) => {
      expect(await freeHours(app, { employee: LIDIA })).not.toContain('10:00');
      expect(await freeHours(app, { employee: LIDIA, who: ana })).not.toContain('10:00');
    });

    const cancel = await one.inject({
      method: 'PATCH', url: `${C1}/appointments/${booked.id}`, headers: await signedIn(one, ben), payload: { status: 4, canceled_reason: 'otro' },
    });
    expect(cancel.statusCode).toBe(200);
    expect(await freeHours(one, { employee: LIDIA })).toContain('10:00');
    await seenBy(two, async (app) => expect(await freeHours(app, { employee: LIDIA })).toContain('10:00'));
  });

  it("keep a customer's own appointment of the day at another center out of their grid", async () => {
    for (const app of both()) {
      expect(await freeHours(app, { who: ana })).toContain('12:00');
      expect(await freeHours(app, { who: ben })).toContain('12:00');
    }
    // The booking changes nothing at the first center: only the customer's own day there.
    await book(two, ana, '12:00', C2);
    for (const app of both()) {
      await seenBy(app, async (server) => {
        const own = await freeHours(server, { who: ana });
        expect(own).not.toContain('12:00');
        // A 30-minute cut: the starts beside it stay hers.
        expect(own).toEqual(expect.arrayContaining(['11:30', '12:30']));
        expect(await freeHours(server, { who: ben })).toContain('12:00');
        expect(await freeHours(server)).toContain('12:00');
      });
    }
  });

  it('follow an appointment written with plain SQL by another program', async () => {
    for (const app of both()) expect(await freeHours(app, { employee: LIDIA })).toContain('17:00');
    const insert = `insert into appointments (provider_id, center_id, customer_id, id_category, employee_id, start_datetime, end_datetime, status,
        customer_comment, canceled_reason, price_cents, created_at, updated_at)
      values (42, 1, '${ben}', 1, ${LIDIA}, '${DAY} 17:00:00', '${DAY} 17:30:00', 1, '', '', 1600, '', '')`;
    if (postgresUrl) {
      const client = new pg.Client({ connectionString: postgresUrl, options: `-c search_path=${servers.schema}` });
      await client.connect();
      await client.query(insert).finally(() => client.end());
    } else {
      const sqlite = new SQLite(servers.file);
      sqlite.pragma('busy_timeout = 5000');
      try {
        sqlite.exec(insert);
      } finally {
        sqlite.close();
      }
    }
    for (const app of both()) {
      await seenBy(app, async (server) => {
        expect(await freeHours(server, { employee: LIDIA })).not.toContain('17:00');
        expect(await freeHours(server, { employee: LIDIA, who: ben })).not.toContain('17:00');
      });
    }
  });
});
