import { Injectable } from '@angular/core';

/** Keys of the device store; they survive restarts. */
export type StoreKey =
  | 'centerId'
  | 'centerAddr'
  | 'userMetadata'
  | 'onesignal_id'
  | 'seen_notifications'
  | 'deleted_notifications'
  | 'select-service-seen'
  | 'auth_session'
  | 'push_device';

/** The store's database and object store, as earlier versions of the app (through localforage) left them. */
export const STORE_DB = '__tempdb';
export const STORE_TABLE = '_ionickv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function open(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(STORE_DB, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE_TABLE)) req.result.createObjectStore(STORE_TABLE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('device store blocked'));
  });
}

/** Opens the database as it is; a database without the table gets it in a new version. */
async function openStore(): Promise<IDBDatabase> {
  const db = await open();
  if (db.objectStoreNames.contains(STORE_TABLE)) return db;
  const next = db.version + 1;
  db.close();
  return open(next);
}

/**
 * The device key-value store ("__tempdb"): IndexedDB with one value per key, structured-cloned, in the layout
 * the app has always used, so what earlier runs stored is read back.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStoreService {
  private opened?: Promise<IDBDatabase>;

  ready(): Promise<IDBDatabase> {
    // A failed opening is tried again by the next operation.
    this.opened ??= openStore().catch((err: unknown) => {
      this.opened = undefined;
      throw err;
    });
    return this.opened;
  }

  async get<T = unknown>(key: StoreKey): Promise<T | null> {
    const value = await this.run('readonly', (table) => table.get(key));
    return (value as T | undefined) ?? null;
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    await this.run('readwrite', (table) => table.put(value === null ? undefined : value, key));
  }

  async remove(key: StoreKey): Promise<void> {
    await this.run('readwrite', (table) => table.delete(key));
  }

  private async run<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.ready();
    const tx = db.transaction(STORE_TABLE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('device store transaction aborted'));
    });
    const result = await request(work(tx.objectStore(STORE_TABLE)));
    // A write counts once it is on disk.
    if (mode === 'readwrite') await done;
    else done.catch(() => undefined);
    return result;
  }
}
