import type { Db } from '../../db/connect';
import { listProviderCenters } from '../../db/repositories/catalogue-editing';
import { writeTransaction } from '../../db/write-transaction';
import { badRequest, HttpError } from '../../http-error';
import { recordAudit, type AuditFields } from '../audit';
import { centsOf } from '../money';
import type { StaffMember } from '../staff-accounts';

/** What every catalogue write needs besides its record. */
export interface EditContext {
  db: Db;
  member: StaffMember;
  now: Date;
  /** The business's wall clock now, "YYYY-MM-DD HH:MM:SS": what is past and what is ahead. */
  localNow: string;
  /** Whether a picture name is one the picture folder holds. */
  hasPicture: (name: string) => boolean;
}

export const MAX_PRICE_CENTS = 10_000_000;

/** Euros as typed into the console, in whole cents: never negative, at most two decimals. */
export function priceCents(euros: number, what = 'El precio'): number {
  const cents = centsOf(euros);
  if (!Number.isFinite(euros) || euros < 0 || Math.abs(cents - euros * 100) > 1e-6) {
    throw badRequest(`${what} no puede ser negativo ni tener más de dos decimales`);
  }
  if (cents > MAX_PRICE_CENTS) throw badRequest(`${what} no puede pasar de ${MAX_PRICE_CENTS / 100} €`);
  return cents;
}

/** A required text: trimmed, not empty. */
export function requiredText(value: string, message: string): string {
  const text = value.trim();
  if (text === '') throw badRequest(message);
  return text;
}

/** A picture uploaded to the folder, none (''), or the one the record already has. */
export function checkPicture(ctx: EditContext, img: string, stored?: string): string {
  const name = img.trim();
  if (name !== '' && name !== stored && !ctx.hasPicture(name)) throw badRequest('La imagen no existe: súbala de nuevo');
  return name;
}

/** A center of the owner's business, or null for all of them. */
export async function checkCenter(db: Db, providerId: number, centerId: number | null) {
  const centers = await listProviderCenters(db, providerId);
  if (centerId === null) return centers;
  const center = centers.find((c) => c.id === centerId);
  if (!center) throw badRequest('El centro indicado no es de este negocio');
  return [center];
}

/** 409: something that customers hold keeps the record; the console offers to hide it instead. */
export const heldBy = (message: string) => new HttpError(409, message);

export interface AuditedChange {
  id: number;
  action: 'create' | 'update' | 'delete';
  before?: AuditFields | undefined;
  after?: AuditFields | undefined;
}

/** One write of the catalogue: checked, made and audited in one transaction, so nothing is half-saved. */
export async function auditedWrite(ctx: EditContext, entity: string, work: (trx: Db) => Promise<AuditedChange>): Promise<number> {
  return writeTransaction(ctx.db, async (trx) => {
    const change = await work(trx);
    await recordAudit(trx, {
      staffId: ctx.member.id, providerId: ctx.member.providerId, entity, entityId: change.id, action: change.action,
      before: change.before, after: change.after, at: ctx.now,
    });
    return change.id;
  });
}

/** The audited fields of a view: everything but its id and what customers' ratings make. */
export function auditFields<T extends { id: number }>(view: T | undefined): AuditFields | undefined {
  if (!view) return undefined;
  const { id: _, ...fields } = view as T & { rate?: unknown; rate_count?: unknown };
  delete (fields as { rate?: unknown }).rate;
  delete (fields as { rate_count?: unknown }).rate_count;
  return fields;
}

/** "1 cliente", "3 clientes". */
export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
