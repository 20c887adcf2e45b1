import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/connect';
import {
  clearSignInFailures, countSignInFailures, deleteStaff, findSession, findStaffByEmail, insertSession, insertStaff, latestSignInFailure,
  recordSignInFailure, revokeSession, staffCenterIds, touchSession, type NewStaff,
} from '../db/repositories/staff';
import type { StaffRole } from '../db/schema';
import { writeTransaction } from '../db/write-transaction';
import { badRequest, HttpError, notFound } from '../http-error';
import { EMAIL } from './contact-fields';
import { decoyHash, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './staff-passwords';

export const ROLES: readonly StaffRole[] = ['owner', 'reception', 'professional'];

/** One message for a wrong e-mail, a wrong password and a locked account: none of them tells which it was. */
export const SIGN_IN_REFUSED =
  'Correo electrónico o contraseña incorrectos, o la cuenta está bloqueada por demasiados intentos. Inténtelo de nuevo en 15 minutos.';
export const SESSION_LAPSED = 'La sesión ha caducado. Vuelva a entrar.';

export const MAX_FAILURES = 10;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;
export const IDLE_MS = 12 * 3600_000;
/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

/** The signed-in member of the staff, as every console route sees them. */
export interface StaffMember {
  id: number;
  providerId: number;
  email: string;
  name: string;
  role: StaffRole;
  employeeId: number | null;
}

export const normalEmail = (email: string) => email.trim().toLowerCase();

export interface StaffDraft {
  providerId: number;
  email: string;
  name: string;
  role: string;
  centerIds: number[];
  employeeId: number | undefined;
  password: string;
}

/** A new account with its password (the staff command). */
export async function addStaff(db: Db, draft: StaffDraft, now: Date): Promise<number> {
  const account = await checkAccount(db, draft);
  if (draft.password.length < MIN_PASSWORD_LENGTH) throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
  if (draft.password.length > 200) throw badRequest('La contraseña es demasiado larga');
  const passwordHash = await hashPassword(draft.password);
  return writeTransaction(db, async (trx) => {
    if (await findStaffByEmail(trx, account.email)) throw new HttpError(409, 'Ya hay una cuenta con ese correo electrónico');
    return insertStaff(trx, { ...account, passwordHash }, now);
  });
}

export type AccountDraft = Omit<StaffDraft, 'password'>;
type CheckedAccount = Omit<NewStaff, 'passwordHash'>;

/**
 * An account's e-mail, name, role and centers, checked. An owner has every center of the provider; reception
 * and professionals have the centers given, and a professional is one of the employees there.
 */
export async function checkAccount(db: Db, draft: AccountDraft): Promise<CheckedAccount> {
  const email = normalEmail(draft.email);
  const name = draft.name.trim();
  if (!email.includes('@')) throw badRequest('El correo electrónico debe llevar una @');
  if (!EMAIL.test(email)) throw badRequest('El correo electrónico no es válido');
  if (name === '' || name.length > 120) throw badRequest('Indique el nombre (hasta 120 caracteres)');
  if (!(ROLES as readonly string[]).includes(draft.role)) throw badRequest('El papel debe ser owner, reception o professional');
  const role = draft.role as StaffRole;
  if (!(await db.selectFrom('providers').select('id').where('id', '=', draft.providerId).executeTakeFirst())) throw notFound('Negocio no encontrado');

  let centerIds = [...new Set(draft.centerIds)];
  let employeeId: number | null = null;
  if (draft.employeeId !== undefined) {
    const employee = await db.selectFrom('employees').select(['id', 'center_id', 'provider_id']).where('id', '=', draft.employeeId).executeTakeFirst();
    if (!employee || employee.provider_id !== draft.providerId) throw notFound('Profesional no encontrado en este negocio');
    employeeId = employee.id;
    if (role === 'professional' && centerIds.length === 0) centerIds = [employee.center_id];
    if (role === 'professional' && !centerIds.includes(employee.center_id)) throw badRequest('El profesional no trabaja en el centro indicado');
  }
  if (role === 'professional' && employeeId === null) throw badRequest('Una cuenta de profesional necesita su profesional (--employee)');
  if (role === 'owner') centerIds = [];
  else if (centerIds.length === 0) throw badRequest('Indique al menos un centro (--center)');
  if (centerIds.length > 0) {
    const found = await db.selectFrom('centers').select('id').where('provider_id', '=', draft.providerId).where('id', 'in', centerIds).execute();
    if (found.length !== centerIds.length) throw notFound('Centro no encontrado en este negocio');
  }
  return { providerId: draft.providerId, email, name, role, employeeId, centerIds };
}

export async function removeStaff(db: Db, email: string): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const staff = await findStaffByEmail(trx, normalEmail(email));
    if (!staff) throw notFound('No hay ninguna cuenta con ese correo electrónico');
    await deleteStaff(trx, Number(staff.id));
  });
}

