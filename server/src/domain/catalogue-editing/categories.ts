/*
 * Lists, names, orders and deletes the service categories of one business. Writes go through
 * auditedWrite, which stores the before and after values returned by the callback in the same
 * transaction as the change. The listing with service counts also serves the checks: ordering
 * compares the ids sent with it, and deletion reads the count from it.
 */
import {
  deleteCategory, findCategoryRow, insertCategory, listCategoriesWithCounts, setCategoryPositions, updateCategory,
} from '../../db/repositories/catalogue-editing';
import type { Db } from '../../db/connect';
import { badRequest, notFound } from '../../http-error';
import { auditedWrite, heldBy, plural, requiredText, type EditContext } from './fields';

const ENTITY = 'category';

export async function consoleCategories(db: Db, providerId: number) {
  const rows = await listCategoriesWithCounts(db, providerId);
  // A null count becomes 0, and one that arrives as text becomes a number.
  return rows.map((row) => ({ id: row.id, name: row.name, services: Number(row.services ?? 0) }));
}

async function categoryOf(db: Db, providerId: number, id: number) {
  const row = await findCategoryRow(db, providerId, id);
  if (!row) throw notFound('Categoría no encontrada');
  return row;
}

export async function saveCategory(ctx: EditContext, id: number | undefined, draft: { name: string }) {
  const name = requiredText(draft.name, 'Indique el nombre de la categoría');
  const { providerId } = ctx.member;
  return auditedWrite(ctx, ENTITY, async (trx) => {
    if (id === undefined) return { id: await insertCategory(trx, providerId, name), action: 'create', after: { name } };
    // Throws a 404 before the update, which is not given the business's id.
    const before = await categoryOf(trx, providerId, id);
    await updateCategory(trx, id, name);
    return { id, action: 'update', before: { name: before.name }, after: { name } };
  });
}

/** The categories in the order given, which must name each of the business's categories once. */
export async function orderCategories(ctx: EditContext, ids: number[]): Promise<void> {
  const { providerId } = ctx.member;
  await auditedWrite(ctx, ENTITY, async (trx) => {
    const current = (await listCategoriesWithCounts(trx, providerId)).map((c) => c.id);
    // Equal length, no repeats and no unknown id together prove a full reordering. With categories
    // 1, 2, 3, the list [1, 1, 2] fails on the repeat, [1, 2, 4] on the unknown 4 and [1, 2] on
    // the length.
    if (ids.length !== current.length || new Set(ids).size !== ids.length || ids.some((id) => !current.includes(id))) {
      throw badRequest('El orden debe incluir cada categoría una vez');
    }
    await setCategoryPositions(trx, providerId, ids);
    // The order is the business's, not one category's: it is recorded under id 0.
    return { id: 0, action: 'update', before: { order: current }, after: { order: ids } };
  });
}

export async function removeCategory(ctx: EditContext, id: number): Promise<void> {
  const { providerId } = ctx.member;
  await auditedWrite(ctx, ENTITY, async (trx) => {
    const before = await categoryOf(trx, providerId, id);
    // Counted inside the transaction that deletes, so the refusal rests on the count at that
    // moment.
    const services = (await listCategoriesWithCounts(trx, providerId)).find((c) => c.id === id)?.services ?? 0;
    if (Number(services) > 0) {
      throw heldBy(`La categoría tiene ${plural(Number(services), 'servicio', 'servicios')}: páselos a otra categoría antes de borrarla`);
    }
    await deleteCategory(trx, id);
    return { id, action: 'delete', before: { name: before.name } };
  });
}
