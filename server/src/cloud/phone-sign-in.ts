import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/connect';
import {
  consumeVerification, countCodesSince, findRefreshToken, findUser, findUserByPhone, findVerification, lockSendQuota,
  takeAttempt,
} from '../db/repositories/sign-in';
import { HttpError, badRequest, forbidden } from '../http-error';
import type { IdTokens } from './id-tokens';
import type { SmsGateway } from './sms-gateway';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES_PER_CODE = 5;
const HOUR_MS = 3_600_000;

export interface PhoneSignInOptions {
  db: Db;
  gateway: SmsGateway;
  tokens: IdTokens;
  codeSecret: Buffer;
  clock: Clock;
  codesPerPhonePerHour: number;
  codesPerAddressPerHour: number;
}

export interface SignedIn {
  idToken: string;
  refreshToken: string;
  user: { uid: string; phoneNumber: string };
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Stand-in of the phone sign-in service: SMS codes, ID tokens and refresh tokens. */
export function phoneSignIn(options: PhoneSignInOptions) {
  const { db, gateway, tokens, clock } = options;
  const codeHash = (verificationId: string, code: string) =>
    createHmac('sha256', options.codeSecret).update(`${verificationId}:${code}`).digest('hex');

  async function userFor(phone: string, at: string) {
    await db
      .insertInto('users')
      .values({ uid: randomUUID(), phone_number: phone, created_at: at })
      .onConflict((oc) => oc.column('phone_number').doNothing())
      .execute();
    const user = await findUserByPhone(db, phone);
    if (!user) throw new Error('user vanished after insert');
    return user;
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
        await trx
          .insertInto('phone_verifications')
          .values({
            id, phone, client_ip: clientIp, code_hash: codeHash(id, code), created_at: now.toISOString(),
            expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(), attempts: 0, consumed_at: null,
          })
          .execute();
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
      if (!(await takeAttempt(db, verificationId, MAX_TRIES_PER_CODE))) {
        throw new HttpError(429, 'Demasiados intentos. Solicite un código nuevo.');
      }
      const expected = Buffer.from(verification.code_hash, 'hex');
      const given = Buffer.from(codeHash(verificationId, code), 'hex');
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        throw badRequest('El código no es válido');
      }
      const at = now.toISOString();
      if (!(await consumeVerification(db, verificationId, at))) throw badRequest('El código ya se ha utilizado');

      const user = await userFor(verification.phone, at);
      const refreshToken = randomBytes(32).toString('base64url');
      await db.insertInto('refresh_tokens').values({ token_hash: sha256(refreshToken), uid: user.uid, created_at: at, revoked_at: null }).execute();
      const idToken = await tokens.sign({ uid: user.uid, phoneNumber: user.phone_number });
      return { idToken, refreshToken, user: { uid: user.uid, phoneNumber: user.phone_number } };
    },

    async refresh(refreshToken: string): Promise<string> {
      const stored = await findRefreshToken(db, sha256(refreshToken));
      if (!stored || stored.revoked_at !== null) throw forbidden('La sesión ha caducado. Inicie sesión de nuevo.');
      const user = await findUser(db, stored.uid);
      if (!user) throw forbidden('La sesión ha caducado. Inicie sesión de nuevo.');
      return tokens.sign({ uid: user.uid, phoneNumber: user.phone_number });
    },

    async signOut(refreshToken: string): Promise<void> {
      await db
        .updateTable('refresh_tokens')
        .set({ revoked_at: clock().toISOString() })
        .where('token_hash', '=', sha256(refreshToken))
        .where('revoked_at', 'is', null)
        .execute();
    },
  };
}

export type PhoneSignIn = ReturnType<typeof phoneSignIn>;
