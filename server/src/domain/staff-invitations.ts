/*
 * Manages the accounts of a business's staff from invitation to removal. Inviting or resending
 * commits the account changes and the hash of a new token first, and only then mails the link, so
 * a failed mail leaves an account that can be sent another. Accepting the link exchanges the token
 * for a password hash. Changes to accounts are written in the same transaction as their audit
 * record, and inviting and updating both answer with the account as listStaffAccounts reads it
 * back.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import { deleteStaff, findStaff, findStaffByEmail, insertStaff, staffCenterIds } from '../db/repositories/staff';
import type { StaffRole } from '../db/schema';
import { writeTransaction } from '../db/write-transaction';
import { badRequest, HttpError, notFound } from '../http-error';
import { recordAudit } from './audit';
import { checkAccount, type AccountDraft, type StaffMember } from './staff-accounts';
import { hashPassword, MIN_PASSWORD_LENGTH } from './staff-passwords';

// The owner's side of the staff accounts: invitations by e-mail, role and centers, removal. An invited
// account has no password until its one-time link sets one; only the link token's hash is stored.

export const INVITATION_HOURS = 72;
/**
 * Shared by unknown, used, expired and badly sized tokens, so the reply does not tell which case
 * it was.
 */
export const INVITATION_SPENT = 'El enlace de invitación no es válido, ya se ha usado o ha caducado. Pida otra invitación.';

export interface Mailer {
  /**
   * A failed delivery must reject: sendInvitation learns of it only through the exception.
   */
  send(to: string, subject: string, text: string, at: Date): Promise<void>;
}

/**
 * Derived when accounts are listed, from the password hash and the unused invitations. An invited
 * account therefore turns expired by the passing of time, with no write.
 */
export type AccountState = 'active' | 'invited' | 'expired';