/** Locked: the last wrong password is under 15 minutes old and closed a run of ten within 15 minutes. */
async function isLocked(db: Db, email: string, now: Date): Promise<boolean> {
  const latest = await latestSignInFailure(db, email);
  if (!latest || new Date(latest).getTime() <= now.getTime() - LOCK_MS) return false;
  const windowStart = new Date(new Date(latest).getTime() - FAILURE_WINDOW_MS).toISOString();
  return (await countSignInFailures(db, email, windowStart, latest)) >= MAX_FAILURES;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Checks the password and opens a session; gives the cookie's token (only its hash is stored). */
export async function signInStaff(db: Db, emailTyped: string, password: string, now: Date): Promise<{ token: string; staffId: number }> {
  const email = normalEmail(emailTyped).slice(0, 254);
  if (await isLocked(db, email, now)) throw new HttpError(401, SIGN_IN_REFUSED);
  const staff = await findStaffByEmail(db, email);
  const matches = await verifyPassword(password, staff?.password_hash ?? (await decoyHash()));
  if (!staff || !matches) {
    await recordSignInFailure(db, randomUUID(), email, now);
    throw new HttpError(401, SIGN_IN_REFUSED);
  }
  await clearSignInFailures(db, email);
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, tokenHash(token), Number(staff.id), now);
  return { token, staffId: Number(staff.id) };
}

/**
 * The member of a live session; 401 for none, a revoked one, or one idle for 12 hours. A request is a use
 * of the session; an open event stream checking it again is not (`touch` false).
 */
export async function sessionMember(db: Db, token: string | undefined, now: Date, touch = true): Promise<StaffMember> {
  if (!token || token.length > 100) throw new HttpError(401, SESSION_LAPSED);
  const hash = tokenHash(token);
  const session = await findSession(db, hash);
  if (!session || session.revoked_at !== null) throw new HttpError(401, SESSION_LAPSED);
  const idle = now.getTime() - new Date(session.last_seen_at).getTime();
  if (idle >= IDLE_MS) {
    await revokeSession(db, hash, now);
    throw new HttpError(401, SESSION_LAPSED);
  }
  if (touch && idle >= TOUCH_EVERY_MS) await touchSession(db, hash, now);
  return {
    id: Number(session.id), providerId: session.provider_id, email: session.email, name: session.name, role: session.role,
    employeeId: session.employee_id,
  };
}

export async function signOutStaff(db: Db, token: string | undefined, now: Date): Promise<void> {
  if (token && token.length <= 100) await revokeSession(db, tokenHash(token), now);
}

/** The centers a member may see: every center of the provider for an owner, their own otherwise. */
export async function memberCenters(db: Db, member: StaffMember): Promise<{ id: number; name: string }[]> {
  const all = await db
    .selectFrom('centers')
    .select(['id', 'name'])
    .where('provider_id', '=', member.providerId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  if (member.role === 'owner') return all;
  const own = new Set(await staffCenterIds(db, member.id));
  return all.filter((c) => own.has(c.id));
}
