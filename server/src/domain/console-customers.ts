/*
 * Serves the console's customer screens: searching a center's customers, adding one by phone,
 * showing a customer's page and saving the staff's note. Each entry point checks the member's role
 * and reach before it returns or changes customer data. Lists and pages get their visit figures
 * from one shared count, limited to the centers passed in and measured against the local time
 * given by the caller. New customers and notes are written together with their audit entry.
 */
import type { Db } from '../db/connect';
import { customerRows } from '../db/repositories/console-appointments';
import {
  centerCustomers, customerCenterIds, findNote, findProviderCustomer, findProviderCustomerByPhone, insertPhoneCustomer, saveNote, visitRows,
} from '../db/repositories/console-customers';
import { AppointmentStatus } from '../db/schema';
import { writeTransaction } from '../db/write-transaction';
import { badRequest, notFound } from '../http-error';
import { consoleAppointments } from './agenda';
import { recordAudit } from './audit';
import { memberCenter, NOT_YOURS, requireManager } from './console-access';
import { foldText } from './search-text';
import { memberCenters, type StaffMember } from './staff-accounts';
import { forbidden } from '../http-error';

type CustomerBase = { id: string; name: string; email: string; phone: string };

/** A Spanish phone number as +34 and nine digits; undefined for anything else. */
export function spanishPhone(text: string): string | undefined {
  // Drops blanks, brackets, dots and hyphens, then brings the prefix to +34. '0034 612-34-56-78'
  // and '612 345 678' both give '+34612345678', while '34612345678', with neither + nor 00, is
  // refused.
  let digits = text.replace(/[\s().-]/g, '');
  if (digits.startsWith('0034')) digits = `+34${digits.slice(4)}`;
  if (/^[6789][0-9]{8}$/.test(digits)) digits = `+34${digits}`;
  return /^\+34[6789][0-9]{8}$/.test(digits) ? digits : undefined;
}

/** Visits counted per customer at the given centers: the last and next, how many done, how many missed. */
async function withVisits(db: Db, customers: CustomerBase[], centerIds: number[], localNow: string) {
  // One query covers the whole page of customers, instead of one for each.
  const rows = await visitRows(db, customers.map((c) => c.id), centerIds);
  // Starts each customer at zero, so those without appointments still come back, with null dates.
  const stats = new Map(customers.map((c) => [c.id, { last_visit: null as string | null, next_visit: null as string | null, visits: 0, no_shows: 0 }]));
  for (const row of rows) {
    const s = stats.get(row.customer_id);
    if (!s) continue;
    const start = row.start_datetime.slice(0, 16);
    const live = row.status === AppointmentStatus.ACCEPTED || row.status === AppointmentStatus.PENDING;
    // A missed visit is tested first so that it isn't counted as done as well. An accepted visit
    // that has ended counts as done even if nobody marked it.
    if (row.status === AppointmentStatus.ACCEPTED && row.attendance === 'no_show') s.no_shows++;
    else if (row.status === AppointmentStatus.ACCEPTED && row.end_datetime <= localNow) {
      s.visits++;
      if (s.last_visit === null || start > s.last_visit) s.last_visit = start;
    }
    // Pending requests count as a next visit too. The earliest start wins: with visits on the 12th
    // and the 20th, the 12th is kept.
    if (live && row.start_datetime > localNow && (s.next_visit === null || start < s.next_visit)) s.next_visit = start;
  }
  // Keeps the order of `customers`. The cast holds because the map was filled from this same list.
  return customers.map((c) => ({ id: c.id, name: c.name, phone: c.phone, email: c.email, ...(stats.get(c.id) as NonNullable<ReturnType<typeof stats.get>>) }));
}

export interface CustomerSearch {
  centerId: number;
  q: string;
  offset: number;
  limit: number;
}

/** The center's customers, by name; `q` finds a name (accents and case aside) or a phone (its digits). */
export async function listCenterCustomers(db: Db, member: StaffMember, search: CustomerSearch, localNow: string) {
  requireManager(member);
  await memberCenter(db, member, search.centerId);
  const folded = foldText(search.q.trim());
  const digits = search.q.replace(/\D/g, '');
  const all = await centerCustomers(db, member.providerId, search.centerId);
  // A phone match needs three digits or more. Without that, a search such as 'ana' has no digits,
  // and the empty string is contained in every phone. '612 34' looks for '61234' in the phone.
  const found = folded === ''
    ? all
    : all.filter((c) => foldText(c.name).includes(folded) || (digits.length >= 3 && c.phone.replace(/\D/g, '').includes(digits)));
  // The page is cut after filtering, so `offset` counts matches, and visits are loaded for that
  // page alone.
  return withVisits(db, found.slice(search.offset, search.offset + search.limit), [search.centerId], localNow);
}