export interface StaffAccount {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  employee_id: number | null;
  centers: number[];
  state: AccountState;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to be found by equality.
 * That suits a long random token, not a password, which goes through hashPassword.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export async function listStaffAccounts(db: Db, providerId: number, now: Date): Promise<StaffAccount[]> {
  const staff = await db
    .selectFrom('staff')
    .select(['id', 'email', 'name', 'role', 'employee_id', 'password_hash'])
    .where('provider_id', '=', providerId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  const ids = staff.map((s) => Number(s.id));
  // Avoids running the two queries below with an empty IN list.
  if (ids.length === 0) return [];
  const [centers, invitations] = await Promise.all([
    db.selectFrom('staff_centers').select(['staff_id', 'center_id']).where('staff_id', 'in', ids).orderBy('center_id').execute(),
    db.selectFrom('staff_invitations').select(['staff_id', 'expires_at']).where('staff_id', 'in', ids).where('used_at', 'is', null).execute(),
  ]);
  // ISO strings in UTC have one fixed layout, so comparing them as text orders them by time.
  // Expiry is stored in the same form.
  const stamp = now.toISOString();
  return staff.map((s) => {
    const id = Number(s.id);
    // The limit itself is already too late: a link made on Monday at 10:00 lapses on Thursday at
    // 10:00 sharp. acceptInvitation applies the same strict comparison.
    const open = invitations.some((i) => i.staff_id === id && i.expires_at > stamp);
    return {
      id, email: s.email, name: s.name, role: s.role, employee_id: s.employee_id,
      centers: centers.filter((c) => c.staff_id === id).map((c) => c.center_id),
      state: s.password_hash !== '' ? 'active' : open ? 'invited' : 'expired',
    };
  });
}

/** What the audit trail keeps of an account. */
function accountFields(account: { email: string; name: string; role: StaffRole; centerIds: number[]; employeeId: number | null }) {
  return { email: account.email, name: account.name, role: account.role, centers: account.centerIds, employee_id: account.employeeId };
}

/**
 * Must run in the caller's transaction, so that the old link is dropped and the new one stored
 * together. The returned token is the only readable copy; once lost, it can only be replaced by a
 * new invitation.
 */
async function newInvitation(trx: Db, staffId: number, now: Date): Promise<string> {
  // 32 bytes become 43 base64url characters, inside the 20 to 100 that acceptInvitation lets
  // through. A change of size here has to respect those bounds.
  const token = randomBytes(32).toString('base64url');
  // A new link replaces any earlier one.
  await trx.deleteFrom('staff_invitations').where('staff_id', '=', staffId).execute();
  await trx
    .insertInto('staff_invitations')
    .values({
      token_hash: tokenHash(token), staff_id: staffId, created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + INVITATION_HOURS * 3600_000).toISOString(), used_at: null,
    })
    .execute();
  return token;
}

export interface InvitationContext {
  /** The owner who invites. */
  by: StaffMember;
  /**
   * When undefined, inviting and resending are refused with 503 before anything is written.
   */
  mail: Mailer | undefined;
  /** Where the console is served, e.g. https://salon.example.com. */
  webHost: string;
  businessName: string;
  now: Date;
}

async function sendInvitation(context: InvitationContext, to: string, name: string, token: string): Promise<void> {
  // The token sits after the #, a part of the address that browsers do not send to the server, so
  // it stays out of the page request. The console page has to read it and submit it itself.
  const link = `${context.webHost}/console/invitacion#${token}`;
  const text = [
    `Hola, ${name}:`,
    '',
    `Le invitamos a la consola de ${context.businessName}. Para elegir su contraseña, abra este enlace (vale una sola vez, durante ${INVITATION_HOURS} horas):`,
    '',
    link,
  ].join('\n');
  try {
    // Without a mailer this would quietly send nothing, which is why both callers check for one
    // first.
    await context.mail?.send(to, `Invitación a la consola de ${context.businessName}`, text, context.now);
  } catch {
    // The account and its token are already committed at this point, hence a message that points
    // to resending rather than to inviting again, which would meet the 409 for a known e-mail.
    throw new HttpError(502, 'La cuenta está creada, pero no se ha podido enviar el correo. Vuelva a enviar la invitación.');
  }
}

const NO_MAIL = 'Este servidor no tiene un servicio de correo: no se pueden enviar invitaciones';

/** A new account without a password, and the mail with its one-time link. */
export async function inviteStaff(db: Db, draft: AccountDraft, context: InvitationContext): Promise<StaffAccount> {
  if (!context.mail) throw new HttpError(503, NO_MAIL);
  const account = await checkAccount(db, draft);
  const { id, token } = await writeTransaction(db, async (trx) => {
    if (await findStaffByEmail(trx, account.email)) throw new HttpError(409, 'Ya hay una cuenta con ese correo electrónico');
    const id = await insertStaff(trx, { ...account, passwordHash: '' }, context.now);
    await recordAudit(trx, { staffId: context.by.id, providerId: account.providerId, entity: 'staff', entityId: id, action: 'create', after: accountFields(account), at: context.now });
    // The token leaves the transaction with the id because the mail goes out after the commit: no
    // link is sent for an account that was not stored, and no transaction stays open while mail is
    // delivered.
    return { id, token: await newInvitation(trx, id, context.now) };
  });
  await sendInvitation(context, account.email, account.name, token);
  return (await listStaffAccounts(db, draft.providerId, context.now)).find((a) => a.id === id) as StaffAccount;
}

/** A fresh link for an account that has not set its password yet; the earlier link stops working. */
export async function resendInvitation(db: Db, providerId: number, staffId: number, context: InvitationContext): Promise<void> {
  if (!context.mail) throw new HttpError(503, NO_MAIL);
  const { staff, token } = await writeTransaction(db, async (trx) => {
    const staff = await findStaff(trx, staffId);
    // An account of another business is answered like a missing one.
    if (!staff || staff.provider_id !== providerId) throw notFound('Cuenta no encontrada');
    if (staff.password_hash !== '') throw new HttpError(409, 'Esta cuenta ya tiene contraseña');
    // The earlier link is dead once this commits, even if the mail that follows fails; the remedy
    // is to resend again.
    const token = await newInvitation(trx, staffId, context.now);
    await recordAudit(trx, {
      staffId: context.by.id, providerId, entity: 'staff', entityId: staffId, action: 'update', before: { invitation: null }, after: { invitation: context.now.toISOString() },
      at: context.now,
    });
    return { staff, token };
  });
  await sendInvitation(context, staff.email, staff.name, token);
}

/** Sets the password of an invited account through its link, once; gives the account's e-mail. */
export async function acceptInvitation(db: Db, token: string, password: string, now: Date): Promise<string> {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
  if (password.length > 200) throw badRequest('La contraseña es demasiado larga');
  // A cheap bound on the input before it is hashed and looked up.
  if (token.length < 20 || token.length > 100) throw badRequest(INVITATION_SPENT);
  // A link that cannot work costs no hashing.
  const open = await db
    .selectFrom('staff_invitations')
    .select('staff_id')
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!open) throw badRequest(INVITATION_SPENT);
  // Hashed before the transaction opens, so the slow work does not hold it. The link may be used
  // by another request meanwhile, so the lookup above decides nothing final and the update below
  // tests the same conditions again.
  const passwordHash = await hashPassword(password);
  return writeTransaction(db, async (trx) => {
    // Spent in the same statement that finds it: two uses of one link cannot both pass.
    const spent = await trx
      .updateTable('staff_invitations')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .returning('staff_id')
      .executeTakeFirst();
    if (!spent) throw badRequest(INVITATION_SPENT);
    const staff = await findStaff(trx, spent.staff_id);
    if (!staff) throw badRequest(INVITATION_SPENT);
    await trx.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', staff.id).execute();
    // By the newcomer themself; the password is never kept, only that it was set.
    await recordAudit(trx, {
      staffId: Number(staff.id), providerId: staff.provider_id, entity: 'staff', entityId: Number(staff.id), action: 'update',
      before: { state: 'invited' }, after: { state: 'active' }, at: now,
    });
    // The link just used has used_at set and stays as a record; this clears only unused ones, so
    // no other link can set the password again.
    await trx.deleteFrom('staff_invitations').where('staff_id', '=', staff.id).where('used_at', 'is', null).execute();
    return staff.email;
  });
}

