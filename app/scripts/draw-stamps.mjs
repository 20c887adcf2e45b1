// Draws the loyalty stamp card: stamp-0.png (empty) to stamp-8.png (full), one petal per visit.
// A brand build changes the colours below and runs `node app/scripts/draw-stamps.mjs`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 240;
const SUPERSAMPLE = 4;
const PETALS = 8;
const FILLED = [142, 91, 58]; // the theme's primary
const EMPTY = [238, 228, 218];
const OUTLINE = [201, 162, 107]; // the theme's secondary
const HEART = [201, 162, 107];

const out = fileURLToPath(new URL('../src/assets/icon/', import.meta.url));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What covers point (x, y) in a card with `stamps` petals filled: a colour or nothing. */
function paint(x, y, stamps) {
  const c = SIZE / 2;
  const dx = x - c;
  const dy = y - c;
  const r = Math.hypot(dx, dy);
  if (r < SIZE * 0.12) return HEART;
  // Petals start at the top and go clockwise, as a card is filled in.
  const angle = (Math.atan2(dx, -dy) + 2 * Math.PI) % (2 * Math.PI);
  const sector = (2 * Math.PI) / PETALS;
  const index = Math.floor((angle + sector / 2) / sector) % PETALS;
  const mid = index * sector;
  // The petal is an ellipse along its own axis.
  const along = dx * Math.sin(mid) - dy * Math.cos(mid);
  const across = dx * Math.cos(mid) + dy * Math.sin(mid);
  const centre = SIZE * 0.29;
  const long = SIZE * 0.19;
  const wide = SIZE * 0.1;
  const e = ((along - centre) / long) ** 2 + (across / wide) ** 2;
  if (e > 1) return undefined;
  if (e > 0.8) return OUTLINE;
  return index < stamps ? FILLED : EMPTY;
}

function draw(stamps) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const colour = paint(x + (sx + 0.5) / SUPERSAMPLE, y + (sy + 0.5) / SUPERSAMPLE, stamps);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const i = (y * SIZE + x) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
        rgba[i + 3] = Math.round((255 * a) / n);
      }
    }
  }
  return png(SIZE, SIZE, rgba);
}

for (let stamps = 0; stamps <= PETALS; stamps++) {
  writeFileSync(join(out, `stamp-${stamps}.png`), draw(stamps));
}
console.log(`stamp-0.png to stamp-${PETALS}.png written to ${out}`);
