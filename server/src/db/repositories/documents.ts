import { sql, type Transaction } from 'kysely';
import type { Db } from '../connect';
import type { Database } from '../schema';
import { isPostgres } from '../write-transaction';

export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface DocumentPage {
  /** The page starts after the document of this name; undefined for the first page. */
  after: string | undefined;
  limit: number;
}

/** One page of a collection, in the order of the documents' names. */
export async function listDocuments(db: Db, collection: string, page: DocumentPage): Promise<StoredDocument[]> {
  const rows = await db
    .selectFrom('documents')
    .select(['doc_id', 'data'])
    .where('collection', '=', collection)
    .$if(page.after !== undefined, (q) => q.where('doc_id', '>', page.after as string))
    .orderBy('doc_id')
    .limit(page.limit)
    .execute();
  return rows.map((r) => ({ id: r.doc_id, data: JSON.parse(r.data) as Record<string, unknown> }));
}

/** Serialises the writes of one collection until the transaction ends (SQLite's write lock already does). */
export async function lockCollection(trx: Transaction<Database>, collection: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(6, hashtext(${collection}))`.execute(trx);
}

/** Drops the oldest documents of a collection past the first `keep`; gives how many went. */
export async function dropOldest(trx: Transaction<Database>, collection: string, keep: number): Promise<number> {
  const excess = await trx
    .selectFrom('documents')
    .select('path')
    .where('collection', '=', collection)
    .orderBy('created_at', 'desc')
    .orderBy('doc_id', 'desc')
    .offset(keep)
    .limit(1000)
    .execute();
  if (excess.length === 0) return 0;
  await trx.deleteFrom('documents').where('path', 'in', excess.map((r) => r.path)).execute();
  return excess.length;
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
