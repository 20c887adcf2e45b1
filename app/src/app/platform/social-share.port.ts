import { InjectionToken } from '@angular/core';

/**
 * The device's bridge to the social apps and the e-mail composer.
 * Each operation resolves when the share was handed over and rejects when it could not be.
 */
export interface SocialSharePort {
  shareViaTwitter(message: string, picture: string | null, link: string | null): Promise<void>;
  shareViaFacebook(message: string, picture: string | null, link: string | null): Promise<void>;
  shareViaInstagram(message: string, picture: string | null): Promise<void>;
  shareViaWhatsApp(message: string, picture: string | null, link: string | null): Promise<void>;
  /** Opens the e-mail composer; no recipient is preset when `to` is empty. */
  shareViaEmail(body: string, subject: string, to: string[] | null): Promise<void>;
}

export const SOCIAL_SHARE = new InjectionToken<SocialSharePort>('SOCIAL_SHARE');
