import type { Db } from '../db/connect';
import { findCustomer, saveCustomer, type CustomerChanges } from '../db/repositories/customers';
import type { Customer } from '../db/schema';
import { badRequest } from '../http-error';
import { isCalendarDate } from './dates';

/** The signed-in user: registration belongs to the provider, not to a center. */
export interface Registrant {
  providerId: number;
  uid: string;
  /** The number the user signed in with; it comes from the sign-in, never from the record. */
  phone: string;
}

/** What the user may send of the record; absent fields stay as they are. */
export interface ProfileEdit {
  name?: string | undefined;
  email?: string | undefined;
  birthdate?: string | null | undefined;
  onesignal_id?: string | null | undefined;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OLDEST_BIRTHDATE = '1900-01-01';

/** The user's record as the app reads it: only the phone until the user registers. */
export function userRecord(phone: string, customer: Customer | undefined) {
  if (!customer) return { phone };
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    birthdate: customer.birthdate,
    onesignal_id: customer.onesignal_id,
    phone,
  };
}

/**
 * The changes an edit makes, trimmed, with blanks clearing the optional fields. Registering (no record
 * yet) needs a name; afterwards a name may be left out but not emptied. A birthdate lies before `today`.
 */
export function profileChanges(edit: ProfileEdit, registered: boolean, today: string): CustomerChanges {
  const changes: CustomerChanges = {};
  if (edit.name !== undefined || !registered) {
    const name = edit.name?.trim() ?? '';
    if (name === '') throw badRequest('El nombre es obligatorio');
    changes.name = name;
  }
  if (edit.email !== undefined) {
    const email = edit.email.trim();
    if (email !== '' && !EMAIL.test(email)) throw badRequest('El correo electrónico no es válido');
    changes.email = email;
  }
  if (edit.birthdate !== undefined) {
    const birthdate = edit.birthdate === null ? '' : edit.birthdate.trim();
    if (birthdate !== '' && (!isCalendarDate(birthdate) || birthdate < OLDEST_BIRTHDATE || birthdate >= today)) {
      throw badRequest('La fecha de nacimiento no es válida');
    }
    changes.birthdate = birthdate === '' ? null : birthdate;
  }
  if (edit.onesignal_id !== undefined) {
    const id = edit.onesignal_id === null ? '' : edit.onesignal_id.trim();
    changes.onesignal_id = id === '' ? null : id;
  }
  return changes;
}

export async function findUserRecord(db: Db, user: Registrant) {
  return userRecord(user.phone, await findCustomer(db, user.providerId, user.uid));
}

/** Registers the user with the provider on the first edit, updates the record afterwards. */
export async function editProfile(db: Db, user: Registrant, edit: ProfileEdit, today: string, now: Date) {
  const existing = await findCustomer(db, user.providerId, user.uid);
  const changes = profileChanges(edit, existing !== undefined, today);
  return userRecord(user.phone, await saveCustomer(db, user.providerId, user.uid, changes, now));
}
