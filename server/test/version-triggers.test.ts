import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { findCenterBooking } from '../src/db/repositories/booking-catalogue';
import { CUSTOMER } from './helpers';
import { postgresUrl, seenBy, twoServers, type TwoServers } from './two-servers';

// Edits made with plain SQL by another program, through a connection of its own: both running servers
// serve them in their next answer (within a second by notice on PostgreSQL for the catalogue), and each
// edit raises its version through its own trigger and no other.

/** Plain SQL on the database of the servers, beside them. */
interface Outsider {
  run(statement: string): Promise<void>;
  /** The versions after `statement`, run with the trigger dropped, all rolled back. */
  withoutTrigger(trigger: Trigger, statement: string): Promise<Versions>;
  versions(): Promise<Versions>;
  close(): Promise<void>;
}

interface Versions {
  catalogue: number;
  booking: number;
}

interface Trigger {
  kind: 'catalogue' | 'booking';
  table: string;
  event: 'insert' | 'update' | 'delete';
}

const VERSIONS = `select (select version from catalogue_versions where provider_id = 42) as catalogue,
  (select version from booking_versions where center_id = 1) as booking`;
const toVersions = (row: { catalogue: unknown; booking: unknown } | undefined): Versions => ({
  catalogue: Number(row?.catalogue ?? 0), booking: Number(row?.booking ?? 0),
});

async function outsider(servers: TwoServers): Promise<Outsider> {
  if (postgresUrl) {
    const client = new pg.Client({ connectionString: postgresUrl, options: `-c search_path=${servers.schema}` });
    await client.connect();
    const versions = async () => toVersions((await client.query(VERSIONS)).rows[0]);
    return {
      run: async (statement) => void (await client.query(statement)),
      versions,
      withoutTrigger: async ({ kind, table }, statement) => {
        await client.query('begin');
        try {
          await client.query(`drop trigger ${table}_${kind}_version on ${table}`);
          await client.query(statement);
          // The versions are raised as a transaction commits: here, before it is rolled back.
          await client.query('set constraints all immediate');
          return await versions();
        } finally {
          await client.query('rollback');
        }
      },
      close: () => client.end(),
    };
  }
  const db = new SQLite(servers.file);
  db.pragma('busy_timeout = 5000');
  const versions = () => toVersions(db.prepare(VERSIONS).get() as { catalogue: unknown; booking: unknown });
  return {
    run: async (statement) => void db.exec(statement),
    versions: async () => versions(),
    withoutTrigger: async ({ kind, table, event }, statement) => {
      db.exec('begin');
      try {
        db.exec(`drop trigger ${table}_${kind}_${event}`);
        db.exec(statement);
        return versions();
      } finally {
        db.exec('rollback');
      }
    },
    close: async () => void db.close(),
  };
}

const C1 = '/api/v1/providers/42/centers/1';
const DAY = '2027-01-13';
const mark = (column: string) => `${column} = ${column} || ' *'`;
const unmark = (column: string) => `${column} = substr(${column}, 1, length(${column}) - 2)`;

interface Case extends Trigger {
  edit: string;
  undo: string;
  /** The answer that shows the edit; none where only the version shows it (a grid keyed by the center's settings). */
  url?: string;
}

let servers: TwoServers;
let sql: Outsider;
/** A hairdresser of center 1, whose day the booking cases change. */
let hairdresser: number;

beforeAll(async () => {
  servers = await twoServers(`salon-triggers-${randomBytes(4).toString('hex')}`);
  sql = await outsider(servers);
  const staff = await servers.one.db
    .selectFrom('employees as e')
    .innerJoin('employee_categories as ec', 'ec.employee_id', 'e.id')
    .select('e.id')
    .where('e.center_id', '=', 1)
    .where('ec.category_id', '=', 1)
    .orderBy('e.id')
    .executeTakeFirstOrThrow();
  hairdresser = staff.id;
});

afterAll(async () => {
  await sql?.close();
  await servers?.close();
});

