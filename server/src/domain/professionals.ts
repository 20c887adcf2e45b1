/*
 * Reads and changes the professionals of one business, spread over the employees,
 * employee_categories and employee_hours tables. Adding and updating first pass the input through
 * checkDraft, outside the transaction, and from then on use the cleaned draft it returns. The
 * writes, their checks against current rows and the audit entry then share one transaction, so a
 * refusal or a failed audit leaves nothing half changed. Lookups are bound to the staff member's
 * providerId, so an id from another business is answered as not found.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { AppointmentStatus } from '../db/schema';
import { isPostgres, writeTransaction } from '../db/write-transaction';
import { badRequest, HttpError, notFound } from '../http-error';
import { recordAudit } from './audit';
import type { StaffMember } from './staff-accounts';
import { checkWeek, weekLines, weekOfRows, type DayHours } from './weekly-hours';

// The business's professionals: who they are, what they do, when and where they work. A professional works
// at one center; the day grids of that center are built from their categories and hours.

export interface ProfessionalDraft {
  name: string;
  /** The photo's file name under the picture folder; '' for none. */
  img: string;
  center_id: number;
  /**
   * Category ids of the same business. At least one is needed; duplicates are dropped and the ids
   * sorted ascending before they are stored.
   */
  categories: number[];
  hours: DayHours[];
}

export interface Professional extends ProfessionalDraft {
  id: number;
}

/**
 * The statuses that hold a professional at their center while the appointment has not ended.
 */
const LIVE = [AppointmentStatus.ACCEPTED, AppointmentStatus.PENDING];

/**
 * Runs three queries at most and joins them in memory, rather than querying per professional. With
 * onlyId the list has one entry, or none when that id is not of this business; updating and
 * removing use this to take the audit's "before" picture.
 */
export async function listProfessionals(db: Db, providerId: number, onlyId?: number): Promise<Professional[]> {
  const employees = await db
    .selectFrom('employees')
    .select(['id', 'name', 'center_id', 'img'])
    .where('provider_id', '=', providerId)
    .$if(onlyId !== undefined, (q) => q.where('id', '=', onlyId as number))
    .orderBy('center_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const ids = employees.map((e) => e.id);
  // Without professionals there is nothing to look up, and the queries below would get an empty
  // "in" list.
  if (ids.length === 0) return [];
  const [categories, hours] = await Promise.all([
    db.selectFrom('employee_categories').select(['employee_id', 'category_id']).where('employee_id', 'in', ids).orderBy('category_id').execute(),
    db.selectFrom('employee_hours').select(['employee_id', 'weekday', 'start_time', 'end_time']).where('employee_id', 'in', ids).execute(),
  ]);
  return employees.map((e) => ({
    id: e.id,
    name: e.name,
    img: e.img,
    center_id: e.center_id,
    categories: categories.filter((c) => c.employee_id === e.id).map((c) => c.category_id),
    hours: weekOfRows(hours.filter((h) => h.employee_id === e.id)),
  }));
}

/** Whether a picture name is one the picture folder holds (the console's uploads). */
export type HasPicture = (name: string) => boolean;

/**
 * Gives back a new draft, trimmed and normalised, and throws a 400 at the first rule broken.
 * Callers must store the result, not their input: writeParts relies on the category list being
 * non-empty and free of duplicates.
 */
async function checkDraft(db: Db, providerId: number, draft: ProfessionalDraft, hasPicture: HasPicture): Promise<ProfessionalDraft> {
  const name = draft.name.trim();
  if (name === '') throw badRequest('Indique el nombre del profesional');
  if (name.length > 80) throw badRequest('El nombre: como máximo 80 caracteres');
  // Duplicates go first because the count of rows found is compared with this list: [3, 3, 5]
  // becomes [3, 5] and matches two rows, where the raw list of three would be refused.
  const categories = [...new Set(draft.categories)];
  if (categories.length === 0) throw badRequest('Elija al menos una categoría de servicios que realice');
  const found = await db.selectFrom('categories').select('id').where('provider_id', '=', providerId).where('id', 'in', categories).execute();
  if (found.length !== categories.length) throw badRequest('Alguna de las categorías no existe en este negocio');
  const center = await db.selectFrom('centers').select('id').where('id', '=', draft.center_id).where('provider_id', '=', providerId).executeTakeFirst();
  if (!center) throw badRequest('El centro elegido no existe en este negocio');
  const img = draft.img.trim();
  if (img !== '' && !hasPicture(img)) throw badRequest('La foto no existe: súbala de nuevo');
  // The sort needs its comparator: the default one compares as text and would put 10 before 9.
  return { name, img, center_id: draft.center_id, categories: categories.sort((a, b) => a - b), hours: checkWeek(draft.hours) };
}

/**
 * Replaces the categories and hours whole, so whatever the draft leaves out is removed. Call it
 * inside a transaction, or a failure between a delete and its insert would lose the old rows.
 */
async function writeParts(trx: Db, id: number, draft: ProfessionalDraft): Promise<void> {
  await trx.deleteFrom('employee_categories').where('employee_id', '=', id).execute();
  await trx.insertInto('employee_categories').values(draft.categories.map((category_id) => ({ employee_id: id, category_id }))).execute();
  await trx.deleteFrom('employee_hours').where('employee_id', '=', id).execute();
  // One row per range: a day with two ranges gives two rows and a day without ranges gives none.
  // Seconds are appended, so a start of 09:30 is stored as 09:30:00.
  const rows = draft.hours.flatMap((day) =>
    day.ranges.map((r) => ({ employee_id: id, weekday: day.weekday, start_time: `${r.start}:00`, end_time: `${r.end}:00` })),
  );
  // A professional may have no working hours at all, and an insert needs at least one row.
  if (rows.length > 0) await trx.insertInto('employee_hours').values(rows).execute();
}

/** What the audit trail keeps of a professional. */
const fieldsOf = ({ name, img, center_id, categories, hours }: ProfessionalDraft) => ({ name, img, center_id, categories, hours: weekLines(hours) });

export async function addProfessional(db: Db, by: StaffMember, input: ProfessionalDraft, hasPicture: HasPicture, now: Date): Promise<Professional> {
  const { providerId } = by;
  const draft = await checkDraft(db, providerId, input, hasPicture);
  return writeTransaction(db, async (trx) => {
    // Employee ids are given, not generated: additions take them one after another.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(9, 1)`.execute(trx);
    // The maximums are taken over the whole table, not per business, as ids are shared by them. An
    // empty table gives null, so the first professional gets id 1 and position 1. The new position
    // is the highest, which lists the newcomer last at their center.
    const last = await trx
      .selectFrom('employees')
      .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('position').as('position')])
      .executeTakeFirst();
    const id = Number(last?.id ?? 0) + 1;
    await trx
      .insertInto('employees')
      .values({ id, provider_id: providerId, center_id: draft.center_id, name: draft.name, img: draft.img, position: Number(last?.position ?? 0) + 1 })
      .execute();
    await writeParts(trx, id, draft);
    await recordAudit(trx, { staffId: by.id, providerId, entity: 'professional', entityId: id, action: 'create', after: fieldsOf(draft), at: now });
    return { id, ...draft };
  });
}

