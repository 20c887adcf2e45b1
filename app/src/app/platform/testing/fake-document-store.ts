/*
 * Keeps documents in nested maps, collection path first and document id second, which tests can
 * also read directly.
 */
import type { DocumentStorePort, StoredDocument } from '../document-store.port';

/** The cloud document store in memory. */
export class FakeDocuments implements DocumentStorePort {
  readonly collections = new Map<string, Map<string, Record<string, unknown>>>();
  async list(collection: string): Promise<StoredDocument[]> {
    // An unknown collection lists as empty; `data` is the very object that was stored, not a copy.
    return [...(this.collections.get(collection) ?? new Map()).entries()].map(([id, data]) => ({ id, data }));
  }
  async set(collection: string, id: string, data: Record<string, unknown>) {
    if (!this.collections.has(collection)) this.collections.set(collection, new Map());
    this.collections.get(collection)!.set(id, data);
  }
  async remove(collection: string, id: string) {
    this.collections.get(collection)?.delete(id);
  }
  ids(collection: string) {
    return [...(this.collections.get(collection)?.keys() ?? [])];
  }
}