/** The cases for the hairdresser `h`. */
function cases(h: number): Case[] {
  const grid = `${C1}/employees/${h}/schedules?date=${DAY}&services=2`;
  return [
    { kind: 'catalogue', table: 'providers', event: 'update', edit: `update providers set ${mark('name')} where id = 42`, undo: `update providers set ${unmark('name')} where id = 42`, url: '/api/v1/providers/42' },
    { kind: 'catalogue', table: 'centers', event: 'update', edit: `update centers set ${mark('name')} where id = 1`, undo: `update centers set ${unmark('name')} where id = 1`, url: '/api/v1/providers/42/customers/7/centers' },
    { kind: 'catalogue', table: 'center_configs', event: 'update', edit: `update center_configs set ${mark('phone')} where center_id = 1`, undo: `update center_configs set ${unmark('phone')} where center_id = 1`, url: `${C1}/config` },
    { kind: 'catalogue', table: 'categories', event: 'update', edit: `update categories set ${mark('name')} where id = 2`, undo: `update categories set ${unmark('name')} where id = 2`, url: `${C1}/categories` },
    { kind: 'catalogue', table: 'services', event: 'update', edit: 'update services set price_cents = price_cents + 1 where id = 1', undo: 'update services set price_cents = price_cents - 1 where id = 1', url: `${C1}/services?start=0&limit=100` },
    { kind: 'catalogue', table: 'promos', event: 'update', edit: `update promos set ${mark('name')} where id = 1`, undo: `update promos set ${unmark('name')} where id = 1`, url: `${C1}/promos?start=0&limit=100` },
    { kind: 'catalogue', table: 'promo_services', event: 'delete', edit: 'delete from promo_services where promo_id = 1 and service_id = 6', undo: 'insert into promo_services (promo_id, service_id, position) values (1, 6, 1)', url: `${C1}/promos?start=0&limit=100` },
    { kind: 'catalogue', table: 'vouchers', event: 'update', edit: `update vouchers set ${mark('title')} where id = 1`, undo: `update vouchers set ${unmark('title')} where id = 1`, url: `${C1}/vouchers?start=0&limit=100` },
    { kind: 'catalogue', table: 'banners', event: 'insert', edit: "insert into banners (id, provider_id, title, img, description, position) values (990, 42, 'Rebajas', 'b.jpg', '', 99)", undo: 'delete from banners where id = 990', url: '/api/v1/providers/42/banners' },
    { kind: 'catalogue', table: 'engagement_rewards', event: 'insert', edit: "insert into engagement_rewards (id, center_id, kind, points, id_service) values (990, 1, 'points', 5, 2)", undo: 'delete from engagement_rewards where id = 990' },
    { kind: 'booking', table: 'centers', event: 'update', edit: `update centers set ${mark('phone')} where id = 1`, undo: `update centers set ${unmark('phone')} where id = 1` },
    { kind: 'booking', table: 'center_configs', event: 'update', edit: 'update center_configs set max_appointments_per_day = max_appointments_per_day + 1 where center_id = 1', undo: 'update center_configs set max_appointments_per_day = max_appointments_per_day - 1 where center_id = 1' },
    { kind: 'booking', table: 'employees', event: 'update', edit: `update employees set center_id = 2 where id = ${h}`, undo: `update employees set center_id = 1 where id = ${h}`, url: grid },
    { kind: 'booking', table: 'employee_categories', event: 'delete', edit: `delete from employee_categories where employee_id = ${h} and category_id = 1`, undo: `insert into employee_categories (employee_id, category_id) values (${h}, 1)`, url: grid },
    // Wednesday's hours moved to a weekday that does not exist, then back.
    { kind: 'booking', table: 'employee_hours', event: 'update', edit: `update employee_hours set weekday = 13 where employee_id = ${h} and weekday = 3`, undo: `update employee_hours set weekday = 3 where employee_id = ${h} and weekday = 13`, url: grid },
    { kind: 'booking', table: 'blocked_times', event: 'insert', edit: `insert into blocked_times (id, center_id, employee_id, start_datetime, end_datetime, reason, weekly, weekday, created_by, created_at) values (990, 1, ${h}, '${DAY} 00:00:00', '${DAY} 23:59:00', '', 0, 3, null, '2026-12-23T10:00:00Z')`, undo: 'delete from blocked_times where id = 990', url: grid },
    { kind: 'booking', table: 'services', event: 'update', edit: 'update services set time = time + 30 where id = 2', undo: 'update services set time = time - 30 where id = 2', url: grid },
    { kind: 'booking', table: 'categories', event: 'update', edit: `update categories set ${mark('name')} where id = 1`, undo: `update categories set ${unmark('name')} where id = 1`, url: grid },
  ];
}

async function answer(app: App, url: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url, headers: CUSTOMER });
  return `${reply.statusCode} ${reply.body}`;
}

/** The version the server goes by: the catalogue's as it reads it per request, the center's with its settings. */
async function versionOf(app: App, kind: Case['kind']): Promise<number> {
  if (kind === 'catalogue') return app.catalogue.versions.read(42);
  return (await findCenterBooking(app.db, 42, 1))?.booking_version ?? 0;
}

describe('versions raised by the database', () => {
  // Named before the servers are up; each case is built again once the hairdresser is known.
  it.each(cases(0).map((c, i) => [`${c.kind} on ${c.table} (${c.event})`, i] as const))('%s', async (_name, index) => {
    const c = cases(hairdresser)[index] as Case;
    const { one, two } = servers;
    const before = await sql.versions();
    const answers = c.url ? await Promise.all([answer(one, c.url), answer(two, c.url)]) : [];
    const versions = await Promise.all([versionOf(one, c.kind), versionOf(two, c.kind)]);

    // Its own trigger is what raises the version: without it the same edit leaves that version as it was.
    expect((await sql.withoutTrigger(c, c.edit))[c.kind]).toBe(before[c.kind]);

    await sql.run(c.edit);
    try {
      expect((await sql.versions())[c.kind]).toBeGreaterThan(before[c.kind]);
      for (const [i, app] of [one, two].entries()) {
        const check = async (server: App) => {
          expect(await versionOf(server, c.kind)).toBeGreaterThan(versions[i] as number);
          if (c.url) expect(await answer(server, c.url)).not.toBe(answers[i]);
        };
        // Booking versions are read with the center on every request: at once on both databases.
        if (c.kind === 'booking') await check(app);
        else await seenBy(app, check);
      }
    } finally {
      await sql.run(c.undo);
    }
  });
});

describe('versions raised as the edit commits', () => {
  it('lets two edits that wait on each other both commit', async () => {
    const [first, second] = servers.dbs;
    const before = (await sql.versions()).catalogue;
    const rename = (db: typeof first, id: number) => db.updateTable('categories').set({ position: id }).where('id', '=', id).execute();
    let other: Promise<unknown> | undefined;
    await first.transaction().execute(async (trx) => {
      await rename(trx, 1);
      // The other edit takes category 2 while this one holds category 1, and this one then waits for it.
      other = second.transaction().execute(async (t) => {
        await rename(t, 2);
        await rename(t, 3);
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
      await rename(trx, 2);
    });
    await other;
    // PostgreSQL raises a version once per transaction, for its one notice; SQLite once per row written.
    if (postgresUrl) expect((await sql.versions()).catalogue).toBe(before + 2);
    else expect((await sql.versions()).catalogue).toBe(before + 4);
  });
});
