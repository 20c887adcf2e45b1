import { InjectionToken } from '@angular/core';

/**
 * The device's bridge to the social apps, the e-mail composer and the other apps that take a file or an
 * address (the calendar). Each operation resolves when the share was handed over and rejects when it could not be.
 */
export interface SocialSharePort {
  shareViaTwitter(message: string, picture: string | null, link: string | null): Promise<void>;
  shareViaFacebook(message: string, picture: string | null, link: string | null): Promise<void>;
  shareViaInstagram(message: string, picture: string | null): Promise<void>;
  shareViaWhatsApp(message: string, picture: string | null, link: string | null): Promise<void>;
  /** Opens the e-mail composer; no recipient is preset when `to` is empty. */
  shareViaEmail(body: string, subject: string, to: string[] | null): Promise<void>;
  /** Hands a file over: a download in a browser, the phone's own way of opening it in a phone build. */
  shareFile(name: string, type: string, text: string): Promise<void>;
  /** Opens an address that another app takes (`webcal:` for the calendar). */
  openInApp(url: string): Promise<void>;
}

export const SOCIAL_SHARE = new InjectionToken<SocialSharePort>('SOCIAL_SHARE');