/**
 * Counts the owners of the business apart from the given account. Zero means that account is the
 * last owner, so both callers refuse to demote or remove it.
 */
async function otherOwners(trx: Db, providerId: number, staffId: number): Promise<number> {
  const row = await trx
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('provider_id', '=', providerId)
    .where('role', '=', 'owner')
    .where('id', '<>', staffId)
    .executeTakeFirst();
  // Some database drivers return counts as strings or bigints, and the type argument above
  // converts nothing; the callers compare with the number 0.
  return Number(row?.n ?? 0);
}

/** Changes an account's name, role, centers and professional; the business keeps at least one owner. */
export async function updateStaffAccount(db: Db, by: StaffMember, staffId: number, draft: Omit<AccountDraft, 'providerId' | 'email'>, now: Date) {
  const { providerId } = by;
  const current = await findStaff(db, staffId);
  if (!current || current.provider_id !== providerId) throw notFound('Cuenta no encontrada');
  // The e-mail comes from the stored account, so an update cannot change it. checkAccount also
  // empties the centers of an owner, whatever the draft lists.
  const account = await checkAccount(db, { ...draft, providerId, email: current.email });
  await writeTransaction(db, async (trx) => {
    // Only a demotion needs the count. With two owners, demoting one finds 1 other and passes;
    // demoting the remaining one finds 0 and is refused.
    if (current.role === 'owner' && account.role !== 'owner' && (await otherOwners(trx, providerId, staffId)) === 0) {
      throw new HttpError(409, 'El negocio necesita al menos una cuenta de propietario');
    }
    // Read before the writes below, which replace the centers; taken later, the audit would show
    // the new state as the old one.
    const before = { ...current, centerIds: await staffCenterIds(trx, staffId), employeeId: current.employee_id };
    await trx.updateTable('staff').set({ name: account.name, role: account.role, employee_id: account.employeeId }).where('id', '=', staffId).execute();
    await recordAudit(trx, { staffId: by.id, providerId, entity: 'staff', entityId: staffId, action: 'update', before: accountFields(before), after: accountFields(account), at: now });
    // The centers are replaced as a whole: those absent from the draft are dropped, and the rest
    // are inserted anew.
    await trx.deleteFrom('staff_centers').where('staff_id', '=', staffId).execute();
    // An owner has no rows here, and an insert needs at least one.
    if (account.centerIds.length > 0) {
      await trx.insertInto('staff_centers').values(account.centerIds.map((center_id) => ({ staff_id: staffId, center_id }))).execute();
    }
  });
  return (await listStaffAccounts(db, providerId, now)).find((a) => a.id === staffId) as StaffAccount;
}

/** Removes an account and ends its sessions; not one's own, and never the last owner. */
export async function removeStaffAccount(db: Db, by: StaffMember, staffId: number, now: Date): Promise<void> {
  const { providerId } = by;
  // Refused even when other owners exist, and before any query is made.
  if (staffId === by.id) throw new HttpError(409, 'No puede eliminar su propia cuenta');
  await writeTransaction(db, async (trx) => {
    const staff = await findStaff(trx, staffId);
    if (!staff || staff.provider_id !== providerId) throw notFound('Cuenta no encontrada');
    if (staff.role === 'owner' && (await otherOwners(trx, providerId, staffId)) === 0) {
      throw new HttpError(409, 'El negocio necesita al menos una cuenta de propietario');
    }
    // The centers have to be gathered before the account is deleted, since the audit record
    // written afterwards describes what was removed.
    const before = accountFields({ ...staff, centerIds: await staffCenterIds(trx, staffId), employeeId: staff.employee_id });
    await deleteStaff(trx, staffId);
    await recordAudit(trx, { staffId: by.id, providerId, entity: 'staff', entityId: staffId, action: 'delete', before, at: now });
  });
}


