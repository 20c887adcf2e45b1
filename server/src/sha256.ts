import { createHash } from 'node:crypto';

/** Hex digest: how secrets and tokens are stored, so that the database never holds them in the clear. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The Content-Security-Policy source that admits exactly this inline script, style or handler. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}
