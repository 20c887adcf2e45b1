import { insertStaff } from '../src/db/repositories/staff';
import { hashPassword } from '../src/domain/staff-passwords';
import type { TestContext } from './helpers';

export const ORIGIN = 'http://salon.test';
export const HOST = 'salon.test';
export const PASSWORD = 'contraseña-de-prueba';

export interface TestStaff {
  email: string;
  cookie: string;
  /** Headers of a console request from the console's own page. */
  headers: Record<string, string>;
}

export interface StaffSpec {
  email: string;
  role: 'owner' | 'reception' | 'professional';
  centers?: number[];
  employee?: number;
}

// scrypt is slow on purpose: the suite hashes the one test password once (the staff command's tests make
// accounts the whole way).
let passwordHash: Promise<string> | undefined;

/** Makes an account and signs it in. */
export async function staffMember(ctx: TestContext, spec: StaffSpec): Promise<TestStaff> {
  passwordHash ??= hashPassword(PASSWORD);
  const employee = spec.employee === undefined ? undefined : await ctx.db.selectFrom('employees').select('center_id').where('id', '=', spec.employee).executeTakeFirstOrThrow();
  await insertStaff(ctx.db, {
    providerId: 42, email: spec.email, name: spec.email.split('@')[0] ?? 'x', role: spec.role,
    centerIds: spec.centers ?? (employee ? [employee.center_id] : []), employeeId: spec.employee ?? null, passwordHash: await passwordHash,
  }, ctx.clock());
  const cookie = await signInCookie(ctx, spec.email);
  return { email: spec.email, cookie, headers: { cookie, origin: ORIGIN, host: HOST } };
}

export async function signInCookie(ctx: TestContext, email: string, password = PASSWORD): Promise<string> {
  const response = await ctx.app.inject({
    method: 'POST', url: '/api/console/session', headers: { origin: ORIGIN, host: HOST }, payload: { email, password },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in of ${email}: ${response.statusCode} ${response.body}`);
  const set = String(response.headers['set-cookie']);
  return set.split(';')[0] as string;
}

/** A new session for a member, after the test's clock has run past the last one. */
export async function signInAgain(ctx: TestContext, who: TestStaff): Promise<void> {
  who.cookie = await signInCookie(ctx, who.email);
  who.headers.cookie = who.cookie;
}

export function consoleCall(ctx: TestContext, who: TestStaff | undefined, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) {
  return ctx.app.inject({
    method, url: `/api/console${path}`, headers: who?.headers ?? { origin: ORIGIN, host: HOST },
    ...(payload === undefined ? {} : { payload }),
  });
}

export interface Device {
  playerId: string;
  deviceSecret: string;
}

/** A registered push device, set as the customer's own (as the app's registration does). */
export async function customerDevice(ctx: TestContext, customerId: string): Promise<Device> {
  const answer = await ctx.app.inject({ method: 'POST', url: '/api/push/devices', payload: { appId: ctx.settings.pushAppId } });
  const device = answer.json().data as Device;
  await ctx.db.updateTable('customers').set({ onesignal_id: device.playerId }).where('id', '=', customerId).execute();
  return device;
}

export const DOCUMENTS = '00042_7';

/**
 * What the app does after booking: a reminder the day before and a review request, each a push and its
 * mirror document naming the appointment. Gives the push ids.
 */
export async function appReminders(
  ctx: TestContext, headers: Record<string, string>, device: Device, appointment: { id: number; start_datetime: string; end_datetime: string }, center = 2,
) {
  const when = `${appointment.start_datetime.slice(8, 10)}/${appointment.start_datetime.slice(5, 7)}/${appointment.start_datetime.slice(0, 4)} a las ${appointment.start_datetime.slice(11, 16)}`;
  const made: { id: string; type: number }[] = [];
  for (const [type, heading, text, sendAfter] of [
    [3, 'Tienes una cita con nosotros!!', `Queremos recordarle que tiene una cita con nosotros mañana ${when} ¡Le esperamos!`, 'Tue Jan 12 2027 10:00:00 GMT+0100 (CET)'],
    [2, 'Que tal ha sido su experiencia?', 'Nos encantaría recibir su valoración', 'Wed Jan 13 2027 11:00:00 GMT+0100 (CET)'],
  ] as const) {
    const push = await ctx.app.inject({
      method: 'POST', url: `/api/v1/providers/42/centers/${center}/notifications`, headers,
      payload: { send_after: sendAfter, headings: { es: heading, en: heading }, contents: { es: text, en: text }, include_player_ids: [device.playerId] },
    });
    const id = push.json().data.id as string;
    await ctx.app.inject({
      method: 'PUT', url: `/api/documents/${DOCUMENTS}/${device.playerId}/notifications/${id}`,
      headers: { 'x-player-id': device.playerId, 'x-device-secret': device.deviceSecret },
      payload: { title: heading, contents: text, time: new Date().toISOString(), type, appointments: [appointment.id], idNotification: id },
    });
    made.push({ id, type });
  }
  return made;
}
