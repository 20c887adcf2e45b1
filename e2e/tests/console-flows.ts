import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { ConsoleAgenda, ConsoleShell, ConsoleSignIn } from '../screens/console';
import { signedIn } from './api';
import type { CategoryGrid } from './booking-api';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface StaffAccount {
  email: string;
  password: string;
}

/**
 * An owner account of the demo business, made with the server's own command on the journeys' database and a
 * password generated here (the command reads it from standard input).
 */
export function ownerAccount(label: string): Promise<StaffAccount> {
  const email = `duena-${label}-${randomBytes(3).toString('hex')}@salon-aurora.example`;
  const password = randomBytes(12).toString('base64url');
  return new Promise((resolveAccount, reject) => {
    const child = execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(root, 'server', 'src', 'cli', 'staff.ts'), 'add', '--email', email, '--name', `Dueña ${label}`, '--role', 'owner', '--password-stdin'],
      { cwd: root, env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR, DATABASE_URL: '' } },
      (error, stdout, stderr) => (error ? reject(new Error(`staff add failed: ${stderr || stdout}`)) : resolveAccount({ email, password })),
    );
    child.stdin?.end(`${password}\n`);
  });
}

/** Signs in to the console and waits for the agenda. */
export async function consoleSignIn(page: Page, account: StaffAccount): Promise<void> {
  const signIn = new ConsoleSignIn(page);
  await page.goto('/console/');
  await signIn.email.fill(account.email);
  await signIn.password.fill(account.password);
  await signIn.submit.click();
  await expect(new ConsoleAgenda(page).title).toBeVisible();
  await expect(new ConsoleShell(page).signOut).toBeVisible();
}

/** A professional's free starts on a day, as the customer's app is offered them. */
export async function employeeSchedule(
  request: APIRequestContext, token: string, centerId: number | string, employeeId: number, day: string, service: number,
): Promise<CategoryGrid[]> {
  const answer = await request.get(`/api/v1/providers/42/centers/${centerId}/employees/${employeeId}/schedules`, {
    headers: signedIn(token),
    params: { date: day, services: String(service) },
  });
  if (!answer.ok()) throw new Error(`schedules: ${answer.status()} ${await answer.text()}`);
  return ((await answer.json()) as { data: CategoryGrid[] }).data;
}

/** Books one service with a chosen professional through the customer's API. */
export async function bookWith(
  request: APIRequestContext, token: string, centerId: number | string,
  booking: { day: string; hour: string; service: number; category: number; employee: number },
): Promise<number> {
  const answer = await request.post(`/api/v1/providers/42/centers/${centerId}/me/appointments`, {
    headers: signedIn(token),
    data: {
      start_datetime: `${booking.day} ${booking.hour}`,
      services: String(booking.service),
      id_category: booking.category,
      id_employee: booking.employee,
      status: 1,
    },
  });
  const body = (await answer.json()) as { data?: { id: number }; error?: string };
  if (!answer.ok() || !body.data) throw new Error(`booking at ${booking.hour}: ${answer.status()} ${body.error}`);
  return body.data.id;
}

/**
 * A visit that has already started, accepted, written into the server's database as the center's own record
 * would hold it: nobody can book in the past through the API.
 */
export function addPastAppointment(phone: string, centerId: number, employeeId: number, serviceId: number, start: string, end: string): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
  const db = new Database(join(dataDir, 'platform.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const customer = db
      .prepare('select c.id from customers c join users u on u.uid = c.uid where u.phone_number = ? and c.provider_id = 42')
      .get(phone) as { id: string } | undefined;
    if (!customer) throw new Error(`no customer with ${phone}`);
    const service = db.prepare('select price_cents, time from services where id = ?').get(serviceId) as { price_cents: number; time: number } | undefined;
    const price = service?.price_cents ?? 0;
    const inserted = db
      .prepare(
        `insert into appointments (provider_id, center_id, customer_id, id_category, employee_id, start_datetime, end_datetime,
           status, customer_comment, canceled_reason, voucher_purchase_id, promo_purchase_id, price_cents, created_at, updated_at)
         values (42, ?, ?, 1, ?, ?, ?, 1, '', '', null, null, ?, ?, ?)`,
      )
      .run(centerId, customer.id, employeeId, `${start}:00`, `${end}:00`, price, start, start);
    db.prepare('insert into appointment_services (appointment_id, position, service_id, price_cents, time) values (?, 0, ?, ?, ?)').run(
      inserted.lastInsertRowid, serviceId, price, service?.time ?? 30,
    );
  } finally {
    db.close();
  }
}

/** Dates as the API writes them. */
export function isoDay(day: { year: number; month: number; day: number }): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/**
 * Drags an appointment's block with the mouse by the distance between two times of the grid's axis (and across
 * columns when `dx` is given), as a pointer user does.
 */
export async function dragBlock(page: Page, block: Locator, from: string, to: string, dx = 0): Promise<void> {
  const grid = page.getByRole('region', { name: 'Citas' });
  const [box, start, end] = await Promise.all([
    block.boundingBox(),
    grid.getByText(from, { exact: true }).boundingBox(),
    grid.getByText(to, { exact: true }).boundingBox(),
  ]);
  if (!box || !start || !end) throw new Error('agenda grid not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + ((end.y - start.y) * i) / 10);
  await page.mouse.up();
}
