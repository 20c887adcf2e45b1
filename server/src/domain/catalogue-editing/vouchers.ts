/*
 * Serves the console's bonos, each a number of sessions of one service sold at one price. The flow
 * matches promotions: the old view is read, the input is checked into a draft, the draft is
 * written, and the record is read back for the audit, all in one transaction. Deletion first asks
 * the repository what customers hold and is refused if anyone has bought the bono. Hiding is left
 * to setOnSale from the services module.
 */
import type { Db } from '../../db/connect';
import {
  deleteVoucher, findServiceRow, findVoucherRow, insertVoucher, listVoucherRows, purchaseHolds, updateVoucher, type VoucherDraft,
  type VoucherRow,
} from '../../db/repositories/catalogue-editing';
import { badRequest, notFound } from '../../http-error';
import { eurosOf } from '../money';
import { setOnSale } from './services';
import { auditedWrite, auditFields, checkCenter, checkPicture, heldBy, plural, priceCents, requiredText, type EditContext } from './fields';

const ENTITY = 'voucher';

export function voucherView(row: VoucherRow) {
  // The view renames some columns: `total_sessions` becomes `sessions`, `duration` becomes
  // `months` and `id_service` becomes `service_id`. Prices leave as euros and come back through
  // priceCents.
  return {
    id: row.id, title: row.title, description: row.description, img: row.img, service_id: row.id_service, sessions: row.total_sessions,
    price: eurosOf(row.price_cents), months: row.duration, center_id: row.center_id, hidden: row.hidden === 1, rate: row.rate,
    rate_count: row.rate_count,
  };
}

export interface VoucherInput {
  title: string;
  description: string;
  img: string;
  service_id: number;
  sessions: number;
  price: number;
  months: number;
  center_id: number | null;
  hidden: boolean;
}

export async function consoleVouchers(db: Db, providerId: number) {
  return (await listVoucherRows(db, providerId)).map(voucherView);
}

async function voucherOf(db: Db, providerId: number, id: number) {
  const row = await findVoucherRow(db, providerId, id);
  if (!row) throw notFound('Bono no encontrado');
  return voucherView(row);
}

export const consoleVoucher = voucherOf;

async function draftOf(ctx: EditContext, trx: Db, input: VoucherInput, stored?: string): Promise<VoucherDraft> {
  const { providerId } = ctx.member;
  const title = requiredText(input.title, 'Indique el nombre del bono');
  // The service row is needed itself, not just its existence, because its `is_product` flag
  // decides the next check.
  const service = await findServiceRow(trx, providerId, input.service_id);
  if (!service) throw badRequest('El servicio indicado no existe');
  if (service.is_product === 1) throw badRequest('Un bono es de un servicio con cita, no de un producto');
  // A null center passes; an id outside the business throws. The returned centers are not used, as
  // a bono has no duration to fit into slots.
  await checkCenter(trx, providerId, input.center_id);
  return {
    title, description: input.description.trim(), img: checkPicture(ctx, input.img, stored), serviceId: input.service_id, sessions: input.sessions,
    priceCents: priceCents(input.price), months: input.months, centerId: input.center_id, hidden: input.hidden,
  };
}

export async function saveVoucher(ctx: EditContext, id: number | undefined, input: VoucherInput): Promise<number> {
  const { providerId } = ctx.member;
  return auditedWrite(ctx, ENTITY, async (trx) => {
    const before = id === undefined ? undefined : await voucherOf(trx, providerId, id);
    // The stored picture name goes along so that saving a bono with its picture unchanged does not
    // depend on the picture folder.
    const draft = await draftOf(ctx, trx, input, before?.img);
    const saved = id ?? (await insertVoucher(trx, providerId, draft));
    // The update receives no business id, so it relies on voucherOf above having thrown for a bono
    // the business does not have.
    if (id !== undefined) await updateVoucher(trx, id, draft);
    const after = await voucherOf(trx, providerId, saved);
    return { id: saved, action: id === undefined ? 'create' : 'update', before: auditFields(before), after: auditFields(after) };
  });
}

export function hideVoucher(ctx: EditContext, id: number, hidden: boolean) {
  // voucherOf returns the view, whose `id` and boolean `hidden` are what setOnSale needs for the
  // write and the audit.
  return setOnSale(ctx, ENTITY, 'vouchers', (db) => voucherOf(db, ctx.member.providerId, id), hidden);
}

/** A bono that customers bought stays: their sessions and history read it. It can be hidden instead. */
export async function removeVoucher(ctx: EditContext, id: number): Promise<void> {
  const { providerId } = ctx.member;
  await auditedWrite(ctx, ENTITY, async (trx) => {
    const before = await voucherOf(trx, providerId, id);
    // The first 10 characters of `localNow` are the business's own calendar day, which can differ
    // from the UTC day of `ctx.now`.
    const { all, withSessionsLeft } = await purchaseHolds(trx, 'voucher', id, ctx.localNow.slice(0, 10));
    const hide = 'Puede ocultarlo para que deje de venderse.';
    // The more pressing reason is tested first. With 3 buyers of whom 1 has sessions left, the
    // message speaks of that 1 customer; once nobody has sessions left, the check on `all` still
    // refuses and names the 3.
    if (withSessionsLeft > 0) {
      throw heldBy(`No se puede borrar «${before.title}»: ${plural(withSessionsLeft, 'cliente tiene', 'clientes tienen')} sesiones pendientes. ${hide}`);
    }
    if (all > 0) throw heldBy(`No se puede borrar «${before.title}»: figura en las compras de ${plural(all, 'cliente', 'clientes')}. ${hide}`);
    await deleteVoucher(trx, id);
    return { id, action: 'delete', before: auditFields(before) };
  });
}
