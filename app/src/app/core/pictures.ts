import { Injectable, inject, signal } from '@angular/core';
import { ENVIRONMENT } from './environment.token';
import { InlineAnswers } from './inline-answers';
import { pictureUrl } from './picture-url';

/** A source picture's content hash and width, by file name, as the server lists them (`/img/pictures.json`). */
export type PictureManifest = Record<string, [hash: string, width: number]>;
export type PictureFormat = 'avif' | 'webp' | 'jpg';

/** The widths the server makes of a picture, up to its own (the server's list is the same). */
const WIDTHS = [320, 480, 640, 800, 1200];

export function variantWidths(sourceWidth: number): number[] {
  return [...WIDTHS.filter((w) => w < sourceWidth), sourceWidth];
}

/**
 * The sized copies of the pictures: names that carry the picture's content hash, cached for good, in AVIF,
 * WebP and JPEG. Until the list has come, and for a picture it does not name, the picture itself is shown.
 */
@Injectable({ providedIn: 'root' })
export class PictureCatalog {
  private readonly env = inject(ENVIRONMENT);
  private readonly manifest = signal<PictureManifest>({});

  constructor() {
    const base = this.env.url_img;
    const inline = inject(InlineAnswers).take<PictureManifest>(`${base}pictures.json`);
    if (inline) this.manifest.set(inline);
    else if (typeof fetch === 'function') {
      fetch(`${base}pictures.json`)
        .then((answer) => (answer.ok ? (answer.json() as Promise<PictureManifest>) : {}))
        .then((list) => this.manifest.set(list))
        .catch(() => undefined);
    }
  }

  /** The address to show a picture at: its largest copy as JPEG when known. */
  src(name: string | null | undefined): string {
    const entry = name ? this.manifest()[name] : undefined;
    if (!name || !entry) return pictureUrl(this.env.url_img, name);
    return this.variant(name, entry[0], entry[1], 'jpg');
  }

  /** Every width of a picture in one format (`srcset`); null when the picture is not known. */
  srcset(name: string | null | undefined, format: PictureFormat): string | null {
    const entry = name ? this.manifest()[name] : undefined;
    if (!name || !entry) return null;
    return variantWidths(entry[1])
      .map((w) => `${this.variant(name, entry[0], w, format)} ${w}w`)
      .join(', ');
  }

  private variant(name: string, hash: string, width: number, format: PictureFormat): string {
    const stem = name.slice(0, name.lastIndexOf('.'));
    return `${this.env.url_img}v/${stem}-${hash}-${width}.${format}`;
  }
}