/**
 * A customer without the app, by name and phone. A phone the provider already knows gives that customer
 * (no second record); the name they registered stays.
 */
export async function addPhoneCustomer(db: Db, member: StaffMember, input: { centerId: number; name: string; phone: string }, now: Date, localNow: string) {
  requireManager(member);
  await memberCenter(db, member, input.centerId);
  const name = input.name.trim();
  if (name === '' || name.length > 120) throw badRequest('Indique el nombre (hasta 120 caracteres)');
  const phone = spanishPhone(input.phone);
  if (!phone) throw badRequest('El teléfono no es válido: indique un número español de 9 cifras');
  const id = await writeTransaction(db, async (trx) => {
    // Looked up before the insert, because afterwards the phone would be known in either case. The
    // insert runs for a known phone too and supplies the id, but the audit entry is written just
    // for a new customer.
    const known = await findProviderCustomerByPhone(trx, member.providerId, phone);
    const made = await insertPhoneCustomer(trx, member.providerId, input.centerId, name, phone, now);
    if (!known) {
      await recordAudit(trx, {
        staffId: member.id, providerId: member.providerId, entity: 'customer', entityId: made, action: 'create',
        after: { name, phone, center_id: input.centerId }, at: now,
      });
    }
    return made;
  });
  // Read back instead of built from the input, since a known customer keeps a name that may differ
  // from the one typed.
  const customer = await findProviderCustomer(db, member.providerId, id);
  if (!customer) throw new Error('customer vanished after insert');
  return (await withVisits(db, [customer], [input.centerId], localNow))[0] as Awaited<ReturnType<typeof withVisits>>[number];
}

/** A customer the member may see: an owner sees the provider's; the others those known at their centers. */
async function visibleCustomer(db: Db, member: StaffMember, customerId: string) {
  requireManager(member);
  const customer = await findProviderCustomer(db, member.providerId, customerId);
  if (!customer) throw notFound('Cliente no encontrado');
  const centers = (await memberCenters(db, member)).map((c) => c.id);
  if (member.role !== 'owner') {
    // Two sources make a customer known: the centers found for them and the console center on
    // their own record. One center shared with the member is enough.
    const known = new Set([...(await customerCenterIds(db, customerId)), ...(customer.console_center_id === null ? [] : [customer.console_center_id])]);
    if (!centers.some((c) => known.has(c))) throw forbidden(NOT_YOURS);
  }
  return { customer, centers };
}

/** A customer's page: the row, the staff's note, and the appointments at the member's centers, newest first. */
export async function customerPage(db: Db, member: StaffMember, customerId: string, localNow: string) {
  const { customer, centers } = await visibleCustomer(db, member, customerId);
  // One customer in gives one row out, which is why `row` can be taken as present below.
  const [row] = await withVisits(db, [customer], centers, localNow);
  const appointments = await consoleAppointments(db, member, await customerRows(db, customerId, centers, 200), localNow);
  return { customer: { ...(row as NonNullable<typeof row>), note: await findNote(db, customerId) }, appointments };
}

export async function writeCustomerNote(db: Db, member: StaffMember, customerId: string, note: string, now: Date): Promise<string> {
  // Called for its checks alone: it throws unless the member may see this customer, before
  // anything is written.
  await visibleCustomer(db, member, customerId);
  const text = note.trim();
  await writeTransaction(db, async (trx) => {
    // Must precede the save, or the audit would hold the new text as the old one. A blank note is
    // saved as empty text, not deleted.
    const before = await findNote(trx, customerId);
    await saveNote(trx, customerId, text, member.id, now);
    await recordAudit(trx, {
      staffId: member.id, providerId: member.providerId, entity: 'customer_note', entityId: customerId, action: 'update',
      before: { note: before }, after: { note: text }, at: now,
    });
  });
  return text;
}
