import { createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connect';
import {
  consumeVerification, countCodesSince, countFailures, findRefreshToken, findUser, findVerification, insertRefreshToken,
  insertVerification, lockFailures, lockSendQuota, markRotated, recordFailure, revokeFamily, takeAttempt, userOfPhone,
} from '../db/repositories/sign-in';
import { localDay } from '../domain/dates';
import { HttpError, badRequest, forbidden } from '../http-error';
import { sha256 } from '../sha256';
import type { IdTokens } from './id-tokens';
import type { SmsGateway } from './sms-gateway';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES_PER_CODE = 5;
/** Wrong codes one number may send in a calendar day, whatever the codes they were for. */
export const MAX_FAILURES_PER_PHONE_DAY = 20;
/** A refresh token not used for this long is refused. */
export const REFRESH_IDLE_MS = 60 * 24 * 3_600_000;
const HOUR_MS = 3_600_000;

export interface PhoneSignInOptions {
  db: Db;
  gateway: SmsGateway;
  tokens: IdTokens;
  codeSecret: Buffer;
  clock: Clock;
  codesPerPhonePerHour: number;
  codesPerAddressPerHour: number;
  /** The business's time zone: the day of the failure limit. */
  timeZone: string;
}

export interface SignedIn {
  idToken: string;
  refreshToken: string;
  user: { uid: string; phoneNumber: string };
}

const sessionOver = () => forbidden('La sesión ha caducado. Inicie sesión de nuevo.');

/** Stand-in of the phone sign-in service: SMS codes, ID tokens and refresh tokens. */
export function phoneSignIn(options: PhoneSignInOptions) {
  const { db, gateway, tokens, clock } = options;
  const codeHash = (verificationId: string, code: string) =>
    createHmac('sha256', options.codeSecret).update(`${verificationId}:${code}`).digest('hex');

  async function issueRefreshToken(db: Db, uid: string, family: string | undefined, at: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const hash = sha256(token);
    await insertRefreshToken(db, { token_hash: hash, uid, created_at: at, revoked_at: null, family_id: family ?? hash, rotated_at: null });
    return token;
  }

  return {
    async sendCode(phone: string, clientIp: string): Promise<string> {
      const now = clock();
      const since = new Date(now.getTime() - HOUR_MS).toISOString();
      const id = randomUUID();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await db.transaction().execute(async (trx) => {
        await lockSendQuota(trx, clientIp, phone);
        if ((await countCodesSince(trx, 'client_ip', clientIp, since)) >= options.codesPerAddressPerHour) {
          throw new HttpError(429, 'Demasiadas solicitudes de código desde esta conexión. Inténtelo más tarde.');
        }
        if ((await countCodesSince(trx, 'phone', phone, since)) >= options.codesPerPhonePerHour) {
          throw new HttpError(429, 'Se han enviado demasiados códigos a este número. Inténtelo dentro de una hora.');
        }
        await insertVerification(trx, {
          id, phone, client_ip: clientIp, code_hash: codeHash(id, code), created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(), attempts: 0, consumed_at: null,
        });
      });
      await gateway.send(phone, `Tu código de verificación es ${code}`, now);
      return id;
    },

    async verifyCode(verificationId: string, code: string): Promise<SignedIn> {
      const now = clock();
      const verification = await findVerification(db, verificationId);
      if (!verification) throw badRequest('El código no es válido');
      if (verification.consumed_at !== null) throw badRequest('El código ya se ha utilizado');
      if (verification.expires_at <= now.toISOString()) throw badRequest('El código ha caducado. Solicite uno nuevo.');
      const day = localDay(now, options.timeZone);
      const at = now.toISOString();
      const expected = Buffer.from(verification.code_hash, 'hex');
      const given = Buffer.from(codeHash(verificationId, code), 'hex');
      // The day's failures are counted and added to under one lock per number: guesses at several codes at
      // once would otherwise all count the same total. The outcome is committed, then answered.
      const outcome = await db.transaction().execute(async (trx) => {
        await lockFailures(trx, verification.phone);
        if ((await countFailures(trx, verification.phone, day)) >= MAX_FAILURES_PER_PHONE_DAY) return 'blocked';
        if (!(await takeAttempt(trx, verificationId, MAX_TRIES_PER_CODE))) {
          // A request with the same code may have used it since it was read above.
          return (await findVerification(trx, verificationId))?.consumed_at ? 'used' : 'no tries';
        }
        if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
          await recordFailure(trx, verification.phone, day, at);
          return 'wrong';
        }
        return (await consumeVerification(trx, verificationId, at)) ? 'right' : 'used';
      });
      if (outcome === 'blocked') throw new HttpError(429, 'Demasiados códigos erróneos para este número. Inténtelo de nuevo mañana.');
      if (outcome === 'no tries') throw new HttpError(429, 'Demasiados intentos. Solicite un código nuevo.');
      if (outcome === 'wrong') throw badRequest('El código no es válido');
      if (outcome === 'used') throw badRequest('El código ya se ha utilizado');

      const user = await userOfPhone(db, verification.phone, at);
      const refreshToken = await issueRefreshToken(db, user.uid, undefined, at);
      const idToken = await tokens.sign({ uid: user.uid, phoneNumber: user.phone_number });
      return { idToken, refreshToken, user: { uid: user.uid, phoneNumber: user.phone_number } };
    },

    /**
     * Exchanges a refresh token for an ID token and the token's successor; the token itself is spent.
     * A spent token that comes back was copied: its whole family is revoked, the thief's copy and ours.
     */
    async refresh(refreshToken: string): Promise<{ idToken: string; refreshToken: string }> {
      const now = clock();
      const at = now.toISOString();
      const stored = await findRefreshToken(db, sha256(refreshToken));
      if (!stored || stored.revoked_at !== null) throw sessionOver();
      const family = stored.family_id ?? stored.token_hash;
      if (stored.rotated_at !== null) {
        await revokeFamily(db, family, at);
        throw sessionOver();
      }
      if (new Date(stored.created_at).getTime() + REFRESH_IDLE_MS <= now.getTime()) throw sessionOver();
      const user = await findUser(db, stored.uid);
      if (!user) throw sessionOver();
      // Only one exchange of a token wins; a second one at the same moment counts as reuse.
      if (!(await markRotated(db, stored.token_hash, at))) {
        await revokeFamily(db, family, at);
        throw sessionOver();
      }
      const successor = await issueRefreshToken(db, user.uid, family, at);
      const idToken = await tokens.sign({ uid: user.uid, phoneNumber: user.phone_number });
      return { idToken, refreshToken: successor };
    },

    /** Ends the sign-in on every token of its family; an unknown token changes nothing. */
    async signOut(refreshToken: string): Promise<void> {
      const stored = await findRefreshToken(db, sha256(refreshToken));
      if (stored) await revokeFamily(db, stored.family_id ?? stored.token_hash, clock().toISOString());
    },
  };
}

export type PhoneSignIn = ReturnType<typeof phoneSignIn>;
