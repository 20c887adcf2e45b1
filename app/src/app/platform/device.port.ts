import { InjectionToken } from '@angular/core';

export type PlatformKind = 'android' | 'ios' | 'web';

/** The phone's own services: readiness, platform, status bar, splash, exit, network, dialler, files and links. */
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
  /** Hands a file to the customer: a download in a browser, the phone's own way of opening it in a phone build. */
  saveFile(name: string, type: string, text: string): void;
  /** Opens an address another app takes (`webcal:` for the calendar). */
  openExternal(url: string): void;
}

export const DEVICE = new InjectionToken<DevicePort>('DEVICE');
