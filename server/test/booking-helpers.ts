import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../src/db/connect';
import { touchBookings } from '../src/db/repositories/appointments';
import { CUSTOMER, type TestContext } from './helpers';

export const C1 = '/api/v1/providers/42/centers/1';
export const C2 = '/api/v1/providers/42/centers/2';

export interface TestCustomer {
  id: string;
  uid: string;
  phone: string;
  headers: Record<string, string>;
}

/** A fresh ID token for the customer at the test clock's time (tokens last an hour). */
export async function signAgain(ctx: TestContext, who: TestCustomer): Promise<void> {
  who.headers.authorization = `Bearer ${await ctx.app.idTokens.sign({ uid: who.uid, phoneNumber: who.phone })}`;
}

/** Registered customers of the demo business with fresh ID tokens, made directly: the SMS limits stay out of it. */
export async function registeredCustomers(ctx: TestContext, count: number): Promise<TestCustomer[]> {
  const stamp = ctx.clock().toISOString();
  const made = Array.from({ length: count }, (_, i) => ({ uid: randomUUID(), id: randomUUID(), phone: `+3469${String(i).padStart(7, '0')}${randomUUID().slice(0, 4)}` }));
  for (let i = 0; i < made.length; i += 100) {
    const chunk = made.slice(i, i + 100);
    await ctx.db.insertInto('users').values(chunk.map((c) => ({ uid: c.uid, phone_number: c.phone, created_at: stamp }))).execute();
    await ctx.db
      .insertInto('customers')
      .values(chunk.map((c, j) => ({
        id: c.id, provider_id: 42, uid: c.uid, name: `Cliente ${i + j}`, email: '', birthdate: null, onesignal_id: null,
        created_at: stamp, updated_at: stamp,
      })))
      .execute();
  }
  return Promise.all(
    made.map(async (c) => ({
      id: c.id,
      uid: c.uid,
      phone: c.phone,
      headers: { ...CUSTOMER, authorization: `Bearer ${await ctx.app.idTokens.sign({ uid: c.uid, phoneNumber: c.phone })}` },
    })),
  );
}

export interface Booking {
  start_datetime: string;
  services: string;
  id_category: number;
  id_employee?: number | string;
  status?: number;
  customer_comment?: string;
  id_voucher?: number;
  id_promo?: number;
}

export function book(ctx: TestContext, who: TestCustomer, body: Booking, center = C1) {
  return ctx.app.inject({
    method: 'POST',
    url: `${center}/me/appointments`,
    headers: who.headers,
    payload: { id_employee: -1, status: 1, end_datetime: body.start_datetime, ...body },
  });
}

export async function schedules(ctx: TestContext, date: string, services: string, employee = -1, who?: TestCustomer, center = C1) {
  const response = await ctx.app.inject({
    method: 'GET',
    url: `${center}/employees/${employee}/schedules?date=${date}&services=${services}`,
    headers: who?.headers ?? CUSTOMER,
  });
  return response;
}

/** Hours that are available in the entry of a category. */
export function freeHours(body: unknown, category: number): string[] {
  const entries = (body as { data: { id: number; schedule: { hour: string; available: boolean }[] }[] }).data;
  return (entries.find((e) => e.id === category)?.schedule ?? []).filter((s) => s.available).map((s) => s.hour);
}

/** Takes the demo business's own appointments off a day, for cases about the time of day. */
export async function clearDay(ctx: TestContext, day: string): Promise<void> {
  const ids = (await ctx.db.selectFrom('appointments').select('id').where('start_datetime', 'like', `${day}%`).execute()).map((r) => Number(r.id));
  if (ids.length === 0) return;
  await ctx.db.deleteFrom('appointment_services').where('appointment_id', 'in', ids).execute();
  await ctx.db.deleteFrom('appointments').where('id', 'in', ids).execute();
  for (const center of [1, 2]) await touchBookings(ctx.db, center);
}

let lastProfessional = 900;

/**
 * A professional of their own for an appointment a test writes straight into the database: two live
 * appointments of one professional at once are refused there (PostgreSQL's constraints).
 */
export async function ownProfessional(ctx: TestContext, center = 1): Promise<number> {
  const id = ++lastProfessional;
  await ctx.db.insertInto('employees').values({ id, provider_id: 42, center_id: center, name: `Profesional ${id}`, position: id }).execute();
  return id;
}

/** Pairs of live appointments that overlap for one professional or one customer: none may exist. */
export async function overlapping(db: Db) {
  const { rows } = await sql<{ a: number; b: number }>`
    select x.id as a, y.id as b from appointments x join appointments y
      on x.id < y.id and (x.employee_id = y.employee_id or x.customer_id = y.customer_id)
     and x.start_datetime < y.end_datetime and y.start_datetime < x.end_datetime
     where x.status in (1, 2) and y.status in (1, 2)`.execute(db);
  return rows;
}
