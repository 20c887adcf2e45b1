import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type OutputInfo } from 'sharp';
import { badRequest } from '../http-error';
import { PICTURE_WIDTHS, PictureVariants } from './picture-variants';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** What is accepted, by what the bytes are (never by a file's name or the declared type). */
const ACCEPTED = new Set(['jpeg', 'png', 'webp']);
/** A picture larger than this many pixels is refused before it is decoded (a small file can unpack to gigabytes). */
const MAX_PIXELS = 50_000_000;
/** The largest width the app shows; the sized copies are made from it on request (picture-variants.ts). */
const STORED_WIDTH = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
/** Names of uploaded pictures, and of those the demo business brings; nothing else can name a file. */
const PICTURE_NAME = /^[a-z0-9][\w-]{0,80}\.(?:jpe?g|png)$/i;

export const NOT_A_PICTURE = 'El archivo no es una imagen JPEG, PNG o WebP válida';
export const TOO_LARGE = 'La imagen no puede pasar de 5 MB';

/**
 * The pictures the console uploads: checked by their content, turned upright, scaled to the largest width
 * the app shows and re-encoded as JPEG without their metadata (camera, place), stored in the picture folder
 * under a name made of their content, so a new picture never takes the address of one a browser has cached.
 */
export class PictureUploads {
  private readonly variants: PictureVariants;

  constructor(private readonly dir: string) {
    this.variants = new PictureVariants(dir);
  }

  has(name: string): boolean {
    return PICTURE_NAME.test(name) && existsSync(join(this.dir, name));
  }

  /** The stored picture's file name; its sized copies (every width and format the app asks for) are made before it answers. */
  async store(bytes: Buffer): Promise<{ name: string; width: number; height: number }> {
    if (bytes.length === 0) throw badRequest(NOT_A_PICTURE);
    if (bytes.length > MAX_UPLOAD_BYTES) throw badRequest(TOO_LARGE);
    let format: string | undefined;
    try {
      format = (await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata()).format;
    } catch {
      throw badRequest(NOT_A_PICTURE);
    }
    if (!format || !ACCEPTED.has(format)) throw badRequest(NOT_A_PICTURE);
    let encoded: { data: Buffer; info: OutputInfo };
    try {
      encoded = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize({ width: STORED_WIDTH, withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer({ resolveWithObject: true });
    } catch {
      // Truncated or corrupt data past the header.
      throw badRequest(NOT_A_PICTURE);
    }
    const name = `foto-${createHash('sha256').update(encoded.data).digest('hex').slice(0, 20)}.jpg`;
    const path = join(this.dir, name);
    if (!existsSync(path)) {
      mkdirSync(this.dir, { recursive: true });
      const partial = `${path}.${process.pid}.part`;
      writeFileSync(partial, encoded.data);
      renameSync(partial, path);
    }
    await this.variants.makeAll(name);
    return { name, width: encoded.info.width, height: encoded.info.height };
  }
}
