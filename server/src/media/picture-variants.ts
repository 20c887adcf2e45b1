import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * The widths a picture is offered in (`srcset`), up to its own; the app lists the same ones. A phone of
 * 320 to 430 px at 2x or 3x draws a full-width picture at 640 to 1290 px, a card of half the width at half that.
 */
export const PICTURE_WIDTHS = [320, 480, 640, 800, 1200] as const;
export const PICTURE_FORMATS = ['avif', 'webp', 'jpg'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

/** A source picture's content hash (8 upper-case hex digits) and width in pixels. */
export type PictureEntry = [hash: string, width: number];
/** Every source picture of the folder, by file name. */
export type PictureManifest = Record<string, PictureEntry>;

const SOURCE = /^([\w.-]+)\.(jpe?g|png)$/i;
/** `centro-mayor_big-3F9A0C1B-640.webp`: the source's stem, its hash, the width and the format. */
const VARIANT = /^([\w.-]+)-([0-9A-F]{8})-(\d+)\.(avif|webp|jpg)$/;

/** The widths a source of this width is offered in. */
export function variantWidths(sourceWidth: number): number[] {
  return [...PICTURE_WIDTHS.filter((w) => w < sourceWidth), sourceWidth];
}

/**
 * The sized and re-encoded copies of the pictures in a folder, under names that carry the source's content
 * hash, so they can be cached for good: a changed picture gets new names. Each copy is made once, on its first
 * request, and kept in `v/`.
 */
export class PictureVariants {
  private manifest: PictureManifest = {};
  private scannedAt = -1;
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(private readonly dir: string) {}

  /** The folder's pictures; read again when a file was added or removed. */
  async pictures(): Promise<PictureManifest> {
    const changed = existsSync(this.dir) ? statSync(this.dir).mtimeMs : 0;
    if (changed === this.scannedAt) return this.manifest;
    const next: PictureManifest = {};
    const names = existsSync(this.dir) ? readdirSync(this.dir).filter((name) => SOURCE.test(name)) : [];
    for (const name of names) {
      const bytes = readFileSync(join(this.dir, name));
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8).toUpperCase();
      const known = this.manifest[name];
      const width = known && known[0] === hash ? known[1] : ((await sharp(bytes).metadata()).width ?? 0);
      if (width > 0) next[name] = [hash, width];
    }
    this.manifest = next;
    this.scannedAt = changed;
    return next;
  }

  /** A variant's bytes, made on first request; undefined for a name that no current picture has. */
  async variant(name: string): Promise<Buffer | undefined> {
    const match = VARIANT.exec(name);
    if (!match) return undefined;
    const [, stem, hash, widthText, format] = match as unknown as [string, string, string, string, PictureFormat];
    const manifest = await this.pictures();
    const source = Object.keys(manifest).find((file) => file.slice(0, file.lastIndexOf('.')) === stem);
    const entry = source ? manifest[source] : undefined;
    const width = Number(widthText);
    if (!source || !entry || entry[0] !== hash || !variantWidths(entry[1]).includes(width)) return undefined;

    const path = join(this.dir, 'v', name);
    if (existsSync(path)) return readFileSync(path);
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.make(join(this.dir, source), path, width, format).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  /** Makes every sized copy of a picture now, rather than on first request (a picture just uploaded). */
  async makeAll(name: string): Promise<string[]> {
    const entry = (await this.pictures())[name];
    if (!entry) return [];
    const stem = name.slice(0, name.lastIndexOf('.'));
    const names = variantWidths(entry[1]).flatMap((width) => PICTURE_FORMATS.map((format) => `${stem}-${entry[0]}-${width}.${format}`));
    for (const variant of names) await this.variant(variant);
    return names;
  }

  private async make(source: string, path: string, width: number, format: PictureFormat): Promise<Buffer> {
    const resized = sharp(source).resize({ width, withoutEnlargement: true });
    const encoded =
      format === 'avif'
        ? resized.avif({ quality: 55, effort: 2 })
        : format === 'webp'
          ? resized.webp({ quality: 72 })
          : resized.jpeg({ quality: 75, progressive: true, mozjpeg: true });
    const bytes = await encoded.toBuffer();
    mkdirSync(join(this.dir, 'v'), { recursive: true });
    // Written aside and renamed, so another process never serves half a file.
    const partial = `${path}.${process.pid}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, path);
    return bytes;
  }
}
