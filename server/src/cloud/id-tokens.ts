import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock';
import type { SigningKey } from './signing-key';

export const ID_TOKEN_SECONDS = 3600;

export interface TokenIdentity {
  uid: string;
  phoneNumber: string;
}

export interface IdTokens {
  sign(identity: TokenIdentity): Promise<string>;
  /** The identity of a valid token, or undefined for anything else. */
  verify(token: string): Promise<TokenIdentity | undefined>;
}

// Checking an ES256 signature costs more than most requests' own work; a token once found valid stays valid
// until it expires (ID tokens are not revoked), so the answer is kept for tokens seen recently.
const VERIFIED_CACHE = 10_000;

export function idTokens(key: SigningKey, issuer: string, audience: string, clock: Clock): IdTokens {
  const verified = new Map<string, { identity: TokenIdentity; expiresAt: number }>();
  return {
    async sign({ uid, phoneNumber }) {
      const now = Math.floor(clock().getTime() / 1000);
      return new SignJWT({ phone_number: phoneNumber })
        .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience(audience)
        .setSubject(uid)
        .setIssuedAt(now)
        .setExpirationTime(now + ID_TOKEN_SECONDS)
        .sign(key.privateKey);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (clock().getTime() < known.expiresAt) return known.identity;
        verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, key.publicKey, {
          algorithms: ['ES256'],
          issuer,
          audience,
          currentDate: clock(),
          requiredClaims: ['sub', 'iat', 'exp'],
        });
        if (typeof payload.sub !== 'string' || typeof payload.phone_number !== 'string') return undefined;
        const identity = { uid: payload.sub, phoneNumber: payload.phone_number };
        if (verified.size >= VERIFIED_CACHE) verified.delete(verified.keys().next().value as string);
        verified.set(token, { identity, expiresAt: (payload.exp as number) * 1000 });
        return identity;
      } catch {
        return undefined;
      }
    },
  };
}
