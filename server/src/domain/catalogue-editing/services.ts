/*
 * Serves the console's services and products, which share one record type told apart by
 * `is_product`. Input passes through draftOf, which checks category, centers, duration, price and
 * picture before the repository writes anything. Saving and deleting run in auditedWrite, with the
 * record read first for ownership and for the audit's before values. setOnSale lives here too, and
 * the promotion and bono modules call it with their own reader.
 */
import type { Db } from '../../db/connect';
import {
  deleteService, findCategoryRow, findServiceRow, insertService, listServiceRows, serviceHolds, setHidden, updateService,
  type ServiceDraft, type ServiceRow,
} from '../../db/repositories/catalogue-editing';
import { badRequest, notFound } from '../../http-error';
import { eurosOf } from '../money';
import { auditedWrite, auditFields, checkCenter, checkPicture, heldBy, plural, priceCents, requiredText, type EditContext } from './fields';

const ENTITY = 'service';
export const MAX_MINUTES = 12 * 60;

/** A service or product as the console edits it; `center_id` null: offered at every center. */
export function serviceView(row: ServiceRow) {
  return {
    id: row.id, name: row.name, description: row.description, category_id: row.id_category, duration: row.time,
    price: eurosOf(row.price_cents), is_product: row.is_product === 1, img: row.img, center_id: row.center_id, hidden: row.hidden === 1,
    rate: row.rate, rate_count: row.rate_count,
  };
}

export type ServiceView = ReturnType<typeof serviceView>;

export interface ServiceInput {
  name: string;
  description: string;
  category_id: number;
  duration: number;
  price: number;
  is_product: boolean;
  img: string;
  center_id: number | null;
  hidden: boolean;
}

export async function consoleServices(db: Db, providerId: number) {
  return (await listServiceRows(db, providerId)).map(serviceView);
}

async function serviceOf(db: Db, providerId: number, id: number) {
  const row = await findServiceRow(db, providerId, id);
  if (!row) throw notFound('Servicio no encontrado');
  // The raw row is returned; callers pass it through serviceView, so prices reach the console and
  // the audit in euros.
  return row;
}

export async function consoleService(db: Db, providerId: number, id: number) {
  return serviceView(await serviceOf(db, providerId, id));
}

/**
 * A treatment takes whole slots of every center that offers it; a product takes no time. A duration stored
 * before (the same minutes at the same centers) is kept as it is, so that changing a price never asks for it.
 */
async function draftOf(ctx: EditContext, trx: Db, input: ServiceInput, before: ServiceView | undefined): Promise<ServiceDraft> {
  const { providerId } = ctx.member;
  const name = requiredText(input.name, 'Indique el nombre del servicio');
  // The lookup takes the business's id as well, so a category id is not accepted on its own.
  if (!(await findCategoryRow(trx, providerId, input.category_id))) throw badRequest('La categoría indicada no existe');
  // One center when the input names it, or the business's whole list when `center_id` is null; the
  // slot check below runs over this result.
  const centers = await checkCenter(trx, providerId, input.center_id);
  // A product keeps 0 here, whatever duration the input carries.
  let minutes = 0;
  if (!input.is_product) {
    minutes = input.duration;
    if (minutes <= 0) throw badRequest('Indique la duración del servicio en minutos');
    // The limit is inclusive: 720 minutes pass, 721 are refused.
    if (minutes > MAX_MINUTES) throw badRequest(`La duración no puede pasar de ${MAX_MINUTES} minutos`);
    // Changing the minutes or the center, or turning a product into a treatment, brings the slot
    // check back. A stored 50-minute treatment saved with a new price alone skips it, even where
    // slots last 15 minutes.
    const kept = before !== undefined && !before.is_product && before.duration === minutes && before.center_id === input.center_id;
    // The first center whose slot does not divide the duration is named in the error. With slots
    // of 15 and 30 minutes, 45 fits the first (45 % 15 = 0) but not the second (45 % 30 = 15), so
    // the second is reported.
    const off = kept ? undefined : centers.find((c) => minutes % c.service_interval !== 0);
    if (off) {
      throw badRequest(`La duración debe ser múltiplo de ${off.service_interval} minutos, el intervalo de citas de ${off.name}`);
    }
  }
  return {
    name, description: input.description.trim(), categoryId: input.category_id, minutes, priceCents: priceCents(input.price),
    isProduct: input.is_product, img: checkPicture(ctx, input.img, before?.img), centerId: input.center_id, hidden: input.hidden,
  };
}

