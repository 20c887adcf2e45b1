/*
 * Draws JPEG pictures from two-colour specs and writes those a folder lacks. ensurePictures makes
 * the folder and, for each absent file, has renderPicture fill an RGBA buffer pixel by pixel and
 * encode it. All of it is synchronous, so the process does nothing else meanwhile.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';

export interface PictureSpec {
  file: string;
  width: number;
  height: number;
  from: string;
  to: string;
}

/**
 * Drops the first character and reads six hex digits as one number: "#ff8000" gives 255, 128, 0.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A diagonal gradient with a soft light disc and a band, so each picture is told apart at a glance. */
export function renderPicture(spec: PictureSpec): Buffer {
  const { width, height } = spec;
  const a = rgb(spec.from);
  const b = rgb(spec.to);
  const data = Buffer.alloc(width * height * 4);
  const cx = width * 0.68;
  const cy = height * 0.38;
  const radius = Math.min(width, height) * 0.28;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = a[0] + (b[0] - a[0]) * t;
      let g = a[1] + (b[1] - a[1]) * t;
      let bl = a[2] + (b[2] - a[2]) * t;
      const d = Math.hypot(x - cx, y - cy);
      // Beyond the radius the light fades to 0 over another 8 percent: at 1.04 radii it is 0.175.
      const light = d < radius ? 0.35 : d < radius * 1.08 ? 0.35 * (1 - (d - radius) / (radius * 0.08)) : 0;
      const band = y > height * 0.78 && y < height * 0.86 ? 0.18 : 0;
      const mix = light + band;
      // Moves each channel part of the way to 255, so it cannot pass 255 and wrap in its byte.
      r += (255 - r) * mix;
      g += (255 - g) * mix;
      bl += (255 - bl) * mix;
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = bl;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 70).data;
}

/** Writes the pictures that are missing; existing files are kept as they are. */
export function ensurePictures(dir: string, pictures: PictureSpec[]): number {
  mkdirSync(dir, { recursive: true });
  let written = 0;
  for (const picture of pictures) {
    const path = join(dir, picture.file);
    if (existsSync(path)) continue;
    writeFileSync(path, renderPicture(picture));
    written += 1;
  }
  return written;
}
