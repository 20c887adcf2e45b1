/*
 * Runs the device store against an in-memory IndexedDB. Each test gets a fresh factory as the
 * global `indexedDB`, and the service is looked up only when a test calls `store()`, so a test can
 * first lay out the database by hand and then let the service open it. The cases follow the ways
 * an opening can go: table present, no database yet, table lacking, no IndexedDB.
 */
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { DeviceStoreService, STORE_DB, STORE_TABLE } from './device-store.service';

/** Opens the database as an earlier build left it: version 2, the key-value table and a table of its own. */
function earlierBuild(factory: IDBFactory, records: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open(STORE_DB, 2);
    req.onupgradeneeded = () => {
      const table = req.result.createObjectStore(STORE_TABLE);
      req.result.createObjectStore('local-forage-detect-blob-support');
      for (const [key, value] of Object.entries(records)) table.put(value, key);
    };
    // An open connection would block a later opening at a higher version.
    req.onsuccess = () => (req.result.close(), resolve());
    req.onerror = () => reject(req.error);
  });
}

describe('DeviceStoreService', () => {
  let factory: IDBFactory;

  beforeEach(() => {
    factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
  });

  afterEach(() => vi.unstubAllGlobals());

  const store = () => TestBed.inject(DeviceStoreService);

  it('reads what an earlier build stored, values as they were written', async () => {
    await earlierBuild(factory, { centerId: 2, centerAddr: 'Avenida de España 45', push_device: { playerId: 'p1', deviceSecret: 's' } });
    expect(await store().get('centerId')).toBe(2);
    expect(await store().get('centerAddr')).toBe('Avenida de España 45');
    expect(await store().get('push_device')).toEqual({ playerId: 'p1', deviceSecret: 's' });
    expect(await store().get('userMetadata')).toBeNull();
  });

  it('creates the table on a first start, and keeps, replaces and removes values across openings', async () => {
    await store().set('centerId', 1);
    await store().set('seen_notifications', ['a', 'b']);
    await store().set('centerId', 3);
    await store().remove('seen_notifications');
    // `set` stores null as undefined, and `get` turns that back into null.
    await store().set('userMetadata', null);
    // The next `store()` builds a new service without a cached connection, so the reads below come
    // from a second opening.
    TestBed.resetTestingModule();
    expect(await store().get('centerId')).toBe(3);
    expect(await store().get('seen_notifications')).toBeNull();
    expect(await store().get('userMetadata')).toBeNull();
  });

  it('adds the table to a database that lacks it, keeping its version line', async () => {
    await new Promise<void>((resolve) => {
      const req = factory.open(STORE_DB, 1);
      req.onsuccess = () => (req.result.close(), resolve());
    });
    await store().set('centerId', 5);
    expect(await store().get('centerId')).toBe(5);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open(STORE_DB);
      req.onsuccess = () => resolve(req.result);
    });
    // The empty database was made at version 1; `openStore` finds no table, closes it and opens
    // version 1 + 1 = 2, where the upgrade creates the table.
    expect([db.version, Array.from({ length: db.objectStoreNames.length }, (_, i) => db.objectStoreNames.item(i))]).toEqual([2, [STORE_TABLE]]);
    db.close();
  });

  it('fails a read when the device has no store, and tries to open it again on the next one', async () => {
    // The throw happens inside a promise executor and becomes a rejection. `ready` then forgets
    // the failed opening, so the same service instance succeeds once the factory is back.
    vi.stubGlobal('indexedDB', { open: () => { throw new Error('no IndexedDB'); } });
    await expect(store().get('centerId')).rejects.toThrow('no IndexedDB');
    vi.stubGlobal('indexedDB', factory);
    await earlierBuild(factory, { centerId: 7 });
    expect(await store().get('centerId')).toBe(7);
  });
});