export async function saveService(ctx: EditContext, id: number | undefined, input: ServiceInput): Promise<number> {
  const { providerId } = ctx.member;
  return auditedWrite(ctx, ENTITY, async (trx) => {
    const before = id === undefined ? undefined : serviceView(await serviceOf(trx, providerId, id));
    const draft = await draftOf(ctx, trx, input, before);
    // `id` undefined means a new record: the insert supplies the id, and the update below is
    // skipped.
    const saved = id ?? (await insertService(trx, providerId, draft));
    if (id !== undefined) await updateService(trx, id, draft);
    // Read again after the write, so the audit shows the stored record in the same form as
    // `before`.
    const after = serviceView(await serviceOf(trx, providerId, saved));
    return { id: saved, action: id === undefined ? 'create' : 'update', before: auditFields(before), after: auditFields(after) };
  });
}

/** Puts a record on sale again or takes it off; shared by services, promotions and bonos. */
export async function setOnSale<V extends { id: number; hidden: boolean }>(
  ctx: EditContext,
  entity: string,
  table: 'services' | 'promos' | 'vouchers',
  read: (db: Db) => Promise<V>,
  hidden: boolean,
): Promise<void> {
  await auditedWrite(ctx, entity, async (trx) => {
    // `read` must throw when the record is not the business's, since setHidden gets no business
    // id. It is given the transaction's handle and should use that one, not `ctx.db`.
    const before = await read(trx);
    await setHidden(trx, table, before.id, hidden);
    // Just the flag is audited, as nothing else changes; setting the value it already has is still
    // recorded.
    return { id: before.id, action: 'update', before: { hidden: before.hidden }, after: { hidden } };
  });
}

export function hideService(ctx: EditContext, id: number, hidden: boolean) {
  return setOnSale(ctx, ENTITY, 'services', (db) => consoleService(db, ctx.member.providerId, id), hidden);
}

const HIDE_INSTEAD = 'Puede ocultarlo para que deje de ofrecerse.';

/** Deleted only when nothing holds it: appointments, promotions, bonos, rewards or reviews keep it, hidden. */
export async function removeService(ctx: EditContext, id: number): Promise<void> {
  const { providerId } = ctx.member;
  await auditedWrite(ctx, ENTITY, async (trx) => {
    const before = serviceView(await serviceOf(trx, providerId, id));
    // The business's local time is passed along so that appointments still ahead can be told from
    // the rest.
    const holds = await serviceHolds(trx, id, ctx.localNow);
    const names = (list: string[]) => list.map((n) => `«${n}»`).join(', ');
    // The order matters, because the first reason that holds is the one shown. A service with 2
    // future appointments that also belongs to a promotion is refused with "Tiene 2 citas
    // pendientes." alone.
    const reasons: [held: boolean, why: string][] = [
      [holds.futureAppointments > 0, `Tiene ${plural(holds.futureAppointments, 'cita pendiente', 'citas pendientes')}.`],
      [holds.promos.length > 0, `Forma parte de ${holds.promos.length === 1 ? 'la promoción' : 'las promociones'} ${names(holds.promos)}.`],
      [holds.vouchers.length > 0, `Es el servicio de ${holds.vouchers.length === 1 ? 'el bono' : 'los bonos'} ${names(holds.vouchers)}.`],
      [holds.appointments > 0, `Figura en ${plural(holds.appointments, 'cita pasada', 'citas pasadas')} del historial de los clientes.`],
      [holds.rewards > 0, 'Es una recompensa de la tarjeta de fidelidad.'],
      [holds.reviews > 0, `Tiene ${plural(holds.reviews, 'valoración', 'valoraciones')} de clientes.`],
    ];
    const reason = reasons.find(([held]) => held)?.[1];
    // Each text in the list is non-empty, so `reason` is undefined exactly when nothing holds the
    // service, and the delete below goes ahead.
    if (reason) throw heldBy(`No se puede borrar «${before.name}». ${reason} ${HIDE_INSTEAD}`);
    await deleteService(trx, id);
    return { id, action: 'delete', before: auditFields(before) };
  });
}
