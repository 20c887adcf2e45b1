/*
 * Serves the console's promotions: it turns stored rows into the view the console edits, and
 * checks the console's input into a draft for the repository. A save reads the old view, builds
 * the draft, writes it and reads the record back, all in one audited transaction. The old view
 * supplies the stored picture name and the audit's before values. Hiding goes through setOnSale
 * from the services module, and deletion is refused once customers have bought the promotion.
 */
import type { Db } from '../../db/connect';
import {
  deletePromo, findPromoRow, insertPromo, listPromoRows, providerServiceIds, purchaseHolds, updatePromo, type PromoDraft, type PromoRow,
} from '../../db/repositories/catalogue-editing';
import { badRequest, notFound } from '../../http-error';
import { eurosOf } from '../money';
import { setOnSale } from './services';
import { auditedWrite, auditFields, checkCenter, checkPicture, heldBy, plural, priceCents, requiredText, type EditContext } from './fields';

const ENTITY = 'promo';
export const MAX_PROMO_SERVICES = 20;

export function promoView(row: PromoRow) {
  // The flags are indexed by weekday number, 1 to 7, so position 0 is not read. Both 1 and '1'
  // count as set: [0, 1, 0, 0, 0, "1", 0, 0] gives weekdays [1, 5]. A missing position counts as
  // off.
  const flags = JSON.parse(row.available_days) as unknown[];
  return {
    id: row.id, name: row.name, description: row.description, img: row.img, price: eurosOf(row.price_cents),
    start_date: row.start_date.slice(0, 10), end_date: row.end_date.slice(0, 10),
    weekdays: [1, 2, 3, 4, 5, 6, 7].filter((day) => flags[day] === 1 || flags[day] === '1'),
    service_ids: row.service_ids, center_id: row.center_id, hidden: row.hidden === 1, rate: row.rate, rate_count: row.rate_count,
  };
}

export interface PromoInput {
  name: string;
  description: string;
  img: string;
  price: number;
  start_date: string;
  end_date: string;
  weekdays: number[];
  service_ids: number[];
  center_id: number | null;
  hidden: boolean;
}

export async function consolePromos(db: Db, providerId: number) {
  return (await listPromoRows(db, providerId)).map(promoView);
}

async function promoOf(db: Db, providerId: number, id: number) {
  const row = await findPromoRow(db, providerId, id);
  if (!row) throw notFound('Promoción no encontrada');
  return promoView(row);
}

/**
 * The pattern checks the shape, and the round trip through Date checks that the day exists: if
 * 2023-02-30 is rolled over to 2 March, the ISO text no longer starts with the input. The NaN test
 * must come before toISOString, which throws on an invalid date.
 */
const isDate = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

async function draftOf(ctx: EditContext, trx: Db, input: PromoInput, stored?: string): Promise<PromoDraft> {
  const { providerId } = ctx.member;
  const name = requiredText(input.name, 'Indique el nombre de la promoción');
  if (!isDate(input.start_date) || !isDate(input.end_date)) throw badRequest('Las fechas deben ser días del calendario (AAAA-MM-DD)');
  // Fixed-width YYYY-MM-DD text sorts in calendar order, so comparing strings is enough. A
  // promotion of a single day passes.
  if (input.end_date < input.start_date) throw badRequest('La promoción no puede terminar antes de empezar');
  const weekdays = [...new Set(input.weekdays)].sort();
  if (weekdays.length === 0) throw badRequest('Elija al menos un día de la semana');
  // Repeats go first, because the limit and the existence check below both compare counts: [4, 4,
  // 7] becomes [4, 7], and the lookup must then find exactly two services.
  const serviceIds = [...new Set(input.service_ids)];
  if (serviceIds.length === 0) throw badRequest('Elija al menos un servicio de la promoción');
  if (serviceIds.length > MAX_PROMO_SERVICES) throw badRequest(`Una promoción incluye como máximo ${MAX_PROMO_SERVICES} servicios`);
  if ((await providerServiceIds(trx, providerId, serviceIds)).length !== serviceIds.length) throw badRequest('Alguno de los servicios indicados no existe');
  // Called for its refusal of a center outside the business; the list it returns is not needed
  // here.
  await checkCenter(trx, providerId, input.center_id);
  return {
    name, description: input.description.trim(), img: checkPicture(ctx, input.img, stored), priceCents: priceCents(input.price),
    startDate: input.start_date, endDate: input.end_date, weekdays, serviceIds, centerId: input.center_id, hidden: input.hidden,
  };
}

export async function savePromo(ctx: EditContext, id: number | undefined, input: PromoInput): Promise<number> {
  const { providerId } = ctx.member;
  return auditedWrite(ctx, ENTITY, async (trx) => {
    const before = id === undefined ? undefined : await promoOf(trx, providerId, id);
    const draft = await draftOf(ctx, trx, input, before?.img);
    const saved = id ?? (await insertPromo(trx, providerId, draft));
    if (id !== undefined) await updatePromo(trx, id, draft);
    // Read back through the same view as `before`, so both sides of the audit entry have the same
    // fields and formats.
    const after = await promoOf(trx, providerId, saved);
    return { id: saved, action: id === undefined ? 'create' : 'update', before: auditFields(before), after: auditFields(after) };
  });
}

export const consolePromo = promoOf;

export function hidePromo(ctx: EditContext, id: number, hidden: boolean) {
  // The callback reads with the handle setOnSale passes in, so the ownership check runs inside the
  // transaction that changes the flag.
  return setOnSale(ctx, ENTITY, 'promos', (db) => promoOf(db, ctx.member.providerId, id), hidden);
}

/** A promotion that a customer has acquired stays (their profile lists it); it can be hidden instead. */
export async function removePromo(ctx: EditContext, id: number): Promise<void> {
  const { providerId } = ctx.member;
  await auditedWrite(ctx, ENTITY, async (trx) => {
    const before = await promoOf(trx, providerId, id);
    const { all } = await purchaseHolds(trx, 'promo', id, ctx.localNow.slice(0, 10));
    if (all > 0) {
      throw heldBy(`No se puede borrar «${before.name}»: la han comprado ${plural(all, 'cliente', 'clientes')}. Puede ocultarla para que deje de venderse.`);
    }
    await deletePromo(trx, id);
    return { id, action: 'delete', before: auditFields(before) };
  });
}
