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

export function idTokens(key: SigningKey, issuer: string, audience: string, clock: Clock): IdTokens {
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
      try {
        const { payload } = await jwtVerify(token, key.publicKey, {
          algorithms: ['ES256'],
          issuer,
          audience,
          currentDate: clock(),
          requiredClaims: ['sub', 'iat', 'exp'],
        });
        if (typeof payload.sub !== 'string' || typeof payload.phone_number !== 'string') return undefined;
        return { uid: payload.sub, phoneNumber: payload.phone_number };
      } catch {
        return undefined;
      }
    },
  };
}
