import { Injectable, inject } from '@angular/core';
import { Observable, from } from 'rxjs';
import { ApiResponse } from '../models/api-response';
import { DeviceStoreService } from './device-store.service';
import { RestService } from './rest.service';
import type { BodyOf, Schemas } from '../models/api';

/** The user record on the platform, as GET `me` gives it. */
export type UserRecord = Partial<Schemas['User']>;

/** The signed-in user's record on the server, and what the device keeps about them. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly rest = inject(RestService);
  private readonly store = inject(DeviceStoreService);

  getUserInfo(): Observable<ApiResponse<UserRecord>> {
    return this.rest.get<ApiResponse<UserRecord>>('center', 'me');
  }

  updateUser(record: BodyOf<'editProfileAtCenter'>): Observable<ApiResponse<UserRecord>> {
    return this.rest.patch<ApiResponse<UserRecord>>('center', 'me', record);
  }

  /** The stored profile data (JSON text), or '' when there is none. */
  getLocalMetadata(): Observable<string> {
    return this.read('userMetadata');
  }

  /**
   * Keeps this device's push player id and, when it is new and the user has registered on this
   * device, attaches it to the user record (a registration may have gone out before push was ready).
   * Never fails.
   */
  async rememberPushId(playerId: string): Promise<void> {
    try {
      const previous = await this.store.get<string>('onesignal_id');
      await this.store.set('onesignal_id', playerId);
      if (previous === playerId || !(await this.store.get<string>('userMetadata'))) return;
      await new Promise<void>((resolve) =>
        this.updateUser({ onesignal_id: playerId }).subscribe({
          complete: resolve,
          error: (err) => {
            console.log('It happens: ', err);
            resolve();
          },
        }),
      );
    } catch (err) {
      console.log('It happens: ', err);
    }
  }

  /**
   * After a sign-in on this device: when the user record names another device (or none), it is told this
   * one's player id, since the server sends a user's pushes only to the device their record names. Never fails.
   */
  async claimPushId(recorded: string | null | undefined): Promise<void> {
    try {
      const playerId = await this.store.get<string>('onesignal_id');
      if (!playerId || playerId === recorded) return;
      await new Promise<void>((resolve) =>
        this.updateUser({ onesignal_id: playerId }).subscribe({
          complete: resolve,
          error: (err) => {
            console.log('It happens: ', err);
            resolve();
          },
        }),
      );
    } catch (err) {
      console.log('It happens: ', err);
    }
  }

  /** This device's push player id, or '' when there is none. */
  getOnesignalId(): Observable<string> {
    return this.read('onesignal_id');
  }

  private read(key: 'userMetadata' | 'onesignal_id'): Observable<string> {
    return from(
      this.store.get<string>(key).then(
        (value) => (value === null || value === undefined ? '' : String(value)),
        (err) => {
          console.log('It happens: ', err);
          return '';
        },
      ),
    );
  }
}
