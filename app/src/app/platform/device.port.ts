import { InjectionToken } from '@angular/core';

export type PlatformKind = 'android' | 'ios' | 'web';

/** The phone's own services: readiness, platform, status bar, splash, exit, network, dialler. */
export interface DevicePort {
  ready(): Promise<void>;
  kind(): PlatformKind;
  /** True only inside the native container of a phone build. */
  isNative(): boolean;
  setStatusBar(style: 'default' | 'light', background?: string): void;
  hideSplash(): void;
  exitApp(): void;
  isOnline(): boolean;
  dial(phone: string): void;
}

export const DEVICE = new InjectionToken<DevicePort>('DEVICE');
