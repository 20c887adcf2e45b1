/*
 * Loads the ES256 signing key in different ways and checks that the result is stable: twice from
 * one data folder, from six processes racing on an empty folder, and from a PEM or a JWK given as
 * a setting. The cases share one temporary folder, removed after the last of them, and the race
 * uses a subfolder so that it starts without a key file.
 */
import { generateKeyPairSync } from 'node:crypto';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { idTokens } from '../src/cloud/id-tokens';
import { generatePrivateKey, loadSigningKey, SIGNING_KEY_FILE } from '../src/cloud/signing-key';

const dir = mkdtempSync(join(tmpdir(), 'salon-key-'));
const modulePath = fileURLToPath(new URL('../src/cloud/signing-key.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('signing key', () => {
  it('is generated once into the data folder, private to its owner, and reused', async () => {
    const first = await loadSigningKey(undefined, dir);
    // The mask 0o077 keeps the group and other bits: mode 0600 leaves 0, while 0644 would leave
    // 0o44 and fail.
    expect(statSync(join(dir, SIGNING_KEY_FILE)).mode & 0o077).toBe(0);
    const second = await loadSigningKey(undefined, dir);
    expect(second.kid).toBe(first.kid);
    expect(second.codeSecret.equals(first.codeSecret)).toBe(true);
    const clock = () => new Date();
    const token = await idTokens(first, 'iss', 'aud', clock).sign({ uid: 'u', phoneNumber: '+34600000000' });
    // Equal kids alone would not prove equal keys, so a token signed with the first load has to
    // verify with the second.
    expect(await idTokens(second, 'iss', 'aud', clock).verify(token)).toEqual({ uid: 'u', phoneNumber: '+34600000000' });
  });

  it('is the same key for processes that start together on an empty data folder', async () => {
    const shared = join(dir, 'shared');
    const script = `import(${JSON.stringify(modulePath)})
      .then(({ loadSigningKey }) => loadSigningKey(undefined, ${JSON.stringify(shared)}))
      .then((key) => console.log(key.kid));`;
    // Each run is a process of its own, sharing no memory, so the kids can agree only through the
    // folder.
    const run = () =>
      new Promise<string>((resolve, reject) => {
        execFile(tsx, ['--eval', script], (error, stdout) => (error ? reject(error) : resolve(stdout.trim())));
      });
    const kids = await Promise.all(Array.from({ length: 6 }, run));
    expect(new Set(kids).size).toBe(1);
    // Whatever the losers of the race wrote on the way must be gone too.
    expect(readdirSync(shared)).toEqual([SIGNING_KEY_FILE]);
    expect((await loadSigningKey(undefined, shared)).kid).toBe(kids[0]);
  }, 30_000);

  it('takes a PEM or a JWK from the setting', async () => {
    const key = generatePrivateKey();
    const pem = key.export({ format: 'pem', type: 'pkcs8' }).toString();
    const jwk = JSON.stringify(key.export({ format: 'jwk' }));
    const fromPem = await loadSigningKey(pem, join(dir, 'unused'));
    const fromJwk = await loadSigningKey(jwk, join(dir, 'unused'));
    expect(fromPem.kid).toBe(fromJwk.kid);
  });

  it('refuses a key that cannot sign ES256', async () => {
    // The PEM itself is well formed, so the refusal concerns the kind of key and not its encoding.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
    await expect(loadSigningKey(rsa, dir)).rejects.toThrow(/ES256/);
  });
});
