import { InjectionToken } from '@angular/core';

export interface PushInitOptions {
  appId: string;
  /** Sender number of the cloud project. */
  senderId: string;
  /** Ask the user for location permission during set-up. */
  promptLocation: boolean;
  /** Show a push that arrives while the app is open as an in-app alert. */
  inAppAlert: boolean;
}

export interface PushIds {
  /** This device's player id, or null while it has none. */
  userId: string | null;
}

/** The push service as the app uses it: set-up, this device's ids and its tags. */
export interface PushPort {
  /** Whether this build and device can receive pushes at all. */
  available(): boolean;
  init(options: PushInitOptions): Promise<void>;
  getIds(): Promise<PushIds>;
  sendTag(key: string, value: string): Promise<void>;
  deleteTag(key: string): Promise<void>;
}

export const PUSH = new InjectionToken<PushPort>('PUSH');
