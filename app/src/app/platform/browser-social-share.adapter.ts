import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { SocialSharePort } from './social-share.port';

/** Opens an address in a new browsing context; null when the browser refused (a blocked popup). */
export type WindowOpener = (url: string) => Window | null;

export const WINDOW_OPENER = new InjectionToken<WindowOpener>('WINDOW_OPENER', {
  providedIn: 'root',
  factory: () => (url: string) => {
    // "noopener" as a feature would make open() answer null even on success, so the link is cut here.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened;
  },
});

const q = encodeURIComponent;

/** The message with the link after it, for networks whose web share takes one text. */
function withLink(message: string, link: string | null): string {
  return link ? `${message}${link}` : message;
}

/** Sharing in a browser: each network's web share address, or a mailto: address for e-mail. */
@Injectable({ providedIn: 'root' })
export class BrowserSocialShareAdapter implements SocialSharePort {
  private readonly open = inject(WINDOW_OPENER);
  private readonly document = inject(DOCUMENT);

  // A web share address cannot carry a picture, so the picture arguments go unused.

  shareViaTwitter(message: string, _picture: string | null, link: string | null): Promise<void> {
    const url = link ? `&url=${q(link)}` : '';
    return this.openAddress(`https://twitter.com/intent/tweet?text=${q(message)}${url}`);
  }

  shareViaFacebook(message: string, _picture: string | null, link: string | null): Promise<void> {
    return this.openAddress(`https://www.facebook.com/sharer/sharer.php?u=${q(link ?? '')}&quote=${q(message)}`);
  }

  shareViaInstagram(_message: string, _picture: string | null): Promise<void> {
    return Promise.reject(new Error('Instagram no permite compartir desde el navegador'));
  }

  shareViaWhatsApp(message: string, _picture: string | null, link: string | null): Promise<void> {
    return this.openAddress(`https://wa.me/?text=${q(withLink(message, link))}`);
  }

  shareViaEmail(body: string, subject: string, to: string[] | null): Promise<void> {
    const recipients = (to ?? []).map(q).join(',');
    return this.openAddress(`mailto:${recipients}?subject=${q(subject)}&body=${q(body)}`);
  }

  async shareFile(name: string, type: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    // The download has its own copy by the next turn.
    setTimeout(() => URL.revokeObjectURL(url));
  }

  async openInApp(url: string): Promise<void> {
    this.document.location.href = url;
  }

  private openAddress(url: string): Promise<void> {
    try {
      return this.open(url) ? Promise.resolve() : Promise.reject(new Error('La ventana para compartir fue bloqueada'));
    } catch (err) {
      return Promise.reject(err);
    }
  }
}
