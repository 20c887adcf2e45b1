/*
 * Reads and updates a center's contact data, map position, time zone and weekly hours, which are
 * spread over the `centers` and `center_configs` tables. A write first normalises and checks the
 * whole input, then updates both tables and the audit trail in one transaction, and finally reads
 * the record back. Reads and writes are scoped to the provider, so another provider's center is
 * answered as not found.
 */
import type { Db } from '../db/connect';
import { writeTransaction } from '../db/write-transaction';
import { badRequest, notFound } from '../http-error';
import { recordAudit } from './audit';
import type { StaffMember } from './staff-accounts';
import { checkPhone, EMAIL } from './contact-fields';
import { isTimeZone } from './dates';
import { centerHoursJson, checkWeek, weekLines, weekOfCenterHours, type DayHours } from './weekly-hours';

// A center's own record as the owner keeps it: where it is, how to reach it, its clock and its week.

export interface CenterDetails {
  name: string;
  address: string;
  city: string;
  state: string;
  phone: string;
  email: string;
  /** The map position the app shows. */
  lat: number;
  lng: number;
  /** IANA zone; null: the business's TIME_ZONE. */
  time_zone: string | null;
  hours: DayHours[];
}


/**
 * The inner join needs both rows: a center without its `center_configs` row is reported as not
 * found too.
 */
export async function readCenterDetails(db: Db, providerId: number, centerId: number): Promise<CenterDetails> {
  const row = await db
    .selectFrom('centers as c')
    .innerJoin('center_configs as cc', 'cc.center_id', 'c.id')
    .select(['c.name', 'c.address', 'c.city', 'c.state', 'c.phone', 'c.email', 'c.hours', 'cc.center_lat', 'cc.center_lng', 'cc.time_zone'])
    .where('c.id', '=', centerId)
    .where('c.provider_id', '=', providerId)
    .executeTakeFirst();
  if (!row) throw notFound('Centro no encontrado');
  return {
    name: row.name, address: row.address, city: row.city, state: row.state, phone: row.phone, email: row.email,
    lat: Number(row.center_lat), lng: Number(row.center_lng), time_zone: row.time_zone, hours: weekOfCenterHours(row.hours),
  };
}

/**
 * Trims before measuring, so outer blanks don't count towards `max`. The label carries its Spanish
 * article because it serves two messages: 'la dirección' gives "Indique la dirección" and "La
 * dirección: como máximo 200 caracteres".
 */
function text(value: string, label: string, max: number, required = true): string {
  const trimmed = value.trim();
  if (required && trimmed === '') throw badRequest(`Indique ${label}`);
  if (trimmed.length > max) throw badRequest(`${label[0]?.toUpperCase()}${label.slice(1)}: como máximo ${max} caracteres`);
  return trimmed;
}

/**
 * Returns a normalised copy and throws at the first bad field. The province and the email may be
 * empty; the name, address, city and phone may not.
 */
function checkDetails(input: CenterDetails): CenterDetails {
  const name = text(input.name, 'el nombre del centro', 120);
  const address = text(input.address, 'la dirección', 200);
  const city = text(input.city, 'la localidad', 120);
  const state = text(input.state, 'la provincia', 120, false);
  const phone = checkPhone(text(input.phone, 'el teléfono', 20));
  const email = input.email.trim().toLowerCase();
  if (email !== '' && !EMAIL.test(email)) throw badRequest('El correo electrónico no es válido: falta la @ o el dominio');
  // NaN compares false with both limits, so the finite check is what refuses it.
  if (!Number.isFinite(input.lat) || input.lat < -90 || input.lat > 90) throw badRequest('La latitud debe estar entre -90 y 90');
  if (!Number.isFinite(input.lng) || input.lng < -180 || input.lng > 180) throw badRequest('La longitud debe estar entre -180 y 180');
  // A blank zone is stored as null, the value that stands for the business's own zone.
  const zone = input.time_zone?.trim() || null;
  if (zone !== null && (zone.length > 64 || !isTimeZone(zone))) throw badRequest('La zona horaria no es válida (por ejemplo, Europe/Madrid)');
  return { name, address, city, state, phone, email, lat: input.lat, lng: input.lng, time_zone: zone, hours: checkWeek(input.hours) };
}

const auditFields = (details: CenterDetails) => ({ ...details, hours: weekLines(details.hours) });

/** Writes the center's record, map position, zone and opening hours in one transaction. */
export async function writeCenterDetails(db: Db, by: StaffMember, centerId: number, input: CenterDetails, now: Date): Promise<CenterDetails> {
  const details = checkDetails(input);
  const { providerId } = by;
  await writeTransaction(db, async (trx) => {
    // Besides giving the audit its earlier values, this read throws for another provider's center.
    // The `center_configs` update below filters by center alone and relies on that.
    const before = await readCenterDetails(trx, providerId, centerId);
    const updated = await trx
      .updateTable('centers')
      .set({
        name: details.name, address: details.address, city: details.city, state: details.state, phone: details.phone, email: details.email,
        hours: centerHoursJson(details.hours),
      })
      .where('id', '=', centerId)
      .where('provider_id', '=', providerId)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw notFound('Centro no encontrado');
    await trx
      .updateTable('center_configs')
      .set({ center_lat: details.lat, center_lng: details.lng, time_zone: details.time_zone })
      .where('center_id', '=', centerId)
      .execute();
    await recordAudit(trx, { staffId: by.id, providerId, entity: 'center', entityId: centerId, action: 'update', before: auditFields(before), after: auditFields(details), at: now });
  });
  // Read after the commit, so the caller gets the stored values, with the hours parsed back from
  // their saved form.
  return readCenterDetails(db, providerId, centerId);
}
