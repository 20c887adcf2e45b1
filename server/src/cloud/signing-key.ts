import { createPrivateKey, createPublicKey, hkdfSync, randomBytes, type KeyObject } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateKeyPairSync } from 'node:crypto';
import { calculateJwkThumbprint, exportJWK, type JWK } from 'jose';

export interface SigningKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  publicJwk: JWK;
  kid: string;
  /** Keys the hashes of sign-in codes; derived from the signing key so every process agrees on it. */
  codeSecret: Buffer;
}

export const SIGNING_KEY_FILE = 'auth-signing-key.pem';

function parsePrivateKey(text: string): KeyObject {
  const trimmed = text.trim();
  const key = trimmed.startsWith('{')
    ? createPrivateKey({ key: JSON.parse(trimmed) as JWK & Record<string, unknown>, format: 'jwk' })
    : createPrivateKey(trimmed.replace(/\\n/g, '\n'));
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('AUTH_SIGNING_KEY must be an ES256 (P-256) private key');
  }
  return key;
}

export async function signingKeyFrom(privateKey: KeyObject): Promise<SigningKey> {
  const publicKey = createPublicKey(privateKey);
  const publicJwk = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint(publicJwk);
  const der = privateKey.export({ format: 'der', type: 'pkcs8' });
  const codeSecret = Buffer.from(hkdfSync('sha256', der, 'salon-platform', 'phone-sign-in-codes', 32));
  return { privateKey, publicKey, publicJwk: { ...publicJwk, kid, alg: 'ES256', use: 'sig' }, kid, codeSecret };
}

export function generatePrivateKey(): KeyObject {
  return generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
}

/** The key from the setting, else the one generated into the data folder on the first start. */
export async function loadSigningKey(setting: string | undefined, dataDir: string): Promise<SigningKey> {
  if (setting) return signingKeyFrom(parsePrivateKey(setting));
  const file = join(dataDir, SIGNING_KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    const pem = generatePrivateKey().export({ format: 'pem', type: 'pkcs8' }).toString();
    // Written aside and linked into place, so a process starting at the same moment never reads half a key.
    const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
    writeFileSync(draft, pem, { mode: 0o600, flag: 'wx' });
    try {
      linkSync(draft, file);
    } catch (error) {
      // Another process put its key in place first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(draft);
    }
  }
  return signingKeyFrom(parsePrivateKey(readFileSync(file, 'utf8')));
}
