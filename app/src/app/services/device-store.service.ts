import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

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

/** The device key-value store ("__tempdb"), opened once and shared. */
@Injectable({ providedIn: 'root' })
export class DeviceStoreService {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;

  ready(): Promise<Storage> {
    this.opened ??= this.storage.create();
    return this.opened;
  }

  async get<T = unknown>(key: StoreKey): Promise<T | null> {
    const store = await this.ready();
    const value = await store.get(key);
    return value ?? null;
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    const store = await this.ready();
    await store.set(key, value);
  }

  async remove(key: StoreKey): Promise<void> {
    const store = await this.ready();
    await store.remove(key);
  }
}
