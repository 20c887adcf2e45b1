import { addStaff } from '../src/domain/staff-accounts';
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

/** Makes an account and signs it in. */
export async function staffMember(ctx: TestContext, spec: StaffSpec): Promise<TestStaff> {
  await addStaff(ctx.db, {
    providerId: 42, email: spec.email, name: spec.email.split('@')[0] ?? 'x', role: spec.role, centerIds: spec.centers ?? [],
    employeeId: spec.employee, password: PASSWORD,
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

export function consoleCall(ctx: TestContext, who: TestStaff | undefined, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) {
  return ctx.app.inject({
    method, url: `/api/console${path}`, headers: who?.headers ?? { origin: ORIGIN, host: HOST },
    ...(payload === undefined ? {} : { payload }),
  });
}
