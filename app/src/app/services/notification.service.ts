import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Globals } from '../core/globals';
import { PUSH } from '../platform/push.port';
import { DeviceStoreService } from './device-store.service';
import { UserService } from './user.service';

/** Push set-up, the device's center tag and the unseen count of the side menu. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly push = inject(PUSH);
  private readonly globals = inject(Globals);
  private readonly store = inject(DeviceStoreService);
  private readonly users = inject(UserService);

  /** Unseen notifications; the side menu's badge follows it. */
  readonly notificationUpdated$ = new Subject<number>();

  async oneSignalSetup(): Promise<void> {
    await this.push.init({
      appId: this.globals.ONESIGNAL_PROJECT_ID,
      senderId: this.globals.FIREBASE_PROJECT_ID,
      promptLocation: true,
      inAppAlert: true,
    });
    await this.connect();
  }

  async connect(): Promise<void> {
    try {
      const ids = await this.push.getIds();
      this.globals.ONESIGNAL_ID = ids.userId ?? '';
    } catch (err) {
      console.log('It happens: ', err);
    }
  }

  /** Tags this device with the chosen center. Never fails: gives the player id or nothing. */
  async oneSignalAssignCenter(centerId: string | number): Promise<string | undefined> {
    if (!this.push.available()) return undefined;
    let playerId: string | null;
    try {
      playerId = (await this.push.getIds()).userId;
    } catch (err) {
      console.log('It happens: ', err);
      return undefined;
    }
    if (!playerId) return undefined;
    try {
      await this.push.deleteTag('center');
      await this.push.sendTag('center', String(centerId));
    } catch (err) {
      console.log('It happens: ', err);
    }
    void this.users.rememberPushId(playerId);
    return playerId;
  }

  /** Recounts the unseen notifications for the badge. Without a player id there is nothing to count. */
  checkNotifications(): void {
    if (!this.globals.ONESIGNAL_ID) return;
    // The notification mirror is read here once the document store is in place.
  }
}
