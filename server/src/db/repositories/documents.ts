/*
 * Stores JSON objects as text in one table, grouped by collection. Writes and deletes find a row
 * by its path, `collection/id`, which both must build alike; listing goes by the collection column
 * and parses the text back.
 */
import type { Db } from '../connect';

export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

export async function listDocuments(db: Db, collection: string): Promise<StoredDocument[]> {
  const rows = await db.selectFrom('documents').select(['doc_id', 'data']).where('collection', '=', collection).orderBy('doc_id').execute();
  return rows.map((r) => ({ id: r.doc_id, data: JSON.parse(r.data) as Record<string, unknown> }));
}

/** Writes a document, replacing one of the same name. */
export async function putDocument(db: Db, collection: string, id: string, data: object, now: Date): Promise<void> {
  const stamp = now.toISOString();
  // On conflict created_at is left alone, so it keeps the time of the first write.
  await db
    .insertInto('documents')
    .values({ path: `${collection}/${id}`, collection, doc_id: id, data: JSON.stringify(data), created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.column('path').doUpdateSet({ data: JSON.stringify(data), updated_at: stamp }))
    .execute();
}

export async function deleteDocument(db: Db, collection: string, id: string): Promise<void> {
  // A path without a row deletes nothing and raises no error.
  await db.deleteFrom('documents').where('path', '=', `${collection}/${id}`).execute();
}