/**
 * Counts by end time, so an appointment under way still counts and one ending exactly at `from`
 * does not. `from` must be written as end_datetime is, in the same local clock, for the comparison
 * to hold.
 */
async function liveAppointments(db: Db, id: number, from: string): Promise<number> {
  const row = await db
    .selectFrom('appointments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('employee_id', '=', id)
    .where('status', 'in', LIVE)
    .where('end_datetime', '>', from)
    .executeTakeFirst();
  // A count can arrive as a string from Postgres, hence the conversion.
  return Number(row?.n ?? 0);
}

const citas = (n: number) => (n === 1 ? '1 cita pendiente' : `${n} citas pendientes`);

/**
 * Changes a professional. Their hours and categories apply to the days to come; moving them to another
 * center is refused while they hold live appointments at the one they leave.
 */
export async function updateProfessional(
  db: Db, by: StaffMember, id: number, input: ProfessionalDraft, hasPicture: HasPicture, localNow: string, now: Date,
): Promise<Professional> {
  const { providerId } = by;
  const draft = await checkDraft(db, providerId, input, hasPicture);
  return writeTransaction(db, async (trx) => {
    const current = await trx.selectFrom('employees').select(['id', 'center_id']).where('id', '=', id).where('provider_id', '=', providerId).executeTakeFirst();
    if (!current) throw notFound('Profesional no encontrado');
    // These checks apply just to a change of center; edits that keep it go through even with
    // appointments pending.
    if (current.center_id !== draft.center_id) {
      const live = await liveAppointments(trx, id, localNow);
      if (live > 0) throw new HttpError(409, `No se puede cambiar de centro: tiene ${citas(live)} en el centro actual`);
      const linked = await trx.selectFrom('staff').select('id').where('employee_id', '=', id).where('role', '=', 'professional').executeTakeFirst();
      if (linked) throw new HttpError(409, 'No se puede cambiar de centro: tiene una cuenta de la consola; cambie antes sus centros');
    }
    // Read before the update, or the audit would record the new values as the old ones.
    const [before] = await listProfessionals(trx, providerId, id);
    await trx.updateTable('employees').set({ name: draft.name, img: draft.img, center_id: draft.center_id }).where('id', '=', id).execute();
    await writeParts(trx, id, draft);
    await recordAudit(trx, { staffId: by.id, providerId, entity: 'professional', entityId: id, action: 'update', before: before && fieldsOf(before), after: fieldsOf(draft), at: now });
    return { id, ...draft };
  });
}

/** Removes a professional who has never been booked; one with appointments is kept for their history. */
export async function removeProfessional(db: Db, by: StaffMember, id: number, now: Date): Promise<void> {
  const { providerId } = by;
  await writeTransaction(db, async (trx) => {
    const current = await trx.selectFrom('employees').select(['id', 'center_id']).where('id', '=', id).where('provider_id', '=', providerId).executeTakeFirst();
    if (!current) throw notFound('Profesional no encontrado');
    // An appointment of whatever status or date blocks the removal, unlike a change of center,
    // which looks at live ones.
    const booked = await trx.selectFrom('appointments').select('id').where('employee_id', '=', id).limit(1).executeTakeFirst();
    if (booked) throw new HttpError(409, 'No se puede eliminar: tiene citas en su historial. Quítele las horas de trabajo para que no se le reserve más');
    // A linked account of any role blocks here, while updateProfessional looks for the
    // professional role.
    const linked = await trx.selectFrom('staff').select('email').where('employee_id', '=', id).executeTakeFirst();
    if (linked) throw new HttpError(409, `No se puede eliminar: la cuenta de la consola ${linked.email} es suya; elimínela antes`);
    const [before] = await listProfessionals(trx, providerId, id);
    // Rows that refer to the professional go before the employee row, so none is left pointing at
    // a missing id at any step.
    await trx.deleteFrom('blocked_times').where('employee_id', '=', id).execute();
    await trx.deleteFrom('employee_categories').where('employee_id', '=', id).execute();
    await trx.deleteFrom('employee_hours').where('employee_id', '=', id).execute();
    await trx.deleteFrom('employees').where('id', '=', id).execute();
    await recordAudit(trx, { staffId: by.id, providerId, entity: 'professional', entityId: id, action: 'delete', before: before && fieldsOf(before), at: now });
  });
}
