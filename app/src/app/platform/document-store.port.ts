import { InjectionToken } from '@angular/core';

/** A document as the store gives it: its name and its fields. */
export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The cloud document store as the app uses it. Paths are collection paths ("00042_7/<player>/notifications");
 * Date fields are stored as instants and come back as the same instant.
 */
export interface DocumentStorePort {
  list(collection: string): Promise<StoredDocument[]>;
  /** Writes a document, replacing one of the same name. */
  set(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  remove(collection: string, id: string): Promise<void>;
}

export const DOCUMENT_STORE = new InjectionToken<DocumentStorePort>('DOCUMENT_STORE');
